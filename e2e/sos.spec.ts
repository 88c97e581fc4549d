/*
 * Journeys of the guard's SOS, from the hold on the control to what the server has on record:
 * sent, released too early, queued without signal, deleted by a sign-out, and refused. Before each
 * test the phone is placed at the demo site, so a position is at hand when the SOS is made. The
 * tests check both ends, the screen the guard reads and the list of requests the server received.
 * An SOS that did not get through is then followed in the profile tab, where it stands as waiting
 * or as refused.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_SITES } from '../server/src/db/seed';
import { DEMO_PASSWORD, GUARD } from './accounts';
import { type DemoServer, expect, test } from './fixtures';
import { placePhone } from './pages/check';
import { openApp, signIn } from './pages/login';
import { profile, type RefusedRow } from './pages/profile';
import { tabBar } from './pages/shell';
import {
  closeSosResult,
  expectSosResultInSight,
  loseSignal,
  pressSos,
  regainSignal,
  SOS_PATH,
  sosButton,
  sosNotSent,
  sosRequests,
  sosSent,
} from './pages/sos';
import { expectAccessible } from './support/axe';
import { cutApi } from './support/network';

const SITE = DEMO_SITES.hoaBinh;
/**
 * The site's own coordinates; the first journey expects these two numbers back in the request
 * body.
 */
const FIX = { latitude: SITE.lat, longitude: SITE.lng, accuracy: 20 };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * The form `toISOString` gives, with milliseconds and a closing Z; a time with an offset such as
 * +07:00 does not match.
 */
const UTC_STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const SIGN_OUT_QUESTION = 'Còn 1 mục chưa gửi — đăng xuất sẽ xoá chúng. Vẫn đăng xuất?';

type SosBody = { client_uuid: string; device_time: string; captured_offline: boolean };

async function signInAsGuard(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, GUARD.phone, DEMO_PASSWORD);
  await expect(sosButton(page)).toBeVisible();
}

/** Holds the control until `result` shows; the answer is checked in sight and readable. */
async function holdSos(page: Page, result: Locator): Promise<void> {
  // The pointer stays down until the result shows, so the length of the hold is left to the app
  // and not timed here.
  await pressSos(page);
  await expect(result).toBeVisible();
  await page.mouse.up();
  await expectSosResultInSight(page);
  await expectAccessible(page);
}

/**
 * Statuses in the order of the requests. Comparing the whole list checks the number too: an SOS
 * sent twice would read [201, 201] and fail against [201].
 */
const sosStatuses = async (server: DemoServer) => (await sosRequests(server)).map((r) => r.status);

/** The "Tôi" tab, reached from the tab bar. */
async function openProfile(page: Page): Promise<void> {
  await tabBar(page).getByRole('link', { name: 'Tôi' }).click();
  await expect(page.getByRole('heading', { name: 'Tôi', level: 1 })).toBeVisible();
}

test.beforeEach(async ({ context }) => {
  await placePhone(context, FIX);
});

test('held for 2 s with signal, the SOS is sent with its key, its time and its position', async ({
  page,
  server,
}) => {
  await signInAsGuard(page);
  await holdSos(page, sosSent(page));
  await expect(
    page.getByText('Đội trưởng và quản lý đã được báo. Giữ an toàn, chờ hỗ trợ.', { exact: true }),
  ).toBeVisible();

  await expect.poll(() => sosStatuses(server)).toEqual([201]);
  const [sos] = await sosRequests(server);
  // The body is compared whole, so a missing or an additional field fails as well as a wrong
  // value.
  expect(sos.body).toEqual({
    client_uuid: expect.stringMatching(UUID),
    device_time: expect.stringMatching(UTC_STAMP),
    captured_offline: false,
    lat: FIX.latitude,
    lng: FIX.longitude,
  });
});

test('a hold released after 1.9 s, with the pointer slid off the control, sends nothing', async ({
  page,
  server,
}) => {
  // Installed before the app opens, so that the timers the app sets are the ones this test moves
  // by hand.
  await page.clock.install();
  await signInAsGuard(page);
  // The clock can only be paused at a moment still ahead of it, hence the extra second.
  await page.clock.pauseAt(Date.now() + 1_000);

  await pressSos(page);
  await page.clock.runFor(1_000);
  const box = await page.getByRole('button', { name: 'Giữ tiếp…' }).boundingBox();
  if (!box) throw new Error('the SOS control is not on screen');
  // The press stays with the control when the pointer leaves it, and so does the release.
  await page.mouse.move(box.x + box.width / 2, box.y - 150);
  // 1,000 ms before the slide and 900 ms after it make 1,900 ms, 100 ms short of the full hold, so
  // the label still asks to keep holding.
  await page.clock.runFor(900);
  await expect(page.getByRole('button', { name: 'Giữ tiếp…' })).toBeVisible();
  await page.mouse.up();
  // Five more seconds on the paused clock: a timer that outlived the release would fire now and
  // show up as a request.
  await page.clock.runFor(5_000);

  await expect(sosButton(page)).toBeVisible();
  expect(await sosRequests(server)).toEqual([]);
});

