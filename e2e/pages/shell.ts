/*
 * Finds the navigation bar and the notification link by role and accessible name, and checks the
 * bar's tabs.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export const tabBar = (page: Page): Locator => page.getByRole('navigation', { name: 'Thanh điều hướng' });

/** The signed-in shell shows exactly these tabs, in this order. */
export async function expectTabs(page: Page, labels: readonly string[]): Promise<void> {
  const tabs = tabBar(page).getByRole('link');
  // Without the count, a tab beyond the listed labels would pass unnoticed.
  await expect(tabs).toHaveCount(labels.length);
  for (const [i, label] of labels.entries()) await expect(tabs.nth(i)).toHaveAccessibleName(label);
}

export const bell = (page: Page): Locator => page.getByRole('link', { name: 'Thông báo' });
