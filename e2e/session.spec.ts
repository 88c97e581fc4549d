/*
 * Puts a signed-in guard's session through expired access tokens, an unreachable API and a refresh
 * whose answer is lost, and expects the app to stay signed in each time. The hook signs in afresh
 * before each test. Two tests note the length of the server's log first and judge only the entries
 * after it, so sign-in traffic does not count. The other one listens for failed requests in the
 * page instead.
 */
import { DEMO_PASSWORD, GUARD } from './accounts';
import { expect, test } from './fixtures';
import { HOA_BINH, logbook, siteIdOf } from './pages/logbook';
import { openApp, signIn } from './pages/login';
import { expectTabs } from './pages/shell';
import { expectAccessible } from './support/axe';
import { cutApi, sendTogether } from './support/network';

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await signIn(page, GUARD.phone, DEMO_PASSWORD);
  await expectTabs(page, ['Ca trực', 'Tôi']);
});

test('an expired access token is refreshed once for calls made at the same time', async ({
  page,
  server,
}) => {
  const before = (await server.log()).length;
  // With no token expired there would be no 401 to recover from, so the count is checked first.
  expect(await server.expireAccessTokens()).toBeGreaterThan(0);

  // The network coming back and the app coming to the front at once: two profile reloads.
  await sendTogether(page, '**/api/auth/me', 2);
  await page.evaluate(() => {
    window.dispatchEvent(new Event('online'));
    document.dispatchEvent(new Event('visibilitychange'));
  });

  const since = async () => (await server.log()).slice(before);
  // Sorted because the log's order may vary: 401, 401, 200, 200 and 401, 200, 401, 200 both become
  // 200, 200, 401, 401.
  const profileStatuses = async () =>
    (await since())
      .filter((r) => r.path === '/api/auth/me')
      .map((r) => r.status)
      .sort();
  // Both calls met the expired token, and both were repeated with the new one.
  await expect.poll(profileStatuses).toEqual([200, 200, 401, 401]);
  const refreshes = (await since()).filter((r) => r.path === '/api/auth/refresh');
  expect(refreshes.map((r) => [r.method, r.status])).toEqual([['POST', 200]]);
  await expectTabs(page, ['Ca trực', 'Tôi']);
  await expectAccessible(page);
});

test('with the API unreachable, a reload runs the shell on the cached profile', async ({ page }) => {
  const profileCalls: string[] = [];
  // Attached before the reload so that the start's own profile call is caught; the exact list
  // below also rules out a second failed call.
  page.on('requestfailed', (r) => {
    if (r.url().endsWith('/api/auth/me')) profileCalls.push(r.failure()?.errorText ?? '');
  });
  await cutApi(page);
  await page.reload();
  await expectTabs(page, ['Ca trực', 'Tôi']);
  expect(profileCalls).toEqual(['net::ERR_INTERNET_DISCONNECTED']);
  await expectAccessible(page);
});

test('a refresh whose answer is lost keeps the session, and the queued exit is delivered', async ({
  page,
  context,
  server,
}) => {
  await logbook.open(page, siteIdOf(server.db, HOA_BINH));
  await expectAccessible(page);
  const motorbike = '59C1-678.90 · Xe máy';
  const row = logbook.insideRow(page, motorbike);
  await expect(logbook.exitButton(page, motorbike)).toBeVisible();
  const before = (await server.log()).length;
  await server.expireAccessTokens();
  // The server makes the new pair, but its answer never reaches the phone.
  await page.route(
    '**/api/auth/refresh',
    async (route) => {
      // The request really reaches the server, which logs a 200; only the page sees a failure.
      // With `times: 1` the next refresh passes untouched, hence two 200s in the log.
      await route.fetch();
      await route.abort('internetdisconnected');
    },
    { times: 1 },
  );

  await logbook.recordExit(page, motorbike);
  await expect(row).toContainText('chờ gửi');
  // The signal comes back: the phone refreshes again with the token it still holds.
  await context.setOffline(true);
  // The browser fires "online" only on a change, so it has to go offline first.
  await context.setOffline(false);

  await expect(row).toHaveCount(0);
  const since = (await server.log()).slice(before);
  expect(since.filter((r) => r.path === '/api/auth/refresh').map((r) => r.status)).toEqual([200, 200]);
  // Only one 200 is required, since tries made with the expired token may be logged too.
  expect(since.filter((r) => r.path.endsWith('/exit')).map((r) => r.status)).toContain(200);
  await expect(page.getByRole('heading', { name: 'Sổ trực' })).toBeVisible();
});
