import { expect, type Locator, type Page } from '@playwright/test';
import { formatDateTime } from '../../src/core/time/formats';
import { PREFERENCES_PREFIX } from '../../src/platform/storageKeys';

/** A queued item as the profile tab lists it. */
export type QueueRow = { label: string; created_at: string };
export type RefusedRow = QueueRow & { reason: string };

const queueCard = (page: Page): Locator => page.getByRole('region', { name: 'Chờ gửi khi có mạng' });
const waitingList = (page: Page): Locator => page.getByRole('list', { name: 'Mục chờ gửi' });
const refusedList = (page: Page): Locator => page.getByRole('list', { name: 'Mục không gửi được' });
const lineOf = (row: QueueRow) => `${row.label} · ${formatDateTime(row.created_at)}`;
const refusedItem = (page: Page, label: string): Locator =>
  refusedList(page).getByRole('listitem').filter({ hasText: label });

/**
 * Runs `act`, answers the confirm dialog it opens (yes or no) and gives the dialog's question. The
 * question must come: a missing one fails here instead of hiding.
 */
async function answerConfirm(page: Page, yes: boolean, act: () => Promise<void>): Promise<string> {
  const asked = new Promise<string>((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void (yes ? dialog.accept() : dialog.dismiss());
    });
  });
  await act();
  return asked;
}

export const profile = {
  /** Opens the "Tôi" tab by its address (from the harness page, or to start the app there). */
  async open(page: Page): Promise<void> {
    await page.goto('/toi');
    await expect(page.getByRole('heading', { name: 'Tôi', level: 1 })).toBeVisible();
  },

  /** The waiting count and the waiting lines, in queue order. */
  async expectWaiting(page: Page, rows: readonly QueueRow[]): Promise<void> {
    await expect(queueCard(page).getByText(`${rows.length} mục`, { exact: true })).toBeVisible();
    if (rows.length === 0) {
      await expect(waitingList(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Gửi ngay' })).toHaveCount(0);
      return;
    }
    await expect(waitingList(page).getByRole('listitem')).toHaveText(rows.map(lineOf));
    await expect(page.getByRole('button', { name: 'Gửi ngay' })).toBeEnabled();
  },

  /** The "Không gửi được" section holds exactly these items, each with its reason; none: no section. */
  async expectRefused(page: Page, rows: readonly RefusedRow[]): Promise<void> {
    const heading = queueCard(page).getByRole('heading', { name: 'Không gửi được' });
    if (rows.length === 0) {
      await expect(heading).toHaveCount(0);
      await expect(refusedList(page)).toHaveCount(0);
      return;
    }
    await expect(heading).toBeVisible();
    const items = refusedList(page).getByRole('listitem');
    await expect(items).toHaveCount(rows.length);
    for (const [i, row] of rows.entries()) {
      await expect(items.nth(i).getByText(lineOf(row), { exact: true })).toBeVisible();
      await expect(items.nth(i).getByText(row.reason, { exact: true })).toBeVisible();
      await expect(items.nth(i).getByRole('button', { name: 'Gửi lại' })).toBeVisible();
      await expect(items.nth(i).getByRole('button', { name: 'Bỏ' })).toBeVisible();
    }
  },

  async sendNow(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Gửi ngay' }).click();
  },

  async retry(page: Page, label: string): Promise<void> {
    await refusedItem(page, label).getByRole('button', { name: 'Gửi lại' }).click();
  },

  /** Taps "Bỏ" on a refused item and answers the question; gives the question. */
  drop(page: Page, label: string, yes: boolean): Promise<string> {
    return answerConfirm(page, yes, () =>
      refusedItem(page, label).getByRole('button', { name: 'Bỏ' }).click(),
    );
  },

  /** Taps "Đăng xuất" and answers the question; gives the question. */
  signOut(page: Page, yes: boolean): Promise<string> {
    return answerConfirm(page, yes, () => page.getByRole('button', { name: 'Đăng xuất' }).click());
  },
};

/** The keys of the app's preferences store (the web platform's prefix taken off). */
export function preferenceKeys(page: Page): Promise<string[]> {
  return page.evaluate((prefix) => {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith(prefix)) keys.push(key.slice(prefix.length));
    }
    return keys.sort();
  }, PREFERENCES_PREFIX);
}
