import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { DEMO_PASSWORD, GUARD } from '../e2e/accounts';
import { DEVICE_ID_KEY } from '../src/platform/storageKeys';
import { median } from './median';

const ROOT = fileURLToPath(new URL('../', import.meta.url));

/** A phone on a weak mobile network: the round trip, bandwidths and CPU slow-down of every start figure. */
export const PHONE_LATENCY_MS = 562.5;
export const PHONE_DOWN_BITS_PER_S = 1.47e6;
export const PHONE_UP_BITS_PER_S = 675e3;
export const PHONE_CPU_SLOWDOWN = 4;
/** Starts measured of each kind; the median is kept. */
const STARTS = 3;
export const START_RATIO_TARGET = 0.5;
const BENCH_DEVICE_ID = 'bench-phone-1';

/** Builds the app as `npm run build` does, service worker included, into a fresh temporary folder. */
export async function buildApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'korvent-app-'));
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

// Stamps, in the page's own clock from the start of its navigation, the first frame in which a shift card
// is there: the shift list as painted. Checked once a frame, just before the frame is drawn. A text, so the
// TypeScript runner adds nothing to it that the page lacks.
export const WATCH_FOR_SHIFT_LIST = `
  requestAnimationFrame(function check() {
    if (document.querySelector('main section[aria-label]')) window.shiftListPaintedMs = performance.now();
    else requestAnimationFrame(check);
  });
`;

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Số điện thoại', { exact: true }).fill(GUARD.phone);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await page.locator('main section[aria-label]').first().waitFor();
}

/** Reloads under the phone's CPU (and network, unless offline) and answers when the shift list painted. */
async function timedStart(page: Page, offline: boolean): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !offline });
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: PHONE_LATENCY_MS,
    downloadThroughput: PHONE_DOWN_BITS_PER_S / 8,
    uploadThroughput: PHONE_UP_BITS_PER_S / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  try {
    await page.reload({ waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { shiftListPaintedMs?: number }).shiftListPaintedMs,
      undefined,
      { timeout: 120_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.detach();
  }
}

export type StartFigure = { firstOnlineMs: number; repeatOfflineMs: number; ratio: number };

/**
 * The first online start (no service worker, nothing cached) against a repeat start of the installed app
 * with no network at all, its code from the service worker and its data from the saved copies.
 */
export async function measureStarts(browser: Browser, appUrl: string): Promise<StartFigure> {
  const contexts: BrowserContext[] = [];
  try {
    const first = await browser.newContext({ serviceWorkers: 'block' });
    const installed = await browser.newContext();
    contexts.push(first, installed);
    // One phone, two ways of starting: both contexts carry the device identifier the server bound.
    for (const context of contexts) {
      await context.addInitScript(
        ([key, id]) => {
          if (!localStorage.getItem(key)) localStorage.setItem(key, id);
        },
        [DEVICE_ID_KEY, BENCH_DEVICE_ID] as const,
      );
    }

    const firstPage = await first.newPage();
    await signIn(firstPage, appUrl);
    await firstPage.addInitScript({ content: WATCH_FOR_SHIFT_LIST });
    const online: number[] = [];
    for (let i = 0; i < STARTS; i++) online.push(await timedStart(firstPage, false));

    const page = await installed.newPage();
    await signIn(page, appUrl);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
    await page.locator('main section[aria-label]').first().waitFor();
    await page.addInitScript({ content: WATCH_FOR_SHIFT_LIST });
    await installed.setOffline(true);
    const offline: number[] = [];
    for (let i = 0; i < STARTS; i++) offline.push(await timedStart(page, true));

    const firstOnlineMs = median(online);
    const repeatOfflineMs = median(offline);
    return { firstOnlineMs, repeatOfflineMs, ratio: repeatOfflineMs / firstOnlineMs };
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }
}

export function formatStart(figure: StartFigure): string[] {
  const verdict = figure.ratio <= START_RATIO_TARGET ? 'ok' : 'OVER';
  return [
    `App start to the painted shift list (${PHONE_LATENCY_MS} ms, ${PHONE_DOWN_BITS_PER_S / 1e6} Mbps down, ${PHONE_CPU_SLOWDOWN}× CPU; median of ${STARTS}):`,
    `  repeat start offline from the service worker / first online start: ${figure.ratio.toFixed(2)} (target ≤ ${START_RATIO_TARGET}, ${verdict}; ${Math.round(figure.repeatOfflineMs)} ms / ${Math.round(figure.firstOnlineMs)} ms)`,
  ];
}
