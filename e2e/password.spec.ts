/*
 * Signs in with an account whose password has to be changed and drives the forced screen, once
 * through a successful change and once through refused ones. The refusal texts come from the
 * server's own messages. The first test goes on to a second page with the same device identifier
 * to compare the old password with the new.
 */
import { MESSAGES } from '../server/src/http/refusal';
import { DEMO_PASSWORD, MUST_CHANGE_PASSWORD } from './accounts';
import { deviceIdOf, expect, test } from './fixtures';
import { expectSignInRefused, openApp, signIn } from './pages/login';
import { changePassword, expectForcedPasswordChange } from './pages/password';
import { expectTabs, tabBar } from './pages/shell';
import { expectAccessible } from './support/axe';

const NEW_PASSWORD = 'mat khau rieng 2024';

test('a password set by someone else must be changed before the shell, and then it is the one that works', async ({
  page,
  newPhone,
}) => {
  await openApp(page);
  await signIn(page, MUST_CHANGE_PASSWORD.phone, DEMO_PASSWORD);
  await expectForcedPasswordChange(page);
  await expect(tabBar(page)).toHaveCount(0);
  await expectAccessible(page);

  await changePassword(page, DEMO_PASSWORD, NEW_PASSWORD);
  await expectTabs(page, ['Ca trực', 'Tôi']);
  await expectAccessible(page);

  // The same phone with the app's data wiped: only the device identifier survives.
  const samePhone = await newPhone({ deviceId: await deviceIdOf(page) });
  await openApp(samePhone);
  // This password worked before the change, so its refusal here shows that the new one replaced
  // it.
  await signIn(samePhone, MUST_CHANGE_PASSWORD.phone, DEMO_PASSWORD);
  await expectSignInRefused(samePhone, MESSAGES.badCredentials);
  await expectAccessible(samePhone);
  await signIn(samePhone, MUST_CHANGE_PASSWORD.phone, NEW_PASSWORD);
  await expectTabs(samePhone, ['Ca trực', 'Tôi']);
});

test('empty fields and a wrong current password are refused and the forced screen stays', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, MUST_CHANGE_PASSWORD.phone, DEMO_PASSWORD);
  await expectForcedPasswordChange(page);
  // An empty field is named by its label.
  await page.getByRole('button', { name: 'Lưu mật khẩu' }).click();
  // Given an array, toHaveText compares the whole list in order: exactly three alerts.
  await expect(page.getByRole('alert')).toHaveText([
    'Mật khẩu hiện tại',
    'Mật khẩu mới (ít nhất 8 ký tự)',
    'Nhập lại mật khẩu mới',
  ]);
  await expectAccessible(page);

  // The added x spoils only the current password; the new one is the same that the first test gets
  // accepted.
  await changePassword(page, `${DEMO_PASSWORD}x`, NEW_PASSWORD);
  await expect(page.getByText(MESSAGES.wrongCurrentPassword)).toBeVisible();
  await expectForcedPasswordChange(page);
  await expectAccessible(page);
});
