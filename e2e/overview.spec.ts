/*
 * Checks the manager's overview screen in a browser against the demo server's own database. Before
 * each test the manager signs in and lands on the overview. The first test then compares the cards
 * with figures queried from the server's records or fixed by the demo seed, and follows each
 * linked card to its screen. The second makes the patrol request fail once and checks that the
 * other cards survive and that a reload recovers.
 */
import { patrolDay } from '../server/src/db/board';
import type { Db } from '../server/src/db/database';
import { sitesOf } from '../server/src/db/staff';
import { vnDateOf } from '../server/src/rules/vnDate';
import { DEMO_PASSWORD, MANAGER } from './accounts';
import { expect, test } from './fixtures';
import { openApp, signIn } from './pages/login';
import { overview } from './pages/overview';
import { expectTabs } from './pages/shell';
import { expectAccessible } from './support/axe';

/**
 * Used twice: as the message of the refused request and as the text the screen must repeat.
 */
const PATROL_BUSY = 'Máy chủ tuần tra đang bận, thử lại sau';
/** Every demo employee works; all but one are posted to a site under a contract in force. */
const STAFF = '18Đang làm17Được điều động1Chưa có chỗ';

/** The incidents still open (neither closed nor rejected) at the manager's sites, as the card counts them. */
function openIncidents(db: Db): number {
  // An incident without a site counts too. The IN subquery keeps each incident to one row however
  // many postings the manager has.
  return (
    db
      .prepare<[string], { n: number }>(
        `SELECT count(*) AS n FROM incidents i
         WHERE i.status NOT IN ('closed', 'rejected')
           AND (i.site_id IS NULL OR i.site_id IN (
             SELECT s.site_id FROM site_staff s JOIN users u ON u.id = s.user_id WHERE u.phone = ?))`,
      )
      .get(MANAGER.phone)?.n ?? 0
  );
}

/**
 * The manager's sites with a gap today, as the card should list them. The seed places its rounds around
 * now, so just after midnight some of them fall on yesterday; the figures come from the records.
 */
function gapsOf(db: Db): string[] {
  const manager = db
    .prepare<[string], { id: string }>('SELECT id FROM users WHERE phone = ?')
    .get(MANAGER.phone);
  // One instant serves both the day and the time within it, so a run crossing midnight cannot mix
  // two days.
  const now = new Date();
  // Most missed rounds come first, ties go to more partial ones, and suspicious rounds don't
  // affect the order. Each entry mirrors the card's running text: 2 missed and 1 partial at site X
  // give "X2 bỏ lỡ 1 thiếu ", with zero counts left out.
  return patrolDay(db, sitesOf(db, manager?.id ?? ''), vnDateOf(now), now)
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
  // The expected text above comes from the records, so it would match even if this site had a gap;
  // this line pins that it has none.
  await expect(patrol).not.toContainText('Phú Mỹ');
  const staffing = overview.staffingCard(page);
  await expect(staffing).toContainText(STAFF);
  await expect(staffing).toContainText('1 vị trí khách đang thiếu người');
  await expect(staffing).toContainText(/1 hợp đồng sắp hết hạn$/);
  // This card opens no screen, so no link may enclose it.
  await expect(staffing.locator('xpath=ancestor::a')).toHaveCount(0);
  const incidents = overview.linkCard(page, 'Sự cố đang mở');
  await expect(incidents).toContainText(`Sự cố đang mở${openIncidents(server.db)}`);
  await expect(incidents).toContainText('chưa ai tiếp nhận');
  await expect(incidents).toContainText('Khẩn cấp: ');
  const violations = overview.linkCard(page, 'Vi phạm chờ xử lý');
  await expect(violations).toContainText('2 đề xuất của đội trưởng chờ duyệt');
  await expect(overview.message(page)).toHaveCount(0);
  await expectAccessible(page);

  await incidents.click();
  await expect(page).toHaveURL(/\/su-co$/);
  // The next card is looked up on the overview, so the test has to return there first.
  await page.goBack();
  await overview.linkCard(page, 'Vi phạm chờ xử lý').click();
  await expect(page).toHaveURL(/\/duyet$/);
  await page.goBack();
  await expect(patrol).toBeVisible();

  await patrol.click();
  await expect(page).toHaveURL(/\/doi$/);
  await expect(page.getByRole('heading', { name: 'Đội', level: 1 })).toBeVisible();
});

test('with one source failing the other cards stay and the message names the failure', async ({
  page,
  server,
}) => {
  // Waiting for the first load to show the patrol card keeps that load from using up the refusal
  // set next.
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
  await expect(overview.staffingCard(page)).toContainText(STAFF);
  await expect(overview.linkCard(page, 'Sự cố đang mở')).toBeVisible();
  await expect(overview.linkCard(page, 'Vi phạm chờ xử lý')).toBeVisible();
  await expect(overview.message(page)).toHaveText(`Một phần chưa tải được: ${PATROL_BUSY}`);
  await expectAccessible(page);

  // The refusal was spent on the previous reload, so this one brings the card back.
  await overview.reload(page);
  await expect(overview.linkCard(page, 'Tuần tra hôm nay')).toBeVisible();
});
