import { expect, type Locator, type Page } from '@playwright/test';
import type { DemoServer, LoggedRequest } from '../fixtures';
import { cutApi } from '../support/network';
import { tabBar } from './shell';

export const SOS_PATH = '/api/incidents/sos';

/** The SOS control at rest. */
export const sosButton = (page: Page): Locator => page.getByRole('button', { name: 'SOS — giữ 2 giây' });

export const sosSent = (page: Page): Locator => page.getByRole('heading', { name: '🚨 ĐÃ GỬI SOS' });
export const sosNotSent = (page: Page): Locator => page.getByRole('heading', { name: '⚠️ CHƯA GỬI ĐƯỢC SOS' });

/**
 * Puts the mouse button down on the SOS control and keeps it down: the send starts by itself once the
 * hold has lasted 2 s. `page.mouse.up()` ends the press.
 */
export async function pressSos(page: Page): Promise<void> {
  const button = sosButton(page);
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  if (!box) throw new Error('the SOS control is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
}

/** The result view shown lies wholly in the window, below the header and above the tab bar. */
export async function expectSosResultInSight(page: Page): Promise<void> {
  const header = await page.getByRole('banner').boundingBox();
  const bar = await tabBar(page).boundingBox();
  if (!header || !bar) throw new Error('the header or the tab bar is not drawn');
  const panel = page.getByRole('alert').filter({ has: page.getByRole('heading') });
  await expect
    .poll(async () => {
      const box = await panel.boundingBox();
      return box !== null && box.y >= header.y + header.height && box.y + box.height <= bar.y;
    })
    .toBe(true);
}

/** Closes a result view; the control is back at rest. */
export async function closeSosResult(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Đóng' }).click();
  await expect(sosButton(page)).toBeVisible();
}

/** The SOS requests that reached the server, in arrival order. */
export async function sosRequests(server: DemoServer): Promise<LoggedRequest[]> {
  return (await server.log()).filter((r) => r.method === 'POST' && r.path === SOS_PATH);
}

/** No signal: the API unreachable and the browser told it is offline. */
export async function loseSignal(page: Page): Promise<void> {
  await cutApi(page);
  await page.context().setOffline(true);
}

/** The signal is back: the API reachable again, then the browser's "online" event. */
export async function regainSignal(page: Page): Promise<void> {
  await page.unroute('**/api/**');
  await page.context().setOffline(false);
}
