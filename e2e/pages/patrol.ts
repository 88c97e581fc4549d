import { type Dialog, expect, type Locator, type Page } from '@playwright/test';
import type { Db } from '../../server/src/db/database';
import { checkpointTags } from '../../server/src/db/patrol';

/** A 1×1 PNG: the server takes an upload by its leading bytes, so the picture must be a real one. */
export const PHOTO = {
  name: 'diem.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/** The text printed in the QR code of the checkpoint with this code (the tokens change at every reset). */
export function tagOf(db: Db, code: string): string {
  const found = checkpointTags(db).find((t) => t.code === code);
  if (!found) throw new Error(`the demo seed has no checkpoint ${code}`);
  return found.tag;
}

export function checkpointIdOf(db: Db, code: string): string {
  const found = db
    .prepare<[string], { id: string }>('SELECT id FROM patrol_checkpoints WHERE code = ?')
    .get(code);
  if (!found) throw new Error(`the demo seed has no checkpoint ${code}`);
  return found.id;
}

/** Where the checkpoint with this code stands, in degrees. */
export function positionOf(db: Db, code: string): { lat: number; lng: number } {
  const found = db
    .prepare<[string], { lat: number; lng: number }>(
      'SELECT lat, lng FROM patrol_checkpoints WHERE code = ? AND lat IS NOT NULL',
    )
    .get(code);
  if (!found) throw new Error(`the demo checkpoint ${code} has no position`);
  return found;
}

/** The round ended on the server, as a finish sent from another phone would leave it. */
export function finishRoundOnServer(db: Db, roundId: string): void {
  const changed = db
    .prepare("UPDATE patrol_rounds SET status = 'partial', ended_at = ? WHERE id = ? AND ended_at IS NULL")
    .run(new Date().toISOString(), roundId).changes;
  if (changed !== 1) throw new Error(`round ${roundId} is not an open round of the demo`);
}

/**
 * Answers the next modal dialog of the page (a prompt gets `answer` typed, a confirmation is accepted
 * with a text or `true`, declined with `false`) and resolves with its message.
 */
export function answerNextDialog(page: Page, answer: string | boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    page.once('dialog', (dialog: Dialog) => {
      const reply = answer === false ? dialog.dismiss() : dialog.accept(answer === true ? undefined : answer);
      reply.then(() => resolve(dialog.message()), reject);
    });
  });
}

/** The patrol list (`/tuan-tra`). */
export const patrolList = {
  async open(page: Page): Promise<void> {
    await page.goto('/tuan-tra');
    await expect(page.getByRole('heading', { name: 'Tuần tra' })).toBeVisible();
  },
  /** The round cards of one group: "Đang mở", "Sắp tới" or "Đã qua". */
  group(page: Page, title: 'Đang mở' | 'Sắp tới' | 'Đã qua'): Locator {
    return page.getByRole('region', { name: title }).getByRole('link');
  },
  /** Opens the one round that is open now (the guard's current round). */
  async openCurrentRound(page: Page): Promise<void> {
    const open = patrolList.group(page, 'Đang mở');
    await expect(open).toHaveCount(1);
    await open.click();
    await expect(page.getByRole('button', { name: '📷 Quét mã QR' })).toBeVisible();
  },
};

export type StopState = '✓ Đã xác nhận' | '⏳ Chờ gửi' | 'Chưa';

/** The round screen (`/tuan-tra/{id}`), in the guard's words. */
export const round = {
  /** The id in the screen's address. */
  idOf(page: Page): string {
    const id = new URL(page.url()).pathname.match(/^\/tuan-tra\/([^/]+)$/)?.[1];
    if (!id) throw new Error(`not on a round screen: ${page.url()}`);
    return decodeURIComponent(id);
  },
  /** The card of the stop with this checkpoint code ("{seq}. {code} · {name}"). */
  stop(page: Page, code: string): Locator {
    return page.getByRole('region', { name: new RegExp(`^\\d+\\. ${code} · `) });
  },
  /** Scans a tag by typing its text into the browser's scan prompt. */
  async scanTag(page: Page, text: string): Promise<void> {
    const answered = answerNextDialog(page, text);
    await page.getByRole('button', { name: '📷 Quét mã QR' }).click();
    await answered;
  },
  /** Scans a tag of a stop that needs a photo with every confirmation, and takes that photo. */
  async scanTagWithPhoto(page: Page, text: string): Promise<void> {
    const chooser = page.waitForEvent('filechooser');
    await round.scanTag(page, text);
    await (await chooser).setFiles(PHOTO);
  },
  async confirmByPhoto(page: Page, code: string): Promise<void> {
    const chooser = page.waitForEvent('filechooser');
    await round.stop(page, code).getByRole('button', { name: '📸 Chụp ảnh' }).click();
    await (await chooser).setFiles(PHOTO);
  },
  /** Taps "📍 Xác nhận GPS" and answers a distance question, if one comes, with `accept`. */
  async confirmByGps(page: Page, code: string, accept: boolean): Promise<string> {
    const question = answerNextDialog(page, accept);
    await round.stop(page, code).getByRole('button', { name: '📍 Xác nhận GPS' }).click();
    return question;
  },
  /** Taps "Kết thúc vòng" and answers the question about missing stops with `accept`. */
  async finish(page: Page, accept: boolean): Promise<string> {
    const question = answerNextDialog(page, accept);
    await page.getByRole('button', { name: 'Kết thúc vòng' }).click();
    return question;
  },
  async expectStop(page: Page, code: string, state: StopState): Promise<void> {
    await expect(round.stop(page, code).getByText(state, { exact: true })).toBeVisible();
  },
  /** The stop carries exactly these flag labels, in this order. */
  async expectFlags(page: Page, code: string, labels: readonly string[]): Promise<void> {
    await expect(round.stop(page, code).getByText(/^⚠ /)).toHaveText(`⚠ ${labels.join(', ')}`);
  },
  async expectError(page: Page, message: string): Promise<void> {
    await expect(page.getByRole('alert')).toHaveText(message);
  },
  /** The red box of a scan or finish that the server refused for good. */
  refusal(page: Page): Locator {
    return page.getByText(/^Không được nhận: /);
  },
};
