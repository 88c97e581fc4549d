import type { CDPSession, Page } from 'playwright-core';
import type { ListBench } from './harness/incidentList';
import { median } from './median';

/** A mid-range phone is about this much slower than the machine the bench runs on. */
export const CPU_SLOWDOWN = 4;
const WARM_UP_TAPS = 3;
const TAPS = 15;
export const LIST_TARGET = 1.5;

export type ListFigure = { appMs: number; bareMs: number; ratio: number };

type BenchWindow = { listBench: ListBench };

/**
 * The incident list with its 500 incidents, from a filter tap to the painted list, against a bare React
 * list painting the same rows' texts, taps alternating in the same run under the CPU slowdown.
 */
export async function measureIncidentList(page: Page, cdp: CDPSession, url: string): Promise<ListFigure> {
  await page.goto(url);
  await page.waitForFunction(() => 'listBench' in window);
  await page.evaluate(() => (window as unknown as BenchWindow).listBench.ready());
  const tap = (which: 'tapApp' | 'tapBare') =>
    page.evaluate((w) => (window as unknown as BenchWindow).listBench[w](), which);
  for (let i = 0; i < WARM_UP_TAPS; i += 1) {
    await tap('tapApp');
    await tap('tapBare');
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const app: number[] = [];
  const bare: number[] = [];
  try {
    for (let i = 0; i < TAPS; i += 1) {
      app.push(await tap('tapApp'));
      bare.push(await tap('tapBare'));
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const appMs = median(app);
  const bareMs = median(bare);
  return { appMs, bareMs, ratio: appMs / bareMs };
}

export const formatListFigure = (f: ListFigure): string[] => [
  `Incident list, ${500} incidents at ${CPU_SLOWDOWN}× CPU slowdown: filter tap to painted list / a bare React list of the same rows' texts`,
  `  ${f.ratio.toFixed(2)} (target ≤ ${LIST_TARGET}, ${f.ratio <= LIST_TARGET ? 'ok' : 'OVER'}; median ${Math.round(f.appMs)} ms / ${Math.round(f.bareMs)} ms)`,
];
