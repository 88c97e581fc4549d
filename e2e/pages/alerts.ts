import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD, MANAGER } from '../accounts';
import { signIn } from './login';
import { tabBar } from './shell';

/** The urgent banner that a critical notice raises over any screen of the shell. */
export const urgentBanner = (page: Page): Locator =>
  page.getByRole('alert').filter({ has: page.getByRole('button', { name: 'Đóng' }) });

/** The banner of the SOS that the demo guard raised, as the manager's phone shows it. */
export const sosBanner = (page: Page, guardName: string): Locator =>
  urgentBanner(page).filter({ hasText: `SOS từ ${guardName}` });

/** Signs the manager in on the page (already at the sign-in screen) and waits for the shell. */
export async function managerReady(page: Page): Promise<void> {
  await signIn(page, MANAGER.phone, DEMO_PASSWORD);
  await expect(tabBar(page)).toBeVisible();
}
