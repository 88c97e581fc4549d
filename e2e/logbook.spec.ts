/*
 * Checks how the logbook shows vehicles that are inside, and what happens to an exit the server
 * turns down. Both tests start from the guard signed in with the site's logbook open. The second
 * records the exit while the API is cut, removes the guard's right directly in the database, then
 * restores the network so that the waiting write meets a refusal.
 */
import { DEMO_PASSWORD, GUARD } from './accounts';
import { expect, test } from './fixtures';
import { HOA_BINH, logbook, revokeLogbookWrite, siteIdOf } from './pages/logbook';
import { openApp, signIn } from './pages/login';
import { expectTabs } from './pages/shell';
import { expectAccessible } from './support/axe';
import { cutApi } from './support/network';

test.beforeEach(async ({ page, server }) => {
  await openApp(page);
  await signIn(page, GUARD.phone, DEMO_PASSWORD);
  await expectTabs(page, ['Ca trực', 'Tôi']);
  await logbook.open(page, siteIdOf(server.db, HOA_BINH));
  await expectAccessible(page);
});

test('a vehicle inside since yesterday shows the day beside its time; one that came today shows the time alone', async ({
  page,
}) => {
  // Shifting the time by 7 hours and then reading it with the UTC getters gives the date in
  // Vietnam whatever zone the test machine uses. At 18:30 UTC on 4 March the shifted value reads
  // 01:30 on 5 March, so yesterday becomes 04/03.
  const vnNow = new Date(Date.now() + 7 * 3_600_000);
  const yesterday = new Date(vnNow.getTime() - 86_400_000);
  const dayMonth = `${String(yesterday.getUTCDate()).padStart(2, '0')}/${String(yesterday.getUTCMonth() + 1).padStart(2, '0')}`;
  await expect(logbook.insideRow(page, '51G-246.80 · Ô tô con')).toContainText(
    `Xe · 51G-246.80 · Ô tô con vào 18:40 ${dayMonth}`,
  );
  // The anchors at both ends do the work: a day printed after the time would break the match. The
  // optional "Ra" allows for the text of the row's exit button.
  await expect(logbook.insideRow(page, '59C1-678.90 · Xe máy')).toContainText(
    /^Xe · 59C1-678\.90 · Xe máy vào \d\d:\d\d(Ra)?$/,
  );
});

test('an exit that the server refuses brings the "Ra" button back with its refusal line', async ({
  page,
  context,
  server,
}) => {
  const motorbike = '59C1-678.90 · Xe máy';
  const row = logbook.insideRow(page, motorbike);
  await expect(logbook.exitButton(page, motorbike)).toBeVisible();

  await cutApi(page);
  await logbook.recordExit(page, motorbike);
  await expect(row).toContainText('chờ gửi');
  await expect(logbook.exitButton(page, motorbike)).toHaveCount(0);
  await expectAccessible(page);

  // Meanwhile the guard's right to write the logbook was taken away; then the signal comes back.
  revokeLogbookWrite(server.db, GUARD.phone);
  await page.unroute('**/api/**');
  // Removing the route alone gives the browser no sign of change. Going offline and back makes it
  // fire its online event, which the app can react to.
  await context.setOffline(true);
  await context.setOffline(false);

  await expect(logbook.refusals(page)).toHaveText([
    `Không được nhận: Ra: ${motorbike} — Bạn không có quyền ghi sổ trực (xem ở trang Tôi)`,
  ]);
  await expect(logbook.exitButton(page, motorbike)).toBeVisible();
  await expect(row).not.toContainText('chờ gửi');
  await expectAccessible(page);
  const exits = (await server.log()).filter((r) => r.path.endsWith('/exit'));
  // One 403 and nothing else: the refused exit was sent once and not tried again.
  expect(exits.map((r) => r.status)).toEqual([403]);
});
