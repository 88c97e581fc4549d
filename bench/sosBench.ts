import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_PASSWORD, GUARD, MANAGER } from '../e2e/accounts';
import { DEMO_SITES } from '../server/src/db/seed';
import { median } from './median';

const RUNS = 20;
const WARM_UP_RUNS = 2;
const SOS_BANNER_TARGET_MS = 1_500;
/** The bell's poll (`UNREAD_POLL_MS`); alone, a notice waits for the next one: half the period on average. */
const POLL_PERIOD_MS = 30_000;
const POLL_EXPECTED_MS = POLL_PERIOD_MS / 2;

export type SosFigure = { medianMs: number; worstMs: number; runs: number };

async function signedIn(context: BrowserContext, appUrl: string, phone: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${appUrl}/`);
  await page.getByLabel('Số điện thoại', { exact: true }).fill(phone);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await page.getByRole('navigation', { name: 'Thanh điều hướng' }).waitFor();
  return page;
}

/**
 * Notes, in the page, the wall-clock moment its text first shows: the guard's control turning to
 * "Đang gửi SOS…", or the manager's banner. Given as text, so the bundler adds nothing to the page's code.
 */
const watchFor = (page: Page, what: 'sending' | 'banner'): Promise<number> =>
  page.evaluate(`new Promise((resolve) => {
    const seen = ${
      what === 'sending'
        ? `() => [...document.querySelectorAll('button')].some((b) => b.textContent === 'Đang gửi SOS…')`
        : `() => [...document.querySelectorAll('[role="alert"]')].some((a) => (a.textContent || '').includes('SOS từ'))`
    };
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      resolve(performance.timeOrigin + performance.now());
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  })`);

/**
 * An SOS held by a guard in one browser context, a manager's open app in another, both on loopback:
 * from the end of the hold (the control turns to "Đang gửi SOS…") to the manager's urgent banner.
 */
export async function measureSosToBanner(
  browser: Browser,
  appUrl: string,
  endOpenSos: () => void,
): Promise<SosFigure> {
  const site = DEMO_SITES.hoaBinh;
  const guardContext = await browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: site.lat, longitude: site.lng, accuracy: 20 },
  });
  const managerContext = await browser.newContext();
  try {
    const manager = await signedIn(managerContext, appUrl, MANAGER.phone);
    const guard = await signedIn(guardContext, appUrl, GUARD.phone);
    const hold = guard.getByRole('button', { name: 'SOS — giữ 2 giây' });
    const figures: number[] = [];
    for (let run = 0; run < WARM_UP_RUNS + RUNS; run += 1) {
      endOpenSos();
      await hold.scrollIntoViewIfNeeded();
      const box = await hold.boundingBox();
      if (!box) throw new Error('the SOS control is not on screen');
      const holdEnd = watchFor(guard, 'sending');
      const banner = watchFor(manager, 'banner');
      await guard.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await guard.mouse.down();
      const [endedAt, shownAt] = await Promise.all([holdEnd, banner]);
      await guard.mouse.up();
      if (run >= WARM_UP_RUNS) figures.push(shownAt - endedAt);
      await guard.getByRole('heading', { name: '🚨 ĐÃ GỬI SOS' }).waitFor();
      await guard.getByRole('button', { name: 'Đóng' }).click();
      await manager.getByRole('alert').getByRole('button', { name: 'Đóng' }).click();
    }
    return { medianMs: median(figures), worstMs: Math.max(...figures), runs: figures.length };
  } finally {
    await Promise.all([guardContext.close(), managerContext.close()]);
  }
}

export function formatSosFigure(f: SosFigure): string[] {
  const ok = f.medianMs <= SOS_BANNER_TARGET_MS ? 'ok' : 'OVER';
  return [
    `SOS to the supervisor's banner, guard and manager in two browser contexts on loopback, median of ${f.runs}:`,
    `  end of the hold to the manager's banner: ${f.medianMs.toFixed(0)} ms (target ≤ ${SOS_BANNER_TARGET_MS} ms, ${ok}; slowest ${f.worstMs.toFixed(0)} ms)`,
    `  the 30-s poll alone: ${POLL_EXPECTED_MS} ms expected; the stream is ${(POLL_EXPECTED_MS / f.medianMs).toFixed(0)}× sooner`,
  ];
}
