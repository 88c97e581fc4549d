import { expect, type Locator, type Page } from '@playwright/test';
import { answerNextDialog } from './patrol';
import { tabBar } from './shell';

const VN_OFFSET_MS = 7 * 3_600_000;

/** The date `days` after today on the company's calendar, as YYYY-MM-DD. */
export const vnDate = (days: number): string =>
  new Date(Date.now() + VN_OFFSET_MS + days * 86_400_000).toISOString().slice(0, 10);

/** DD/MM of a YYYY-MM-DD date. */
export const dayMonth = (date: string): string => `${date.slice(8, 10)}/${date.slice(5, 7)}`;

/** The employee's requests screen (`/don`). */
export const requests = {
  async openFromProfile(page: Page): Promise<void> {
    await tabBar(page).getByRole('link', { name: 'Tôi' }).click();
    await page.getByRole('button', { name: '📝 Đơn của tôi — xin nghỉ, bổ sung chấm công' }).click();
    await expect(page.getByRole('heading', { name: 'Đơn của tôi', level: 1 })).toBeVisible();
  },

  /** The card of the leave request on these days ("12/03" or "12/03–13/03"). */
  leaveCard: (page: Page, dates: string): Locator =>
    page.getByRole('region', { name: `Đơn nghỉ ${dates}`, exact: true }),

  /** The card of the correction of the shift that starts on this day, e.g. "Ca 12/03 07:00–19:00". */
  correctionCard: (page: Page, name: string): Locator => page.getByRole('region', { name, exact: true }),

  /** "Rút đơn" on a card, answering yes to "Rút đơn này?". */
  async withdraw(page: Page, card: Locator): Promise<void> {
    const asked = answerNextDialog(page, true);
    await card.getByRole('button', { name: 'Rút đơn' }).click();
    expect(await asked).toBe('Rút đơn này?');
  },
};

/** The leave form (`/don/nghi`). */
export const leaveForm = {
  async open(page: Page): Promise<void> {
    await page.getByRole('button', { name: '📝 Xin nghỉ' }).click();
    await expect(page.getByRole('heading', { name: 'Xin nghỉ', level: 1 })).toBeVisible();
  },
  async choose(page: Page, type: 'Phép năm' | 'Ốm' | 'Việc riêng' | 'Không lương'): Promise<void> {
    await page.getByRole('button', { name: type, exact: true }).click();
  },
  async until(page: Page, date: string): Promise<void> {
    await page.getByLabel('Đến ngày').fill(date);
  },
  async reason(page: Page, text: string): Promise<void> {
    await page.getByLabel('Lý do').fill(text);
  },
  balanceLine: (page: Page): Locator => page.getByText(/^Phép năm còn /),
  async send(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Gửi đơn' }).click();
    await expect(page.getByRole('heading', { name: 'Đơn của tôi', level: 1 })).toBeVisible();
  },
};

/** The correction form (`/don/cham-cong/{id}`). */
export const correctionForm = {
  checkIn: (page: Page): Locator => page.getByLabel('Giờ vào ca'),
  checkOut: (page: Page): Locator => page.getByLabel('Giờ ra ca (để trống nếu chưa ra)'),
  async reason(page: Page, label: string): Promise<void> {
    await page.getByRole('button', { name: label, exact: true }).click();
  },
  async note(page: Page, text: string): Promise<void> {
    await page.getByLabel('Ghi thêm').fill(text);
  },
  async send(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Gửi đơn' }).click();
    await expect(page.getByRole('heading', { name: 'Đơn của tôi', level: 1 })).toBeVisible();
  },
};
