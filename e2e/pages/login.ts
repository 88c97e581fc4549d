import { expect, type Page } from '@playwright/test';

/** Opens the app at `path` (the sign-in screen when nobody is signed in on this phone). */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
}

/** Fills the sign-in form and submits it; the page must show the form. */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByLabel('Số điện thoại', { exact: true }).fill(phone);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
}

/** The sign-in form's error line shows the server's refusal. */
export async function expectSignInRefused(page: Page, message: string | RegExp): Promise<void> {
  await expect(page.getByText(message)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeEnabled();
}

export const deviceScreen = {
  async expectPending(page: Page): Promise<void> {
    await expect(page.getByRole('heading', { name: 'Máy này đang chờ duyệt' })).toBeVisible();
  },
  async retry(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Thử lại' }).click();
  },
  async useAnotherAccount(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Dùng tài khoản khác' }).click();
  },
};
