import { fileURLToPath } from 'node:url';
import { type BrowserContext, expect, type Locator, type Page } from '@playwright/test';

/** A small real JPEG that stands in for the guard's face. */
export const SELFIE_FILE = fileURLToPath(new URL('../fixtures/selfie.jpg', import.meta.url));

export type CheckAction = 'Vào ca' | 'Ra ca';

export type Fix = { latitude: number; longitude: number; accuracy: number };

/** The phone's position from now on, with the location permission granted to the app. */
export async function placePhone(context: BrowserContext, fix: Fix): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(fix);
}

/** Takes the selfie through the browser's file chooser ("Mở camera"); the position follows by itself. */
export async function takeSelfie(page: Page, file: string = SELFIE_FILE): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Mở camera' }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByRole('img', { name: 'Ảnh khuôn mặt vừa chụp' })).toBeVisible();
}

export const positionLine = (page: Page, accuracyM: number): Locator =>
  page.getByText(`Đã lấy vị trí (sai số khoảng ${accuracyM} m)`, { exact: true });

export async function send(page: Page, action: CheckAction): Promise<void> {
  await page.getByRole('button', { name: `Gửi — ${action}` }).click();
}

/** The success view's "{action} lúc HH:MM"; answers the time it shows. */
export async function expectDone(page: Page, action: CheckAction): Promise<string> {
  const line = page.getByText(new RegExp(`^${action} lúc \\d{2}:\\d{2}$`));
  await expect(line).toBeVisible();
  return (await line.innerText()).slice(-5);
}

export const backToShifts = (page: Page): Promise<void> =>
  page.getByRole('button', { name: 'Về ca trực' }).click();
