/*
 * Checks that an account works on one phone at a time: a sign-in on a second phone is held until
 * somebody approves it. `secondPhoneWaits` sets the scene for each test, with the test's `page` as
 * the first phone and a separate browser context as the second, so the order of the sign-ins
 * decides which one waits. Approval comes from the server's test route or from the team leader's
 * own screens. The last test asks the screen and then the API, and expects both to keep the leader
 * away from a guard of another site.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/db/seed';
import { DEMO_PASSWORD, GUARD, TEAM_LEADER } from './accounts';
import { expect, test } from './fixtures';
import { devices } from './pages/devices';
import { deviceScreen, openApp, signIn } from './pages/login';
import { notifications } from './pages/notifications';
import { expectTabs } from './pages/shell';
import { expectAccessible } from './support/axe';

/** A guard of Chung cư Phú Mỹ Xanh, a site the team leader is not in charge of. */
const PHU_MY_GUARD = DEMO_ACCOUNTS.find((a) => a.phone === '0900000121');

/**
 * The account signs in on `page`, which becomes its phone, then on another phone, which waits for
 * approval; answers the waiting phone.
 */
async function secondPhoneWaits(page: Page, newPhone: () => Promise<Page>, phone: string): Promise<Page> {
  await openApp(page);
  await signIn(page, phone, DEMO_PASSWORD);
  // The tabs show that the first sign-in has finished. Without this wait the two sign-ins could
  // race and the wrong phone could be left pending.
  await expectTabs(page, ['Ca trực', 'Tôi']);
  const second = await newPhone();
  await openApp(second);
  await signIn(second, phone, DEMO_PASSWORD);
  await deviceScreen.expectPending(second);
  return second;
}

test('a second phone waits for approval, then "Thử lại" signs in', async ({ page, newPhone, server }) => {
  // The first phone to sign in becomes the account's phone.
  const second = await secondPhoneWaits(page, newPhone, GUARD.phone);
  await expectAccessible(second);

  // Approved through the test route, which keeps this test to the waiting phone's own screens; the
  // next test but one goes through the leader's.
  await server.approveDevice(GUARD.phone);
  await deviceScreen.retry(second);
  await expectTabs(second, ['Ca trực', 'Tôi']);
  await expectAccessible(second);
});

test('"Dùng tài khoản khác" goes back to the form with the phone number kept', async ({ page, newPhone }) => {
  const second = await secondPhoneWaits(page, newPhone, GUARD.phone);
  await deviceScreen.useAnotherAccount(second);
  await expect(second.getByLabel('Số điện thoại', { exact: true })).toHaveValue(GUARD.phone);
  // Only the phone number is carried back to the form; the password has to be typed again.
  await expect(second.getByLabel('Mật khẩu', { exact: true })).toHaveValue('');
  await expectAccessible(second);
});

test('the team leader approves a guard’s new phone in the app; the old phone is told why it was signed out', async ({
  page,
  newPhone,
}) => {
  const second = await secondPhoneWaits(page, newPhone, GUARD.phone);
  await expect(
    second.getByText(/Báo đội trưởng duyệt máy mới trong mục Thiết bị của ứng dụng/),
  ).toBeVisible();

  const leader = await newPhone();
  await openApp(leader);
  await signIn(leader, TEAM_LEADER.phone, DEMO_PASSWORD);
  await notifications.open(leader);
  await notifications.tap(leader, 'Máy mới chờ duyệt');
  await expect(leader.getByRole('heading', { name: 'Thiết bị', level: 1 })).toBeVisible();
  await expect(devices.card(leader, GUARD.full_name)).toBeVisible();
  await expectAccessible(leader);
  expect(await devices.approve(leader, GUARD.full_name)).toContain(`cho ${GUARD.full_name}?`);
  // Anchored at both ends, with only the phone's label in the middle left open.
  await expect(devices.status(leader)).toHaveText(new RegExp(`^Đã duyệt máy .* của ${GUARD.full_name}$`));
  await expect(devices.nothingWaiting(leader)).toBeVisible();
  await expectAccessible(leader);

  await deviceScreen.retry(second);
  await expectTabs(second, ['Ca trực', 'Tôi']);

  // The reload makes the old phone start again with the session it had, which the approval has
  // ended.
  await page.reload();
  await expect(page.getByText('Tài khoản đã chuyển sang máy khác')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
  await expectAccessible(page);
});

test('a team leader outside the site’s charge sees nothing to approve, and a direct call is not found', async ({
  page,
  newPhone,
  server,
}) => {
  if (!PHU_MY_GUARD) throw new Error('the demo seed has no guard at Phú Mỹ Xanh');
  await secondPhoneWaits(page, newPhone, PHU_MY_GUARD.phone);

  // The identifier is fixed so that the direct login below comes from the same phone. With another
  // one that login would count as a second phone and wait for approval instead of giving a token.
  const leader = await newPhone({ deviceId: 'leader-phone' });
  await openApp(leader);
  await signIn(leader, TEAM_LEADER.phone, DEMO_PASSWORD);
  await devices.openFromProfile(leader);
  await expect(devices.nothingWaiting(leader)).toBeVisible();
  await expectAccessible(leader);

  const waiting = server.db
    .prepare<[], { id: string }>("SELECT id FROM devices WHERE status = 'pending'")
    .all();
  // The data is fresh, so the one pending row is the guard's phone. This also shows that the
  // leader's own phone is not waiting.
  expect(waiting).toHaveLength(1);
  const login = await leader.request.post('/api/auth/login', {
    data: {
      identifier: TEAM_LEADER.phone,
      password: DEMO_PASSWORD,
      device_id: 'leader-phone',
      platform: 'web',
      device_label: 'Chromium',
    },
  });
  const { access_token } = (await login.json()).data;
  const answer = await leader.request.post(`/api/devices/${waiting[0].id}/approve`, {
    headers: { authorization: `Bearer ${access_token}`, 'x-client': 'mobile' },
    data: {},
  });
  // The answer is "not found" rather than "forbidden", so it does not tell the leader that such a
  // device is waiting.
  expect(answer.status()).toBe(404);
  expect((await answer.json()).error.code).toBe('DEVICE_NOT_FOUND');
});
