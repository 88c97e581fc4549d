import { DEMO_PASSWORD, MANAGER } from './accounts';
import { expect, test } from './fixtures';
import { openApp, signIn } from './pages/login';
import { overview } from './pages/overview';
import { expectTabs } from './pages/shell';
import { expectAccessible } from './support/axe';

const PATROL_BUSY = 'Máy chủ tuần tra đang bận, thử lại sau';

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await signIn(page, MANAGER.phone, DEMO_PASSWORD);
  await expectTabs(page, ['Tổng quan', 'Đội', 'Sự cố', 'Duyệt', 'Tôi']);
  await expect(page).toHaveURL(/\/tong-quan$/);
});

test("the manager's dashboard shows the patrol gaps and the staffing, each linked card opening its screen", async ({
  page,
}) => {
  const patrol = overview.linkCard(page, 'Tuần tra hôm nay');
  await expect(patrol).toContainText('Cao ốc Hòa Bình1 bỏ lỡ 1 thiếu');
  await expect(patrol).toContainText('Kho hàng Tân Thuận1 bỏ lỡ 1 nghi vấn');
  await expect(patrol).not.toContainText('Phú Mỹ');
  const staffing = overview.staffingCard(page);
  await expect(staffing).toContainText('14Đang làm13Được điều động1Chưa có chỗ');
  await expect(staffing).toContainText('1 vị trí khách đang thiếu người');
  await expect(staffing).toContainText('1 hợp đồng sắp hết hạn — xem trên web');
  await expect(staffing.locator('xpath=ancestor::a')).toHaveCount(0);
  // Still to come with the incidents and violations routes: the incident card (the open incident, "1
  // chưa ai tiếp nhận", its severity chip) opening /su-co, the violation card opening /duyet, and no
  // message on this first load.
  await expectAccessible(page);

  await patrol.click();
  await expect(page).toHaveURL(/\/doi$/);
  await expect(page.getByRole('heading', { name: 'Đội', level: 1 })).toBeVisible();
});

test('with one source failing the other cards stay and the message names the failure', async ({
  page,
  server,
}) => {
  await expect(overview.linkCard(page, 'Tuần tra hôm nay')).toBeVisible();
  await server.refuseNext({
    method: 'GET',
    path: '/api/patrol/today',
    status: 503,
    code: 'SERVICE_BUSY',
    message: PATROL_BUSY,
  });
  await overview.reload(page);
  await expect(overview.linkCard(page, 'Tuần tra hôm nay')).toHaveCount(0);
  await expect(overview.staffingCard(page)).toContainText('14Đang làm');
  // The first failure in the sources' order is named: until GET /incidents exists here, that one fails
  // first (404); with it, the patrol refusal is the only one, and the message reads exactly so.
  await expect(overview.message(page)).toHaveText(
    new RegExp(`^Một phần chưa tải được: (${PATROL_BUSY}|Không tìm thấy địa chỉ yêu cầu)$`),
  );
  await expectAccessible(page);

  await overview.reload(page);
  await expect(overview.linkCard(page, 'Tuần tra hôm nay')).toContainText('Cao ốc Hòa Bình');
});
