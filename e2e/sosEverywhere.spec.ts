/*
 * Checks that the SOS control can be used wherever the guard is on duty, and that it still helps
 * with no network at all. The first journey takes the site, shift and round from the server's
 * database, builds the screens' paths from them and visits each without a page load, measuring the
 * control every time. The second opens the contacts online, goes offline, and follows the unsent
 * SOS to the team leader's call button and back to those contacts.
 */
import type { Page } from '@playwright/test';
import { DEMO_SITES } from '../server/src/db/seed';
import { DEMO_PASSWORD, GUARD } from './accounts';
import { type DemoServer, expect, test } from './fixtures';
import { placePhone } from './pages/check';
import { openApp, signIn } from './pages/login';
import { pressSos, sosButton, sosNotSent, sosRequests, sosSent } from './pages/sos';
import { expectAccessible } from './support/axe';

const SITE = DEMO_SITES.hoaBinh;
const FIX = { latitude: SITE.lat, longitude: SITE.lng, accuracy: 20 };

/** The guard's site and the shift now going on there, as the server's records name them. */
function guardShift(server: DemoServer) {
  // Takes the assignment whose planned start is nearest to now, before or after: one begun 2 hours
  // ago is chosen over one due in 5 hours.
  const row = server.db
    .prepare<[string, string], { site_id: string; id: string }>(
      `SELECT a.site_id, a.id FROM shift_assignments a JOIN employees e ON e.id = a.employee_id
       JOIN users u ON u.id = e.user_id JOIN sites s ON s.id = a.site_id
       WHERE u.phone = ? AND s.name = ? ORDER BY abs(julianday(a.planned_start) - julianday('now')) LIMIT 1`,
    )
    .get(GUARD.phone, SITE.name);
  if (!row) throw new Error('the guard has no shift at the site');
  return row;
}

/** A round of the guard's site: the round screen is a duty screen too. */
const roundOfSite = (server: DemoServer, siteId: string) =>
  server.db
    .prepare<[string], { id: string }>(
      `SELECT r.id FROM patrol_rounds r JOIN patrol_routes p ON p.id = r.route_id
       WHERE p.site_id = ? ORDER BY r.expected_start LIMIT 1`,
    )
    .get(siteId)?.id ?? '';

/** Moves within the app, as its own links do, without loading the page again. */
const goInApp = (page: Page, path: string) =>
  page.evaluate((to) => {
    // `pushState` changes the address without firing `popstate`, so the event is sent by hand;
    // otherwise code listening for it would not learn of the new path.
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);

/** The control is wholly inside the window as the screen first shows it: no scrolling needed. */
async function expectSosWithinReach(page: Page) {
  const button = sosButton(page);
  await expect(button).toBeVisible();
  // The box is measured from the top of the viewport. In a window 800 px high, a control 60 px
  // tall passes at y = 740 and fails at y = 741.
  const box = await button.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) throw new Error('the SOS control is not drawn');
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  await expect(page.getByRole('button', { name: 'SOS — giữ 2 giây' })).toHaveCount(1);
}

test.beforeEach(async ({ context }) => {
  await placePhone(context, FIX);
});

test('the SOS control is within reach on every duty screen, and a hold on the round sends exactly one', async ({
  page,
  server,
}) => {
  await openApp(page);
  await signIn(page, GUARD.phone, DEMO_PASSWORD);
  await expectSosWithinReach(page);
  const { site_id: site, id: shift } = guardShift(server);
  // The order matters in one place: the hold after the loop goes back to the round as
  // `screens[1]`.
  const screens = [
    '/tuan-tra',
    `/tuan-tra/${roundOfSite(server, site)}`,
    `/so-truc/${site}`,
    `/bao-su-co?site=${site}`,
    `/lien-he/${site}`,
    `/giao-ca/${site}/${shift}`,
  ];
  for (const path of screens) {
    await goInApp(page, path);
    await expect(page).toHaveURL(path);
    // Waits for the new screen's heading, so that the control is not measured before there is a
    // screen around it.
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expectSosWithinReach(page);
    await expectAccessible(page);
  }
  await goInApp(page, screens[1]);
  await pressSos(page);
  await expect(sosSent(page)).toBeVisible();
  await page.mouse.up();
  await expectAccessible(page);
  // A second SOS from the same hold would add an entry to the list and fail the comparison.
  await expect.poll(async () => (await sosRequests(server)).map((r) => r.status)).toEqual([201]);
});

test('with no network at all, the waiting SOS names the team leader to phone, and the contacts open from their copy', async ({
  page,
  context,
}) => {
  await openApp(page);
  await signIn(page, GUARD.phone, DEMO_PASSWORD);
  const card = page.getByRole('main').getByRole('region').first();
  await expect(card.getByRole('button', { name: '📞 Gọi Lê Văn Cường' })).toBeVisible();
  // Visited while the network is still on, so that there is a list to fall back on when the
  // contacts are opened again offline.
  await card.getByRole('button', { name: '📇 Đầu mối' }).click();
  await expect(page.getByRole('heading', { name: 'Đầu mối liên hệ' })).toBeVisible();
  await expect(page.getByRole('main').getByRole('region').first()).toBeVisible();

  // This cuts the whole browser context, pages included, and not just the API. From here the
  // journey moves by going back and by the app's own link, never by a reload.
  await context.setOffline(true);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Ca trực' })).toBeVisible();
  await pressSos(page);
  await expect(sosNotSent(page)).toBeVisible();
  await page.mouse.up();
  // Narrowed to the alert that holds the result, because the shift card has a call button of the
  // same name.
  const result = page.getByRole('alert').filter({ has: sosNotSent(page) });
  await expect(result.getByRole('button', { name: '📞 Gọi Lê Văn Cường' })).toBeVisible();
  await expectAccessible(page);
  await result.getByRole('link', { name: `📇 Đầu mối ${SITE.name}` }).click();
  await expect(page.getByRole('heading', { name: 'Đầu mối liên hệ' })).toBeVisible();
  // Any clock time fits, but the sentence has to be there from start to end: it tells the guard
  // that the list is a copy and how old it is.
  await expect(page.getByText(/^Không có mạng — đang dùng danh sách đầu mối lúc \d\d:\d\d\.$/)).toBeVisible();
  await expect(page.getByRole('main').getByRole('region').first()).toBeVisible();
  await expect(page.getByRole('main').getByRole('button', { name: '📞 Gọi Lê Văn Cường' })).toBeVisible();
  await expectAccessible(page);
});