test('held without signal, the SOS waits on the phone and is delivered once when the signal returns', async ({
  page,
  server,
}) => {
  await signInAsGuard(page);
  await loseSignal(page);
  await holdSos(page, sosNotSent(page));
  await expect(
    page.getByText('Không có mạng. Máy sẽ tự gửi khi có sóng — GỌI ĐIỆN NGAY cho đội trưởng.', {
      exact: true,
    }),
  ).toBeVisible();
  expect(await sosRequests(server)).toEqual([]);
  // Closing the view leaves the SOS queued.
  await closeSosResult(page);

  await regainSignal(page);
  await expect.poll(() => sosStatuses(server)).toEqual([201]);
  // Nothing is left on the phone to send it a second time.
  await openProfile(page);
  // With both lists empty no copy is left to send, and the statuses read once more still hold the
  // single 201.
  await profile.expectWaiting(page, []);
  await profile.expectRefused(page, []);
  expect(await sosStatuses(server)).toEqual([201]);
  expect((await sosRequests(server))[0].body).toMatchObject({
    client_uuid: expect.stringMatching(UUID),
    device_time: expect.stringMatching(UTC_STAMP),
  });
});

test('an SOS still waiting is counted by the sign-out question and deleted by the sign-out', async ({
  page,
  server,
}) => {
  await signInAsGuard(page);
  await cutApi(page);
  await holdSos(page, sosNotSent(page));
  await openProfile(page);
  // One pattern in the array also means exactly one row in the list.
  await expect(page.getByRole('list', { name: 'Mục chờ gửi' }).getByRole('listitem')).toHaveText([/^SOS · /]);
  await expectAccessible(page);

  expect(await profile.signOut(page, true)).toBe(SIGN_OUT_QUESTION);
  await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();

  // Must be the same pattern `cutApi` registered. With the API back, an SOS that had survived the
  // sign-out could reach the server, so the empty record at the end speaks for its deletion and
  // not for a dead network.
  await page.unroute('**/api/**');
  await signInAsGuard(page);
  await openProfile(page);
  await profile.expectWaiting(page, []);
  expect(await sosRequests(server)).toEqual([]);
});

test.describe('an SOS that the server refuses', () => {
  const REASON = 'Tài khoản của bạn không được gửi SOS';
  /** The SOS as the profile tab lists it; queued at the moment it was sent as `device_time`. */
  let refused: RefusedRow;

  test.beforeEach(async ({ page, server }) => {
    // Set up before the hold, so that the SOS meets the refusal on its first attempt; the retry
    // further down is answered 201.
    await server.refuseNext({
      method: 'POST',
      path: SOS_PATH,
      status: 403,
      code: 'FORBIDDEN',
      message: REASON,
    });
    await signInAsGuard(page);
    await holdSos(page, sosNotSent(page));
    await expect(
      page.getByText(`Hệ thống không nhận: ${REASON}. GỌI ĐIỆN NGAY cho đội trưởng.`, { exact: true }),
    ).toBeVisible();
    const [sos] = await sosRequests(server);
    // The time comes from the body the server received, which ties the row on the profile tab to
    // that very request.
    refused = { label: 'SOS', created_at: (sos.body as SosBody).device_time, reason: REASON };

    await openProfile(page);
    await profile.expectRefused(page, [refused]);
    await profile.expectWaiting(page, []);
    await expectAccessible(page);
  });

  test('"Gửi lại" puts it back among the waiting items, where the sign-out question counts it, and "Gửi ngay" delivers it', async ({
    page,
    server,
  }) => {
    await profile.retry(page, 'SOS');
    await profile.expectRefused(page, []);
    await profile.expectWaiting(page, [refused]);
    // Here the question is declined: its text is checked, and the row must still be waiting
    // afterwards.
    expect(await profile.signOut(page, false)).toBe(SIGN_OUT_QUESTION);
    await profile.expectWaiting(page, [refused]);

    await profile.sendNow(page);
    await profile.expectWaiting(page, []);
    const sent = await sosRequests(server);
    // The refused attempt stays on record, so the delivery is the second entry. Equal bodies mean
    // the same `client_uuid` and `device_time` both times.
    expect(sent.map((r) => r.status)).toEqual([403, 201]);
    // The same alarm, not a second one.
    expect(sent[1].body).toEqual(sent[0].body);
  });

  test('"Bỏ" drops it once confirmed', async ({ page, server }) => {
    // Declined first, which must leave the row in place; only the confirmed drop below removes it.
    expect(await profile.drop(page, 'SOS', false)).toBe('Bỏ mục này?');
    await profile.expectRefused(page, [refused]);

    await profile.drop(page, 'SOS', true);
    await profile.expectRefused(page, []);
    await profile.expectWaiting(page, []);
    // Still the one refused request: dropping the item sent nothing more.
    expect(await sosStatuses(server)).toEqual([403]);
  });
});
