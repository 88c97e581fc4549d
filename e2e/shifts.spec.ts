import { DEMO_PASSWORD, GUARD } from './accounts';
import { expect, test } from './fixtures';
import { openApp, signIn } from './pages/login';
import { cardNames, checkInButton, expectTextColour, offlineBanner, shiftCards } from './pages/shifts';
import { cutApi } from './support/network';

test('with the API unreachable, a reload shows the saved copy of the list under the amber banner', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, GUARD.phone, DEMO_PASSWORD);
  await expect(checkInButton(page)).toBeVisible();
  const online = await cardNames(page);
  await expect(offlineBanner(page)).toHaveCount(0);

  await cutApi(page);
  await page.reload();

  await expect(offlineBanner(page)).toBeVisible();
  await expectTextColour(offlineBanner(page), '--color-amber');
  await expect(shiftCards(page)).toHaveCount(online.length);
  expect(await cardNames(page)).toEqual(online);
  // The saved copy still drives the buttons: the shift to check into offers it.
  await expect(checkInButton(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Đã qua' })).toBeVisible();
});
