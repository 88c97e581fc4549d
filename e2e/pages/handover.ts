import { expect, type Locator, type Page } from '@playwright/test';
import { SELFIE_FILE } from './check';

export type ItemState = 'Đủ' | 'Thiếu' | 'Có vấn đề';

/** The giving and receiving screens of a shift handover. */
export const handover = {
  /** Taps "🔁 Giao ca" on the shift list and waits for the site's checklist. */
  async openFromShifts(page: Page): Promise<void> {
    await page.getByRole('button', { name: '🔁 Giao ca' }).click();
    await expect(page.getByRole('heading', { name: 'Giao ca', level: 1 })).toBeVisible();
    await expect(handover.giveButton(page)).toBeEnabled();
  },
  item: (page: Page, label: string): Locator => page.getByRole('group', { name: label, exact: true }),
  async mark(page: Page, label: string, state: ItemState, note?: string): Promise<void> {
    await handover.item(page, label).getByRole('button', { name: state, exact: true }).click();
    if (note !== undefined) await page.getByRole('textbox', { name: `Ghi chú: ${label}` }).fill(note);
  },
  notes: (page: Page): Locator => page.getByRole('textbox', { name: 'Ghi chú cho ca sau' }),
  /** Takes one more photo through the browser's file chooser ("Chụp"). */
  async takePhoto(page: Page): Promise<void> {
    const count = await page.getByRole('button', { name: /^Xoá ảnh \d+$/ }).count();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Chụp', exact: true }).click();
    await (await chooser).setFiles(SELFIE_FILE);
    await expect(page.getByRole('button', { name: `Xoá ảnh ${count + 1}` })).toBeVisible();
  },
  giveButton: (page: Page): Locator => page.getByRole('button', { name: 'Giao ca', exact: true }),
  give: (page: Page): Promise<void> => handover.giveButton(page).click(),
  /** A row of the candidate card, named "{name} vào {HH:MM}". */
  candidate: (page: Page, name: string): Locator =>
    page.getByRole('button', { name: new RegExp(`^${name} vào \\d{2}:\\d{2}$`) }),
  /** The done view: "Đã giao ca", with " cho {receiver}" when the server named one. */
  async expectDone(page: Page, receiver: string | null): Promise<void> {
    await expect(
      page.getByText(receiver ? `Đã giao ca cho ${receiver}` : 'Đã giao ca', { exact: true }),
    ).toBeVisible();
    await expect(
      page.getByText(
        receiver
          ? 'Người nhận sẽ xác nhận trên máy của họ.'
          : 'Chưa có người nhận ca — đội trưởng sẽ chọn người nhận.',
        { exact: true },
      ),
    ).toBeVisible();
  },
  backToShifts: (page: Page): Promise<void> => page.getByRole('button', { name: 'Về ca trực' }).click(),

  /** The amber card of the shift list that leads to a handover waiting for this guard. */
  incomingCard: (page: Page, fromName: string): Locator =>
    page.getByRole('link', { name: new RegExp(`^📋 ${fromName} giao ca cho bạn`) }),
  row: (page: Page, text: string): Locator => page.getByText(text, { exact: true }),
  /** Opens the dispute card, writes the reason (possibly blank) and sends it. */
  async dispute(page: Page, reason: string): Promise<void> {
    if (!(await page.getByRole('button', { name: 'Gửi — không đồng ý' }).isVisible())) {
      await page.getByRole('button', { name: 'Không đồng ý', exact: true }).click();
    }
    await page.getByRole('textbox', { name: 'Không đồng ý' }).fill(reason);
    await page.getByRole('button', { name: 'Gửi — không đồng ý' }).click();
  },
};
