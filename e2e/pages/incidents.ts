/*
 * Gives the incident tests their steps and lookups, from a guard's report through the list and the
 * incident screen to the desk entry form. The screen objects act on the page and hand back
 * locators for the test to assert on, while the record and request helpers show what the server
 * stored and received. Steps that open a screen wait for its heading; those that send or act
 * return after the click, so the caller has to wait for the result.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { Db } from '../../server/src/db/database';
import type { LoggedRequest } from '../fixtures';
import { PHOTO } from './patrol';

/** The incident with this description, as the server holds it. */
export function incidentRecord(db: Db, description: string) {
  // Returns an array, not a single row, so a test can tell a report stored twice from one stored
  // once; an unknown description gives an empty array.
  return db
    .prepare<
      [string],
      { id: string; status: string; sent_late: number; escalation_level: number; photos: number }
    >(
      `SELECT i.id, i.status, i.sent_late, i.escalation_level,
         (SELECT count(*) FROM incident_files f WHERE f.incident_id = i.id) AS photos
       FROM incidents i WHERE i.description = ?`,
    )
    .all(description);
}

/** The POSTs of the app's writes that reached the server, in arrival order ("/files", "/incidents", …). */
export const writesOf = (log: readonly LoggedRequest[]) =>
  log.filter((r) => r.method === 'POST' && !r.path.startsWith('/api/__test')).map((r) => [r.path, r.status]);

/**
 * The wait for the chooser is registered before the click, since the event could otherwise pass
 * unheard. It returns once the file is set, without waiting for a preview.
 */
async function takePhoto(page: Page, scope: Locator | Page = page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await scope.getByRole('button', { name: 'Chụp' }).click();
  await (await chooser).setFiles(PHOTO);
}

/** The guard's report screen ("⚠️ Báo sự cố"). */
export const report = {
  async fill(page: Page, category: string, description: string, photos: number): Promise<void> {
    await expect(page.getByRole('heading', { name: 'Báo sự cố' })).toBeVisible();
    await page.getByLabel('Loại sự cố', { exact: true }).selectOption({ label: category });
    await page.getByLabel('Chuyện gì đang xảy ra?').fill(description);
    // Waiting for each numbered preview keeps the next photo from starting early. With 2 photos it
    // expects "Ảnh 1", then "Ảnh 2", so the form must hold none beforehand; 0 takes none.
    for (let n = 1; n <= photos; n += 1) {
      await takePhoto(page);
      await expect(page.getByRole('img', { name: `Ảnh ${n}` })).toBeVisible();
    }
  },
  async send(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Gửi báo cáo' }).click();
  },
  outcome(page: Page): Locator {
    return page.getByRole('status');
  },
};

/** The incident list (`/su-co`, the "Sự cố" tab). */
export const incidentList = {
  async open(page: Page): Promise<void> {
    await page
      .getByRole('navigation', { name: 'Thanh điều hướng' })
      .getByRole('link', { name: 'Sự cố' })
      .click();
    await expect(page.getByRole('heading', { name: 'Sự cố', level: 1 })).toBeVisible();
  },
  async filter(page: Page, label: 'Đang mở' | 'Chưa ai nhận' | 'Tất cả'): Promise<void> {
    await page.getByRole('button', { name: label, exact: true }).click();
  },
  cards(page: Page): Locator {
    // Any link in the main area counts as a card, so a count taken from this includes whatever
    // else is linked there.
    return page.getByRole('main').getByRole('link');
  },
  card(page: Page, text: string): Locator {
    return incidentList.cards(page).filter({ hasText: text });
  },
};

/** The incident screen (`/su-co/{id}`), in the words of whoever works it. */
export const incident = {
  async open(page: Page, id: string): Promise<void> {
    // Loads the page afresh by address, so state held only in the page's memory is lost.
    await page.goto(`/su-co/${encodeURIComponent(id)}`);
    await expect(page.getByRole('heading', { name: 'Dòng thời gian' })).toBeVisible();
  },
  async act(page: Page, label: string): Promise<void> {
    await page.getByRole('button', { name: label, exact: true }).click();
  },
  /** Opens the text form of an action, types the text and sends it. */
  async sendText(page: Page, action: string, text: string): Promise<void> {
    // The action's button opens a form whose text box carries the same name, so one label finds
    // both.
    await incident.act(page, action);
    await page.getByRole('textbox', { name: action }).fill(text);
    await page.getByRole('button', { name: 'Gửi', exact: true }).click();
  },
  async addPhoto(page: Page): Promise<void> {
    await takePhoto(page);
  },
  async resend(page: Page): Promise<void> {
    // Presses the send button again without touching the text, so it relies on a form that is
    // still open and filled.
    await page.getByRole('button', { name: 'Gửi', exact: true }).click();
  },
  status(page: Page, label: string): Locator {
    // Limited to the first section, so the same words further down, in the timeline for instance,
    // do not match.
    return page.getByRole('main').locator('section').first().getByText(label, { exact: true });
  },
  /** The timeline's lines, without their times. */
  async timeline(page: Page): Promise<string[]> {
    // Reads the lines present at this moment without waiting for more, so a caller expecting a new
    // line has to poll.
    const lines = await page.getByRole('region', { name: 'Dòng thời gian' }).getByRole('listitem').all();
    // The lazy match cuts only up to the first " · ": "08:15 · A · B" becomes "A · B". A line
    // without that separator stays whole.
    return Promise.all(
      lines.map(async (li) => (await li.locator('p').first().innerText()).replace(/^.*? · /, '')),
    );
  },
  message(page: Page): Locator {
    return page.getByRole('alert');
  },
};

/** The desk entry (`/su-co/moi`). */
export const deskEntry = {
  async open(page: Page): Promise<void> {
    await page.getByRole('link', { name: '+ Ghi nhận' }).click();
    await expect(page.getByRole('heading', { name: 'Ghi nhận sự cố' })).toBeVisible();
  },
  async fill(
    page: Page,
    entry: {
      source: 'Khách báo' | 'Tôi phát hiện';
      site: string;
      category: string;
      description: string;
      reporter?: string;
      channel?: string;
    },
  ): Promise<void> {
    await page.getByRole('button', { name: entry.source }).click();
    await page.getByRole('combobox', { name: 'Mục tiêu' }).selectOption({ label: entry.site });
    await page.getByLabel('Loại sự cố', { exact: true }).selectOption({ label: entry.category });
    // Reporter and channel are filled only when given; an empty string counts as not given.
    if (entry.reporter) await page.getByLabel('Người báo bên khách').fill(entry.reporter);
    if (entry.channel)
      await page.getByLabel('Báo qua', { exact: true }).selectOption({ label: entry.channel });
    await page.getByLabel('Mô tả').fill(entry.description);
  },
  async send(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Gửi — báo người phụ trách' }).click();
  },
};
