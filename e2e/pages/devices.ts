import { expect, type Locator, type Page } from '@playwright/test';
import { answerNextDialog } from './patrol';

/** The "Thiết bị" screen, opened from the profile tab, where new phones are approved. */
export const devices = {
  async openFromProfile(page: Page): Promise<void> {
    await page.getByRole('link', { name: 'Tôi' }).click();
    await page.getByRole('button', { name: '📱 Thiết bị — duyệt máy mới' }).click();
    await expect(page.getByRole('heading', { name: 'Thiết bị', level: 1 })).toBeVisible();
  },
  card: (page: Page, employeeName: string): Locator =>
    page.getByRole('region', { name: new RegExp(`của ${employeeName}$`) }),
  /** Approves the employee's waiting phone, answering the question, and gives the question asked. */
  async approve(page: Page, employeeName: string): Promise<string> {
    const asked = answerNextDialog(page, true);
    await devices
      .card(page, employeeName)
      .getByRole('button', { name: /^Duyệt: / })
      .click();
    return asked;
  },
  status: (page: Page): Locator => page.getByRole('main').getByRole('status'),
  nothingWaiting: (page: Page): Locator => page.getByText('Không có máy nào chờ duyệt'),
};
