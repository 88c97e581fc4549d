import { expect, type Locator, type Page } from '@playwright/test';
import type { Db } from '../../server/src/db/database';
import { answerNextDialog } from './patrol';

export const HOA_BINH = 'Cao ốc Hòa Bình';

export function siteIdOf(db: Db, name: string): string {
  const found = db.prepare<[string], { id: string }>('SELECT id FROM sites WHERE name = ?').get(name);
  if (!found) throw new Error(`the demo seed has no site ${name}`);
  return found.id;
}

/** The line of the vehicle with this plate. */
export function lineIdOf(db: Db, plate: string): string {
  const found = db
    .prepare<[string], { id: string }>("SELECT id FROM logbook_lines WHERE json_extract(data, '$.plate') = ?")
    .get(plate);
  if (!found) throw new Error(`the demo logbook has no vehicle ${plate}`);
  return found.id;
}

/** Takes the right to write logbooks from the role of the account with this phone number. */
export function revokeLogbookWrite(db: Db, phone: string): void {
  const changed = db
    .prepare(
      `DELETE FROM role_permissions WHERE permission = 'logbook.write'
         AND role_id = (SELECT role_id FROM users WHERE phone = ?)`,
    )
    .run(phone).changes;
  if (changed !== 1) throw new Error(`the account ${phone} could not write the logbook`);
}

/** The site logbook (`/so-truc/{siteId}`), in the guard's words. */
export const logbook = {
  async open(page: Page, siteId: string): Promise<void> {
    await page.goto(`/so-truc/${encodeURIComponent(siteId)}`);
    await expect(page.getByRole('heading', { name: 'Sổ trực' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Hôm nay' })).toBeVisible();
  },
  async recordVisitor(page: Page, name: string): Promise<void> {
    await page.getByRole('button', { name: '🚶 Khách' }).click();
    await page.getByLabel('Tên khách').fill(name);
    await page.getByRole('button', { name: 'Ghi sổ' }).click();
    await expect(page.getByRole('button', { name: '🚶 Khách' })).toBeVisible();
  },
  async recordVehicle(page: Page, plate: string, kind: string): Promise<void> {
    await page.getByRole('button', { name: '🚗 Xe' }).click();
    await page.getByLabel('Biển số').fill(plate);
    await page.getByLabel('Loại xe').fill(kind);
    await page.getByRole('button', { name: 'Ghi sổ' }).click();
    await expect(page.getByRole('button', { name: '🚗 Xe' })).toBeVisible();
  },
  /** The "Đang ở trong" card. */
  inside(page: Page): Locator {
    return page.getByRole('region', { name: 'Đang ở trong' });
  },
  /** The row of the inside card whose text holds `summary` (its "Ra" button or its "chờ gửi" mark). */
  insideRow(page: Page, summary: string): Locator {
    return logbook.inside(page).getByText(summary).locator('..');
  },
  /** The "Ra" button of the inside row with this summary, named after its line. */
  exitButton(page: Page, summary: string): Locator {
    return logbook.inside(page).getByRole('button', { name: `Ra: ${summary}`, exact: true });
  },
  /** "Ra" on the row, answering yes to "Ghi {summary} ra lúc {time}?". */
  async recordExit(page: Page, summary: string): Promise<void> {
    const asked = answerNextDialog(page, true);
    await logbook.exitButton(page, summary).click();
    expect(await asked).toMatch(new RegExp(`^Ghi ${escapeRegExp(summary)} ra lúc \\d\\d:\\d\\d\\?$`));
  },
  /** The "⏳ Chờ gửi: …" lines of the site's queued entries. */
  waitingLines(page: Page): Locator {
    return page.getByText(/^⏳ Chờ gửi: /);
  },
  /** The red lines of the site's items that the server refused for good. */
  refusals(page: Page): Locator {
    return page.getByText(/^Không được nhận: /);
  },
  /** Today's cards below "Hôm nay" that hold this text. */
  todayLine(page: Page, text: string): Locator {
    return page.getByRole('heading', { name: 'Hôm nay' }).locator('~ section').filter({ hasText: text });
  },
};

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
