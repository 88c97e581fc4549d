/*
 * Puts two browser contexts on one account: the first sign-in claims it, the second meets the
 * pending screen, and each test leaves that screen by a different way. The first phone must be
 * signed in before the second is opened, because the data is seeded afresh before every test and
 * no phone is known until then.
 */
import { DEMO_PASSWORD, GUARD } from './accounts';
import { expect, test } from './fixtures';
import { deviceScreen, openApp, signIn } from './pages/login';
import { expectTabs } from './pages/shell';
import { expectAccessible } from './support/axe';

test('a second phone waits for approval, then "Thử lại" signs in', async ({ page, newPhone, server }) => {
  // The first phone to sign in becomes the account's phone.
  await openApp(page);
  await signIn(page, GUARD.phone, DEMO_PASSWORD);
  await expectTabs(page, ['Ca trực', 'Tôi']);

  const second = await newPhone();
  await openApp(second);
  await signIn(second, GUARD.phone, DEMO_PASSWORD);
  await deviceScreen.expectPending(second);
  await expectAccessible(second);

  // Approval comes through the server's test route, without a step on the first phone.
  await server.approveDevice(GUARD.phone);
  await deviceScreen.retry(second);
  await expectTabs(second, ['Ca trực', 'Tôi']);
  await expectAccessible(second);
});

test('"Dùng tài khoản khác" goes back to the form with the phone number kept', async ({ page, newPhone }) => {
  await openApp(page);
  await signIn(page, GUARD.phone, DEMO_PASSWORD);
  await expectTabs(page, ['Ca trực', 'Tôi']);

  const second = await newPhone();
  await openApp(second);
  await signIn(second, GUARD.phone, DEMO_PASSWORD);
  await deviceScreen.expectPending(second);
  await deviceScreen.useAnotherAccount(second);
  await expect(second.getByLabel('Số điện thoại', { exact: true })).toHaveValue(GUARD.phone);
  // Unlike the phone number, the password must not survive the way back.
  await expect(second.getByLabel('Mật khẩu', { exact: true })).toHaveValue('');
  await expectAccessible(second);
});
