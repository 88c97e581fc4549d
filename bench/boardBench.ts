import type { Browser } from 'playwright-core';
import type { BoardHarness } from './harness/boardHarness';
import { BOARD_ROWS } from './harness/boardSize';
import { median } from './median';

/** A mid-range phone runs about four times slower than this machine's browser. */
export const CPU_SLOWDOWN = 4;
const RUNS = 25;
const WARM_UP_RUNS = 3;
export const BOARD_TARGET = 1.5;

export type BoardFigure = {
  boardMs: number;
  bareMs: number;
  ratio: number;
  target: number;
  /** A change of site, which draws every row afresh, against the same bare list. */
  coldMs: number;
  coldRatio: number;
};

type HarnessWindow = { boardHarness: BoardHarness };

/**
 * The board with 200 shift rows under a 4× CPU slowdown: from a tap on the shifts sub-tab to the newly
 * loaded rows painted, against a bare React list painting the same rows' texts; medians of alternating runs.
 */
export async function measureBoard(browser: Browser, serverUrl: string): Promise<BoardFigure> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.goto(`${serverUrl}/board.html`);
    await page.waitForFunction(() => 'boardHarness' in window);
    await page.evaluate(() => (window as unknown as HarnessWindow).boardHarness.ready());
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const board: number[] = [];
    const bare: number[] = [];
    const cold: number[] = [];
    for (let run = 0; run < WARM_UP_RUNS + RUNS; run += 1) {
      const b = await page.evaluate(() => (window as unknown as HarnessWindow).boardHarness.tapShifts());
      const l = await page.evaluate(() => (window as unknown as HarnessWindow).boardHarness.tapBare());
      const c = await page.evaluate(() => (window as unknown as HarnessWindow).boardHarness.changeSite());
      if (run >= WARM_UP_RUNS) {
        board.push(b);
        bare.push(l);
        cold.push(c);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const boardMs = median(board);
    const bareMs = median(bare);
    const coldMs = median(cold);
    return {
      boardMs,
      bareMs,
      ratio: boardMs / bareMs,
      target: BOARD_TARGET,
      coldMs,
      coldRatio: coldMs / bareMs,
    };
  } finally {
    await page.close();
  }
}

export function formatBoardFigures(f: BoardFigure): string[] {
  const ok = f.ratio <= f.target ? 'ok' : 'OVER';
  return [
    `Team board, ${BOARD_ROWS} shift rows at ${CPU_SLOWDOWN}× CPU slowdown / a bare React list painting the same rows' texts (${f.bareMs.toFixed(1)} ms):`,
    `  sub-tab tap to painted board: ${f.ratio.toFixed(2)} (target ≤ ${f.target}, ${ok}; ${f.boardMs.toFixed(1)} ms)`,
    `  site change to painted board, every row drawn afresh: ${f.coldRatio.toFixed(2)} (${f.coldMs.toFixed(1)} ms)`,
  ];
}
