import { DEMO_PASSWORD, GUARD } from './accounts';
import { expect, test } from './fixtures';
import { openApp, signIn } from './pages/login';
import { expectTabs } from './pages/shell';
import { expectAccessible } from './support/axe';
import { holdRequests } from './support/network';

test('a kept session fetches the signed-in app while the entry arrives, and asks its profile and shift list while the app arrives, once each', async ({
  browser,
  server,
}) => {
  // Without the worker, so that every file of the start comes from the network, as on a first start.
  const context = await browser.newContext({ baseURL: server.url, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await openApp(page);
    await signIn(page, GUARD.phone, DEMO_PASSWORD);
    await expectTabs(page, ['Ca trực', 'Tôi']);

    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const releaseEntry = await holdRequests(page, '**/assets/index-*.js');
    const releaseApp = await holdRequests(page, '**/assets/signed-in-*.js');
    const before = (await server.log()).length;
    void page.reload();

    // The entry has not arrived, yet the signed-in app is on its way.
    await expect.poll(() => asked.some((path) => path.startsWith('/assets/signed-in-'))).toBe(true);
    expect(asked.filter((path) => path.startsWith('/api/'))).toEqual([]);
    await releaseEntry();
    // The app has not arrived, yet its profile and the shift list are asked.
    await expect
      .poll(() => ['/api/auth/me', '/api/me/shifts'].every((path) => asked.includes(path)))
      .toBe(true);
    await releaseApp();

    await expect(page.locator('main section[aria-label]').first()).toBeVisible();
    const startAsked = (await server.log()).slice(before).map((r) => r.path);
    for (const path of ['/api/auth/me', '/api/me/shifts', '/api/me/handovers']) {
      expect(startAsked.filter((p) => p === path)).toHaveLength(1);
    }
    await expectAccessible(page);
  } finally {
    await context.close();
  }
});
