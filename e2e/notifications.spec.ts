/*
 * Checks the notification list from two accounts: the guard's taps lead to a subject screen and
 * the bulk button clears the remainder, while the manager's critical card loses its urgent look
 * once read. The unread count is followed after each step, and the server's request log confirms
 * that a tap was really recorded there. Colours are compared through a helper that resolves the
 * app's CSS variables in the page.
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
  // The pattern wants exactly one path segment between "notifications" and "read", so only reads
  // of a single notification are counted; one tap must give one 200.
  const reads = (await server.log()).filter((r) => /^\/api\/me\/notifications\/[^/]+\/read$/.test(r.path));
  expect(reads.map((r) => r.status)).toEqual([200]);

  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(notifications.readAll(page)).toBeVisible();
  await notifications.readAll(page).click();
  await notifications.expectUnread(page, 0);
  await expect(notifications.readAll(page)).toHaveCount(0);
  await expectAccessible(page);
});

test('a critical unread notification is marked urgent until it is read; one without a screen of its own stays on the list', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, MANAGER.phone, DEMO_PASSWORD);
  await notifications.expectUnread(page, 2);
  await notifications.open(page);
  const critical = notifications.card(page, '🚨 Sự cố mới tại Kho hàng Tân Thuận');
  await expect(critical).toBeVisible();
  // The expected colour is looked up in the running page, so the check follows the theme and holds
  // no fixed value.
  await expect(critical).toHaveCSS('border-top-color', await colourOf(page, '--color-red'));
  await expectAccessible(page);

  await notifications.tap(page, '🚨 Sự cố mới tại Kho hàng Tân Thuận');
  await notifications.expectUnread(page, 1);
  await expect(page).toHaveURL(/\/thong-bao$/);
  await expect(critical).not.toHaveCSS('border-top-color', await colourOf(page, '--color-red'));
  await expect(critical).toContainText('Cửa kho số 2 bị hỏng khóa.');
  await expectTextColour(critical.getByText('🚨 Sự cố mới tại Kho hàng Tân Thuận'), '--color-grey');
});

/**
 * Resolves a CSS variable to the form the browser computes, which is what toHaveCSS compares
 * against; the variable's own text could be written differently. The probe element has to be in
 * the document for its style to be computed, and is removed again before returning. The name is
 * passed as an argument because the callback runs in the browser and cannot see this function's
 * variables.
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
