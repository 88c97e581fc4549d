import { expect, type Locator, type Page } from '@playwright/test';

/** The shift cards (current and past), each a region named "{day heading} {start} – {end}". */
export const shiftCards = (page: Page): Locator => page.getByRole('main').getByRole('region');

export const checkInButton = (card: Locator | Page): Locator =>
  card.getByRole('button', { name: 'Vào ca', exact: true });

export const checkOutButton = (card: Locator | Page): Locator =>
  card.getByRole('button', { name: 'Ra ca', exact: true });

/** "Không có mạng — đang dùng lịch ca lúc {HH:MM}. …", shown when the list came from the saved copy. */
export const offlineBanner = (page: Page): Locator =>
  page.getByText(/^Không có mạng — đang dùng lịch ca lúc \d{2}:\d{2}\. Tuần tra và sổ trực vẫn ghi được\.$/);

/** The names of the cards shown, in order, once the list has loaded. */
export async function cardNames(page: Page): Promise<string[]> {
  await expect(shiftCards(page).first()).toBeVisible();
  return shiftCards(page).evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

/**
 * The one card that offers "Vào ca", found again by its name: it keeps that name once the button has
 * given way to the check-in line.
 */
export async function cardOfferingCheckIn(page: Page): Promise<Locator> {
  const offering = shiftCards(page).filter({ has: checkInButton(page) });
  await expect(offering).toHaveCount(1);
  const name = await offering.getAttribute('aria-label');
  if (!name) throw new Error('the shift card has no name');
  return page.getByRole('region', { name, exact: true });
}

/** The element's text is in the theme's colour `variable` (e.g. "--color-amber"). */
export async function expectTextColour(locator: Locator, variable: string): Promise<void> {
  const [actual, expected] = await locator.evaluate((element, name) => {
    const probe = document.createElement('span');
    probe.style.color = `var(${name})`;
    document.body.append(probe);
    const wanted = getComputedStyle(probe).color;
    probe.remove();
    return [getComputedStyle(element).color, wanted];
  }, variable);
  expect(actual).toBe(expected);
}
