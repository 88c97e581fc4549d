/*
 * Browser journeys through the guard's list of shifts under three conditions: the API cut off, a
 * slow answer to the list, and a plain reload. Each one signs in as the demo guard and waits for
 * the check-in button, which shows that the list is drawn, before it sets up its own condition.
 * The first load is therefore a normal one, and what follows is compared with it or measured after
 * it.
 */
import { DEMO_PASSWORD, GUARD } from './accounts';
import { expect, test } from './fixtures';
import { openApp, signIn } from './pages/login';
import { cardNames, checkInButton, expectTextColour, offlineBanner, shiftCards } from './pages/shifts';
import { expectAccessible } from './support/axe';
import { layoutShift, watchLayoutShift } from './support/layoutShift';
import { cutApi } from './support/network';

test('with the API unreachable, a reload shows the saved copy of the list under the amber banner', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, GUARD.phone, DEMO_PASSWORD);
  await expect(checkInButton(page)).toBeVisible();
  // Read while the API still answers; after the cut, the same names must come back in the same
  // order.
  const online = await cardNames(page);
  await expect(offlineBanner(page)).toHaveCount(0);
  await expectAccessible(page);

  await cutApi(page);
  await page.reload();

  await expect(offlineBanner(page)).toBeVisible();
  await expectTextColour(offlineBanner(page), '--color-amber');
  await expect(shiftCards(page)).toHaveCount(online.length);
  expect(await cardNames(page)).toEqual(online);
  // The saved copy still drives the buttons: the shift to check into offers it.
  await expect(checkInButton(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Đã qua' })).toBeVisible();
  await expectAccessible(page);
});

test('a tapped "Tải lại" on a slow network says "Đang tải…" in a busy body, and its header button is a thumb\'s target', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, GUARD.phone, DEMO_PASSWORD);
  await expect(checkInButton(page)).toBeVisible();
  const reload = page.getByRole('button', { name: 'Tải lại' });
  const box = await reload.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);

  let release = () => {};
  // The promise runs its function at once, so `release` is already the real resolver when the
  // first request is held.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // In place before the tap, or the answer could arrive before the loading state is seen.
  await page.route(/\/api\/me\/shifts\?/, async (route) => {
    await released;
    await route.continue();
  });
  await reload.click();
  await expect(page.getByRole('status')).toHaveText('Đang tải…');
  await expect(page.getByRole('main')).toHaveAttribute('aria-busy', 'true');
  // The list already shown stays while it loads again.
  await expect(checkInButton(page)).toBeVisible();
  await expectAccessible(page);

  release();
  await expect(page.getByRole('status')).toHaveCount(0);
  // The attribute has to be gone: `aria-busy` set to "false" would fail here.
  await expect(page.getByRole('main')).not.toHaveAttribute('aria-busy');
});

test('the home screen does not move while it loads: its layout shift is 0', async ({ page }) => {
  await openApp(page);
  await signIn(page, GUARD.phone, DEMO_PASSWORD);
  await expect(checkInButton(page)).toBeVisible();
  // Counting starts with the next document, so the total covers the reload and not the sign-in.
  await watchLayoutShift(page);
  await page.reload();
  await expect(checkInButton(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'SOS — giữ 2 giây' })).toBeVisible();
  expect(await layoutShift(page)).toBe(0);
});
