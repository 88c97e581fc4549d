import { expect, type Locator, type Page } from '@playwright/test';
import { answerNextDialog } from './patrol';
import { tabBar } from './shell';

/** The "Duyệt" tab (`/duyet`). */
export const approvals = {
  async open(page: Page): Promise<void> {
    await tabBar(page).getByRole('link', { name: 'Duyệt' }).click();
    await expect(page.getByRole('heading', { name: 'Duyệt', level: 1 })).toBeVisible();
  },

  leaveCard: (page: Page, employee: string, dates: string): Locator =>
    page.getByRole('region', { name: `Đơn nghỉ của ${employee} ${dates}`, exact: true }),

  /** The correction cards of an employee. */
  correctionCards: (page: Page, employee: string): Locator =>
    page.getByRole('region', { name: new RegExp(`^Đơn chấm công của ${employee} `) }),

  /** The employee's violation cards that mention `text` (e.g. "Vào ca trễ — 20 phút"). */
  violationCard: (page: Page, employee: string, text: string): Locator =>
    page.getByRole('region', { name: new RegExp(`^Vi phạm của ${employee} `) }).filter({ hasText: text }),

  handoverCards: (page: Page): Locator => page.getByRole('region', { name: /^Biên bản / }),

  /**
   * Taps a decision button of the card and answers its prompt; resolves with the prompt's question.
   * `answer` false cancels the prompt.
   */
  async decide(page: Page, card: Locator, button: string, answer: string | false): Promise<string> {
    const asked = answerNextDialog(page, answer);
    await card.getByRole('button', { name: new RegExp(`^${button}:`) }).click();
    return asked;
  },

  errorLine: (page: Page): Locator => page.getByRole('alert'),

  /** What the last decision did, in the screen's live region. */
  statusLine: (page: Page): Locator => page.getByRole('main').getByRole('status').filter({ hasText: /^Đã / }),

  jumpLinks: (page: Page): Locator => page.getByRole('navigation', { name: 'Các mục chờ duyệt' }),

  /**
   * The jump link of a section gives the same open count as the section's heading ("Vi phạm 15" over
   * "Vi phạm chờ xử lý (15)"); a tap moves the focus to that heading.
   */
  async jumpTo(page: Page, link: string, heading: string): Promise<void> {
    const title = page.getByRole('heading', { name: new RegExp(`^${heading} \\((\\d+)\\)$`) });
    const count = /\((\d+)\)$/.exec(await title.innerText())?.[1];
    await approvals
      .jumpLinks(page)
      .getByRole('link', { name: `${link} ${count}` })
      .click();
    await expect(title).toBeFocused();
  },
};
