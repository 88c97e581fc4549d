/*
 * Checks the forced password change screen and fills its form by visible labels; saving ends at
 * the click, so callers must assert the outcome.
 */
import { expect, type Page } from '@playwright/test';

export async function expectForcedPasswordChange(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Đổi mật khẩu' })).toBeVisible();
  await expect(page.getByText('Bạn đang dùng mật khẩu do người khác đặt.', { exact: false })).toBeVisible();
}

/** Fills the password form (the new one typed twice) and saves it. */
export async function changePassword(page: Page, current: string, next: string): Promise<void> {
  await page.getByLabel('Mật khẩu hiện tại').fill(current);
  // The full label is needed: matching is by case-insensitive substring, so "Mật khẩu mới" alone
  // would also match "Nhập lại mật khẩu mới".
  await page.getByLabel('Mật khẩu mới (ít nhất 8 ký tự)').fill(next);
  await page.getByLabel('Nhập lại mật khẩu mới').fill(next);
  await page.getByRole('button', { name: 'Lưu mật khẩu' }).click();
}
