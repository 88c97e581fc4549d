/*
 * A guard checks in and out through the screens with a selfie and a simulated position, and the
 * server's request log confirms what was sent. Each test starts signed in and placed at the demo
 * site. The first follows a late check-in through to the shift card; the second does the whole
 * shift away from the site and interrupts the check-out once. In both, the time shown on the
 * confirmation must reappear on the card.
 */
import { DEMO_SITES } from '../server/src/db/seed';
import { DEMO_PASSWORD, GUARD } from './accounts';
import { expect, type LoggedRequest, test } from './fixtures';
import {
  backToShifts,
  expectDone,
  type Fix,
  placePhone,
  positionLine,
  send,
  takeSelfie,
} from './pages/check';
import { openApp, signIn } from './pages/login';
import { cardOfferingCheckIn, checkInButton, checkOutButton } from './pages/shifts';
import { expectAccessible } from './support/axe';

/**
 * The fixes derive from the seed's own coordinates, so they move with the demo site.
 */
const SITE = DEMO_SITES.hoaBinh;
const AT_THE_SITE: Fix = { latitude: SITE.lat, longitude: SITE.lng, accuracy: 12 };
/** About 1 km north of the site, far beyond its radius. */
const DOWN_THE_ROAD: Fix = { latitude: SITE.lat + 0.01, longitude: SITE.lng, accuracy: 12 };

const OFFLINE_TEXT = 'Không có mạng. Vào/ra ca cần mạng — thử lại khi có sóng.';

/**
 * Keeps repeated requests and their order, so comparing the result with a whole list also checks
 * how many were sent.
 */
const requestsTo = (log: LoggedRequest[], path: string) => log.filter((r) => r.path === path);

// The position is set before the app opens, so the app never runs without one. A test that needs
// another place overrides it afterwards.
test.beforeEach(async ({ page, context }) => {
  await placePhone(context, AT_THE_SITE);
  await openApp(page);
  await signIn(page, GUARD.phone, DEMO_PASSWORD);
});

test('the shift that started 20 minutes ago: a check-in with a selfie and a fix, 20 minutes late, then "Ra ca"', async ({
  page,
  server,
}) => {
  const card = await cardOfferingCheckIn(page);
  // Before the check-in there is nothing to check out of.
  await expect(checkOutButton(card)).toHaveCount(0);
  await checkInButton(card).click();

  await expect(page.getByRole('heading', { name: 'Vào ca', level: 1 })).toBeVisible();
  await expectAccessible(page);
  await takeSelfie(page);
  await expect(positionLine(page, AT_THE_SITE.accuracy)).toBeVisible();
  await expectAccessible(page);
  await send(page, 'Vào ca');

  const time = await expectDone(page, 'Vào ca');
  await expect(page.getByText('Trễ 20 phút', { exact: true })).toBeVisible();
  await expectAccessible(page);
  // A fix on the site's own coordinates must raise no remark; the check-out test below expects one
  // for a distant fix.
  await expect(page.getByText(/^Lưu ý:/)).toHaveCount(0);
  const log = await server.log();
  expect(requestsTo(log, '/api/files').map((r) => r.status)).toEqual([201]);
  // The list has one entry, so a second check-in request would fail here. Other fields of the log
  // entry are ignored, but the body must hold exactly these seven fields.
  expect(requestsTo(log, '/api/attendance/check-in')).toEqual([
    expect.objectContaining({
      status: 200,
      body: {
        assignment_id: expect.any(String),
        lat: AT_THE_SITE.latitude,
        lng: AT_THE_SITE.longitude,
        accuracy_m: AT_THE_SITE.accuracy,
        device_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
        selfie_file_id: expect.any(String),
        mock_location: false,
      },
    }),
  ]);

  await backToShifts(page);
  // The card was found while it offered the check-in, and must still point to the same shift once
  // that button is gone.
  await expect(card).toContainText(`Vào ca ${time} (trễ 20 phút)`);
  await expect(checkInButton(card)).toHaveCount(0);
  // A check-out has no lower bound: it is offered from the check-in on.
  await expect(checkOutButton(card)).toBeVisible();
  await expectAccessible(page);
});

test('a check-out sent without network is sent again by a second tap with the same selfie, flagged away from the site', async ({
  page,
  context,
  server,
}) => {
  // The whole shift away from the site: a fix taken a moment before may stand for the next one.
  await context.setGeolocation(DOWN_THE_ROAD);
  const card = await cardOfferingCheckIn(page);
  await checkInButton(card).click();
  await takeSelfie(page);
  await expect(positionLine(page, DOWN_THE_ROAD.accuracy)).toBeVisible();
  await send(page, 'Vào ca');
  await expectDone(page, 'Vào ca');
  await backToShifts(page);

  await checkOutButton(card).click();
  await expect(page.getByRole('heading', { name: 'Ra ca', level: 1 })).toBeVisible();
  await takeSelfie(page);
  await expect(positionLine(page, DOWN_THE_ROAD.accuracy)).toBeVisible();
  // The selfie goes up; the check-out itself meets no network.
  await page.route('**/api/attendance/**', (route) => route.abort('internetdisconnected'));
  await send(page, 'Ra ca');
  // Waiting for this message makes sure the first attempt has failed before the block is lifted;
  // otherwise that attempt could slip through.
  await expect(page.getByText(OFFLINE_TEXT, { exact: true })).toBeVisible();
  await expectAccessible(page);
  await page.unroute('**/api/attendance/**');
  await send(page, 'Ra ca');

  const time = await expectDone(page, 'Ra ca');
  await expect(page.getByText('Lưu ý: ngoài khu vực mục tiêu', { exact: true })).toBeVisible();
  await expectAccessible(page);
  // Lateness belongs to the check-in only.
  await expect(page.getByText(/^Trễ /)).toHaveCount(0);
  const log = await server.log();
  // One upload for the check-in, one for the check-out: the retry reused the uploaded selfie.
  expect(requestsTo(log, '/api/files').map((r) => r.status)).toEqual([201, 201]);
  // The aborted attempt never left the browser, so two taps leave one check-out in the server's
  // log. Its coordinates must be those of the distant fix.
  expect(requestsTo(log, '/api/attendance/check-out')).toEqual([
    expect.objectContaining({
      status: 200,
      body: expect.objectContaining({ lat: DOWN_THE_ROAD.latitude, lng: DOWN_THE_ROAD.longitude }),
    }),
  ]);

  await backToShifts(page);
  await expect(card).toContainText(`· Ra ca ${time}`);
  // With both times recorded, the card offers neither action again.
  await expect(checkOutButton(card)).toHaveCount(0);
  await expect(checkInButton(card)).toHaveCount(0);
});
