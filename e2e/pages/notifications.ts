import { expect, type Locator, type Page } from '@playwright/test';
import { bell } from './shell';

/** The notification list at /thong-bao, opened from the bell. */
export const notifications = {
  async open(page: Page): Promise<void> {
    await bell(page).click();
    await expect(page.getByRole('heading', { name: 'Thông báo', level: 1 })).toBeVisible();
  },
  /** The card whose title (after any "🚨 ") is `title`; the whole card is one button. */
  card: (page: Page, title: string): Locator =>
    page
      .getByRole('main')
      .locator('section')
      .filter({ has: page.getByRole('button', { name: title }) }),
  tap: (page: Page, title: string): Promise<void> =>
    notifications.card(page, title).getByRole('button').click(),
  readAll: (page: Page): Locator => page.getByRole('button', { name: 'Đọc hết' }),
  /** The bell's spoken name carries the unread count ("Thông báo, 2 chưa đọc"; just "Thông báo" at 0). */
  async expectUnread(page: Page, count: number): Promise<void> {
    await expect(bell(page)).toHaveAccessibleName(count > 0 ? `Thông báo, ${count} chưa đọc` : 'Thông báo');
  },
};
