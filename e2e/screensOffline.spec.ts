import { DEMO_PASSWORD, GUARD } from './accounts';
import { expect, test } from './fixtures';
import { openApp, signIn } from './pages/login';
import { payslips } from './pages/payslips';
import { expectTabs } from './pages/shell';
import { expectAccessible } from './support/axe';
import { withoutEventStream } from './support/network';

// What the app itself does for a screen's code without signal, before its service worker has cached
// every screen (the first visit, or a browser that keeps no worker).
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  // The live stream stays open while the shell is shown; without it the page's network can fall quiet.
  await withoutEventStream(page);
  await openApp(page);
  await signIn(page, GUARD.phone, DEMO_PASSWORD);
  await expectTabs(page, ['Ca trực', 'Tôi']);
  // The guard's screens are fetched in the background once the shell shows.
  await page.waitForLoadState('networkidle');
});

test("the guard's screens open with the whole network gone, once the session started online", async ({
  page,
  context,
}) => {
  await context.setOffline(true);
  await page.getByRole('button', { name: '🚶 Tuần tra' }).first().click();
  await expect(page.getByRole('heading', { name: 'Tuần tra', level: 1 })).toBeVisible();
  await expectAccessible(page);
  await page.goBack();
  await page.getByRole('button', { name: '📖 Sổ trực' }).first().click();
  await expect(page.getByRole('heading', { name: 'Sổ trực', level: 1 })).toBeVisible();
  await expectAccessible(page);
  await page.goBack();
  await page.getByRole('link', { name: 'Tôi' }).click();
  await expect(page.getByRole('heading', { name: 'Tôi', level: 1 })).toBeVisible();
  await expect(page.getByText('Chưa tải được màn hình này')).toHaveCount(0);
  await context.setOffline(false);
});

test('a screen whose code is not on the phone says so, goes home without a reload, and opens when the signal returns', async ({
  page,
  context,
}) => {
  await page.getByRole('link', { name: 'Tôi' }).click();
  await expect(page.getByRole('heading', { name: 'Tôi', level: 1 })).toBeVisible();
  await context.setOffline(true);
  // The requests are not a guard's screen of the day: their code is fetched only when asked for.
  await page.getByRole('button', { name: /^📝 Đơn của tôi/ }).click();
  await expect(page.getByText('Chưa tải được màn hình này')).toBeVisible();
  await expect(page.getByText('Không có mạng — màn hình sẽ tự tải lại khi có sóng.')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Về trang đầu' }).click();
  await expect(page.getByRole('heading', { name: 'Ca trực', level: 1 })).toBeVisible();

  await page.goBack();
  await expect(page.getByText('Chưa tải được màn hình này')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByRole('heading', { name: 'Đơn của tôi', level: 1 })).toBeVisible();
  await expect(page.getByText('Chưa tải được màn hình này')).toHaveCount(0);
});

test('payslips opened once open again with the whole network gone, from their saved copy', async ({
  page,
  context,
}) => {
  await page.getByRole('link', { name: 'Tôi' }).click();
  await payslips.openFromProfile(page);
  await expect(page.getByRole('main').getByRole('link')).toHaveCount(3);
  await page.getByRole('main').getByRole('link').first().click();
  await expect(page.getByText('Thực lĩnh')).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Tôi', level: 1 })).toBeVisible();

  await context.setOffline(true);
  await payslips.openFromProfile(page);
  await expect(page.getByText(/^Không có mạng — đang dùng danh sách lúc \d{2}:\d{2} /)).toBeVisible();
  await expect(page.getByRole('main').getByRole('link')).toHaveCount(3);
  await expectAccessible(page);
  await page.getByRole('main').getByRole('link').first().click();
  await expect(page.getByText(/^Không có mạng — đang dùng phiếu lương lúc /)).toBeVisible();
  await expect(page.getByText('Thực lĩnh')).toBeVisible();
  await expectAccessible(page);
  await context.setOffline(false);
});
