/*
 * Follows notifications from unread to read for two accounts, using the unread count as the main
 * evidence. The guard's test taps one notice, checks the page it opens and the request that marked
 * it, then clears the rest at once. The manager's test compares the colours of a critical notice
 * before and after it is read. Both return to the list with the back button.
 */
import { DEMO_PASSWORD, GUARD, MANAGER } from './accounts';
import { expect, test } from './fixtures';
import { openApp, signIn } from './pages/login';
import { notifications } from './pages/notifications';
import { expectTextColour } from './pages/shifts';
import { expectAccessible } from './support/axe';

test('tapping an unread notification marks it read, lowers the count and opens its subject; "Đọc hết" clears the rest', async ({
  page,
  server,
}) => {
  await openApp(page);
  await signIn(page, GUARD.phone, DEMO_PASSWORD);
  await notifications.expectUnread(page, 2);
  await notifications.open(page);
  await expect(page.getByText('Chưa có thông báo')).toHaveCount(0);
  await expectAccessible(page);

  await notifications.tap(page, 'Phiếu lương đã sẵn sàng');
  await expect(page).toHaveURL(/\/phieu-luong\/[0-9a-f-]{36}$/);
  await notifications.expectUnread(page, 1);
  // The pattern takes exactly one path segment as the id, so the list must show a single
  // mark-as-read request, answered 200, for the one tap.
  const reads = (await server.log()).filter((r) => /^\/api\/me\/notifications\/[^/]+\/read$/.test(r.path));
  expect(reads.map((r) => r.status)).toEqual([200]);

  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(notifications.readAll(page)).toBeVisible();
  await notifications.readAll(page).click();
  await notifications.expectUnread(page, 0);
  // With nothing left unread the button itself goes away.
  await expect(notifications.readAll(page)).toHaveCount(0);
  await expectAccessible(page);
});

test('a critical unread notification is marked urgent until it is read, and opens the SOS it tells of', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, MANAGER.phone, DEMO_PASSWORD);
  await notifications.expectUnread(page, 2);
  await notifications.open(page);
  const title = '🚨 SOS từ Nguyễn Văn An';
  const critical = notifications.card(page, title);
  await expect(critical).toBeVisible();
  // The expected colour is worked out in the page, because the computed border colour is a
  // resolved value and not the variable's name.
  await expect(critical).toHaveCSS('border-top-color', await colourOf(page, '--color-red'));
  await expectAccessible(page);

  await notifications.tap(page, title);
  await expect(page).toHaveURL(/\/su-co\/[0-9a-f-]{36}$/);
  await expect(page.getByText('Nguyễn Văn An').first()).toBeVisible();
  await notifications.expectUnread(page, 1);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Quay lại' }).click();
  // The locator is looked up afresh at each use, so it finds the card again after the trip to the
  // incident and back.
  await expect(critical).not.toHaveCSS('border-top-color', await colourOf(page, '--color-red'));
  await expectTextColour(critical.getByText(title), '--color-grey');
});

/**
 * Lets the browser resolve a CSS variable into the same computed form that toHaveCSS compares. The
 * probe must be in the document for the variable to be inherited, and its colour is read before it
 * is removed, since a computed style is live. An undefined variable raises no error: the probe
 * then takes its parent's text colour.
 */
async function colourOf(page: import('@playwright/test').Page, variable: string): Promise<string> {
  return page.evaluate((name) => {
    const probe = document.createElement('span');
    probe.style.color = `var(${name})`;
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  }, variable);
}
