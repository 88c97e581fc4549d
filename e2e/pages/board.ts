import { expect, type Locator, type Page } from '@playwright/test';

export type BoardTabName = 'Ca trực' | 'Vòng tuần' | 'Sổ trực';

/** The team board (`/doi`) and the shift and round screens it opens, in a supervisor's words. */
export const teamBoard = {
  async open(page: Page): Promise<void> {
    await page.goto('/doi');
    await expect(page.getByRole('heading', { name: 'Đội', level: 1 })).toBeVisible();
  },
  async chooseTab(page: Page, name: BoardTabName): Promise<void> {
    await page.getByRole('button', { name, exact: true }).click();
    await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'true');
  },
  async reload(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Tải lại' }).click();
  },
  /** The number over one of the shift counts: "Đang trực", "Trễ" or "Vắng". */
  shiftCount(page: Page, label: 'Đang trực' | 'Trễ' | 'Vắng'): Locator {
    return page
      .getByRole('region', { name: 'Số ca theo trạng thái' })
      .locator('section')
      .filter({ hasText: label })
      .locator('span')
      .first();
  },
  /** The shift rows, in the board's order. */
  shiftRows(page: Page): Locator {
    return page.getByRole('link', { name: /–\d\d:\d\d/ });
  },
  shiftRow(page: Page, employee: string): Locator {
    return page.getByRole('link').filter({ hasText: employee });
  },
  roundCard(page: Page, text: string): Locator {
    return page.getByRole('link').filter({ hasText: text });
  },
  /** The card of one scan on the round screen. */
  scanCard(page: Page, code: string): Locator {
    return page.getByRole('region', { name: `Lần quét ${code}` });
  },
};
