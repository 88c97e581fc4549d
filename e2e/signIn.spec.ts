/*
 * Checks sign-in from the form to the shell: where each role lands, how empty fields and wrong
 * passwords are refused, and what stays in browser storage. Each test opens the app itself, and
 * the refusal tests also read the server's log to see which login calls arrived and how they
 * ended. The wrong-password text is imported from the server's source, so the form is compared
 * with the server's own wording.
 */
import { MESSAGES } from '../server/src/http/refusal';
import { DEMO_PASSWORD, GUARD, MANAGER, TEAM_LEADER } from './accounts';
import { expect, test } from './fixtures';
import { expectSignInRefused, openApp, signIn } from './pages/login';
import { bell, expectTabs } from './pages/shell';
import { expectAccessible } from './support/axe';
import { storedText } from './support/browserStorage';

test.describe('sign-in', () => {
  // Each row becomes a test of its own, so a failure for one role does not hide the others.
  for (const { who, account, tabs } of [
    { who: 'a guard', account: GUARD, tabs: ['Ca trực', 'Tôi'] },
    { who: 'a team leader', account: TEAM_LEADER, tabs: ['Ca trực', 'Đội', 'Sự cố', 'Duyệt', 'Tôi'] },
    { who: 'a manager', account: MANAGER, tabs: ['Tổng quan', 'Đội', 'Sự cố', 'Duyệt', 'Tôi'] },
  ]) {
    test(`${who} lands in the shell with the tabs of that role`, async ({ page }) => {
      await openApp(page);
      await expectAccessible(page);
      await signIn(page, account.phone, DEMO_PASSWORD);
      await expectTabs(page, tabs);
      await expect(bell(page)).toBeVisible();
      await expectAccessible(page);
    });
  }

  test('a manager, who has no shifts, is sent from "/" to the overview', async ({ page }) => {
    await openApp(page);
    await signIn(page, MANAGER.phone, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/tong-quan$/);
    await expectAccessible(page);
  });

  test("an empty field is refused below it in the app's words, and nothing is sent", async ({
    page,
    server,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Đăng nhập' }).click();
    // With an array, `toHaveText` also checks number and order: exactly two alerts, the phone
    // number's first. Once the phone is filled in, only the password's alert may remain.
    await expect(page.getByRole('alert')).toHaveText(['Nhập số điện thoại', 'Nhập mật khẩu']);
    // Focus goes to the first field at fault: the phone here, the password on the second try.
    await expect(page.getByLabel('Số điện thoại', { exact: true })).toBeFocused();
    await expectAccessible(page);

    await page.getByLabel('Số điện thoại', { exact: true }).fill(GUARD.phone);
    await page.getByRole('button', { name: 'Đăng nhập' }).click();
    await expect(page.getByRole('alert')).toHaveText(['Nhập mật khẩu']);
    await expect(page.getByLabel('Mật khẩu', { exact: true })).toBeFocused();
    expect((await server.log()).filter((r) => r.path === '/api/auth/login')).toEqual([]);
  });

  test("a wrong password keeps the form with the server's message", async ({ page, server }) => {
    await openApp(page);
    await signIn(page, GUARD.phone, `${DEMO_PASSWORD}x`);
    await expectSignInRefused(page, MESSAGES.badCredentials);
    await expectAccessible(page);
    // The phone number survives the refusal, so only the password has to be typed again.
    await expect(page.getByLabel('Số điện thoại', { exact: true })).toHaveValue(GUARD.phone);
    const logins = (await server.log()).filter((r) => r.path === '/api/auth/login');
    expect(logins.map((r) => r.status)).toEqual([401]);
  });

  test('after five wrong passwords the form says when to try again, and refuses the right one too', async ({
    page,
    server,
  }) => {
    await openApp(page);
    // The index gives five different wrong passwords, with the suffixes 0 to 4. Each refusal is
    // awaited, so the attempts reach the server one after another.
    for (let i = 0; i < 5; i++) {
      await signIn(page, GUARD.phone, `${DEMO_PASSWORD}${i}`);
      await expectSignInRefused(page, MESSAGES.badCredentials);
    }
    await signIn(page, GUARD.phone, DEMO_PASSWORD);
    // The first wait is 30 s from the fifth failure, so a few seconds of it may have passed already.
    await expectSignInRefused(
      page,
      /^Đăng nhập sai quá nhiều lần\. Hãy thử lại sau \d+ giây \(lúc \d\d:\d\d\)\.$/,
    );
    await expectAccessible(page);
    const logins = (await server.log()).filter((r) => r.path === '/api/auth/login');
    // The fifth failure is still an ordinary 401; the wait applies from the sixth call, which gets
    // 429 although its password is right.
    expect(logins.map((r) => r.status)).toEqual([401, 401, 401, 401, 401, 429]);
  });

  test('the token pair is never stored readable in the browser', async ({ page }) => {
    await openApp(page);
    // Starts listening before the sign-in, or the answer could pass unseen. It is not awaited
    // here, because the call it waits for is made by the next line.
    const loginAnswer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login') && r.ok());
    await signIn(page, GUARD.phone, DEMO_PASSWORD);
    // The real tokens are taken from the answer, so the storage dump can be searched for their
    // exact values.
    const { data } = (await (await loginAnswer).json()) as {
      data: { access_token: string; refresh_token: string };
    };
    await expectTabs(page, ['Ca trực', 'Tôi']);

    const stored = await storedText(page);
    // The cached profile is readable on purpose: it shows the dump holds what the app wrote.
    expect(stored).toContain(GUARD.full_name);
    expect(stored).not.toContain(data.access_token);
    expect(stored).not.toContain(data.refresh_token);
  });
});
