import { expect, type Locator, type Page } from '@playwright/test';

/** A payslip card of the list, as the screen words it. */
export type PayslipCard = { title: string; net: string; paid: string };

/** A row of the "Thu nhập" or "Khấu trừ" card: its label and the amount as shown. */
export type AmountRow = readonly [label: string, amount: string];

export type PayslipView = {
  title: string;
  net: string;
  paid: string;
  work: string;
  income: readonly AmountRow[];
  deductions: readonly AmountRow[];
};

const cards = (page: Page): Locator => page.getByRole('main').getByRole('link');
const card = (page: Page, name: string): Locator => page.getByRole('region', { name });

async function expectRows(section: Locator, rows: readonly AmountRow[]): Promise<void> {
  await expect(section.getByRole('term')).toHaveText(rows.map(([label]) => label));
  await expect(section.getByRole('definition')).toHaveText(rows.map(([, amount]) => amount));
}

export const payslips = {
  /** From the profile tab, the way an employee gets there. */
  async openFromProfile(page: Page): Promise<void> {
    await page.getByRole('button', { name: '💰 Phiếu lương' }).click();
    await expect(page.getByRole('heading', { name: 'Phiếu lương', level: 1 })).toBeVisible();
  },

  /** The list shows exactly these cards, in this order. */
  async expectList(page: Page, expected: readonly PayslipCard[]): Promise<void> {
    await expect(cards(page)).toHaveCount(expected.length);
    for (const [i, { title, net, paid }] of expected.entries()) {
      const shown = cards(page).nth(i);
      await expect(shown.getByText(title, { exact: true })).toBeVisible();
      await expect(shown.getByText(net, { exact: true })).toBeVisible();
      await expect(shown.getByText(paid, { exact: true })).toBeVisible();
    }
  },

  async open(page: Page, title: string): Promise<void> {
    await cards(page).filter({ hasText: title }).click();
  },

  /** The payslip screen shows exactly this, card by card. */
  async expectPayslip(page: Page, p: PayslipView): Promise<void> {
    await expect(page.getByRole('heading', { name: p.title, level: 1 })).toBeVisible();
    // The net card has no heading of its own: it is the card that says "Thực lĩnh".
    const net = page.getByRole('main').locator('section').filter({ hasText: 'Thực lĩnh' });
    await expect(net.getByText(p.net, { exact: true })).toBeVisible();
    await expect(net.getByText(p.paid, { exact: true })).toBeVisible();
    await expect(card(page, 'Công trong tháng').getByText(p.work, { exact: true })).toBeVisible();
    await expectRows(card(page, 'Thu nhập'), p.income);
    await expectRows(card(page, 'Khấu trừ'), p.deductions);
    await expect(page.getByText('Thắc mắc về lương: liên hệ kế toán.', { exact: true })).toBeVisible();
  },
};
