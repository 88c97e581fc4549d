import { MESSAGES } from '../server/src/http/refusal';
import { DEMO_PASSWORD, MUST_CHANGE_PASSWORD } from './accounts';
import { deviceIdOf, expect, test } from './fixtures';
import { expectSignInRefused, openApp, signIn } from './pages/login';
import { changePassword, expectForcedPasswordChange } from './pages/password';
import { expectTabs, tabBar } from './pages/shell';

const NEW_PASSWORD = 'mat khau rieng 2024';

test('a password set by someone else must be changed before the shell, and then it is the one that works', async ({
  page,
  newPhone,
}) => {
  await openApp(page);
  await signIn(page, MUST_CHANGE_PASSWORD.phone, DEMO_PASSWORD);
  await expectForcedPasswordChange(page);
  await expect(tabBar(page)).toHaveCount(0);

  await changePassword(page, DEMO_PASSWORD, NEW_PASSWORD);
  await expectTabs(page, ['Ca trực', 'Tôi']);

  // The same phone with the app's data wiped: only the device identifier survives.
  const samePhone = await newPhone({ deviceId: await deviceIdOf(page) });
  await openApp(samePhone);
  await signIn(samePhone, MUST_CHANGE_PASSWORD.phone, DEMO_PASSWORD);
  await expectSignInRefused(samePhone, MESSAGES.badCredentials);
  await signIn(samePhone, MUST_CHANGE_PASSWORD.phone, NEW_PASSWORD);
  await expectTabs(samePhone, ['Ca trực', 'Tôi']);
});

test('a wrong current password is refused and the forced screen stays', async ({ page }) => {
  await openApp(page);
  await signIn(page, MUST_CHANGE_PASSWORD.phone, DEMO_PASSWORD);
  await expectForcedPasswordChange(page);
  await changePassword(page, `${DEMO_PASSWORD}x`, NEW_PASSWORD);
  await expect(page.getByText(MESSAGES.wrongCurrentPassword)).toBeVisible();
  await expectForcedPasswordChange(page);
});
