import { patrolDay, sitesOfUser } from '../server/src/db/board';
import type { Db } from '../server/src/db/database';
import { vnDateOf } from '../server/src/rules/vnDate';
import { DEMO_PASSWORD, MANAGER } from './accounts';
import { expect, test } from './fixtures';
import { openApp, signIn } from './pages/login';
import { overview } from './pages/overview';
import { expectTabs } from './pages/shell';
import { expectAccessible } from './support/axe';

const PATROL_BUSY = 'Máy chủ tuần tra đang bận, thử lại sau';

/**
 * The manager's sites with a gap today, as the card should list them. The seed places its rounds around
 * now, so just after midnight some of them fall on yesterday; the figures come from the records.
 */
function gapsOf(db: Db): string[] {
  const manager = db
    .prepare<[string], { id: string }>('SELECT id FROM users WHERE phone = ?')
    .get(MANAGER.phone);
  const now = new Date();
  return patrolDay(db, sitesOfUser(db, manager?.id ?? ''), vnDateOf(now), now)
    .filter((r) => r.missed + r.partial + r.suspicious > 0)
    .sort((a, b) => b.missed - a.missed || b.partial - a.partial)
    .map(
      (r) =>
        r.site_name +
        (r.missed ? `${r.missed} bỏ lỡ ` : '') +
        (r.partial ? `${r.partial} thiếu ` : '') +
        (r.suspicious ? `${r.suspicious} nghi vấn` : ''),
    );
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await signIn(page, MANAGER.phone, DEMO_PASSWORD);
  await expectTabs(page, ['Tổng quan', 'Đội', 'Sự cố', 'Duyệt', 'Tôi']);
  await expect(page).toHaveURL(/\/tong-quan$/);
});

test("the manager's dashboard shows the patrol gaps and the staffing, each linked card opening its screen", async ({
  page,
  server,
}) => {
  const patrol = overview.linkCard(page, 'Tuần tra hôm nay');
  const gaps = gapsOf(server.db);
  // Through most of the day: Hòa Bình's missed and partial rounds, Tân Thuận's missed and suspicious ones.
  await expect(patrol).toHaveText(`Tuần tra hôm nay${gaps.join('') || 'Các mục tiêu đều tuần tra đủ'}`);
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
  await expect(overview.linkCard(page, 'Tuần tra hôm nay')).toBeVisible();
});
