/*
 * Follows incidents from the first report to closing, on the guard's phone and at the manager's
 * desk. A guard's report may be kept on the phone and sent later, while a desk entry needs the
 * network and keeps its form when sending fails. Other tests cover what a guard may do with an
 * incident and how calls to site contacts are logged. Many results are checked on the screen and
 * again in the server's database or request log, where order, status and repeats can be seen.
 * Incidents are looked up by their description, so a test needs a text that no other incident has.
 */
import type { Page } from '@playwright/test';
import { DEMO_SITES } from '../server/src/db/seed';
import { DEMO_PASSWORD, GUARD, MANAGER } from './accounts';
import { expect, test } from './fixtures';
import { placePhone } from './pages/check';
import { deskEntry, incident, incidentList, incidentRecord, report, writesOf } from './pages/incidents';
import { siteIdOf } from './pages/logbook';
import { openApp, signIn } from './pages/login';
import { patrolList, round, tagOf } from './pages/patrol';
import { tabBar } from './pages/shell';
import { shiftCards } from './pages/shifts';
import { expectAccessible } from './support/axe';
import { cutApi } from './support/network';

const HOA_BINH = DEMO_SITES.hoaBinh;
/**
 * Puts the phone exactly on the site's seeded coordinates, so it follows the seed if the site is
 * moved.
 */
const FIX = { latitude: HOA_BINH.lat, longitude: HOA_BINH.lng, accuracy: 15 };
const SMOKE = 'Khói bốc lên từ hầm B1, mùi khét.';
/**
 * Written as `rgb()` because `toHaveCSS` compares with the computed style, which browsers report
 * in that form.
 */
const RED_PALE = 'rgb(253, 236, 234)';

/**
 * Waits for the heading of the first screen, so that callers can act at once. The heading depends
 * on the role: guards land on "Ca trực", the manager on "Tổng quan".
 */
async function signInAs(page: Page, phone: string, firstHeading: string): Promise<void> {
  await openApp(page);
  await signIn(page, phone, DEMO_PASSWORD);
  await expect(page.getByRole('heading', { name: firstHeading, level: 1 })).toBeVisible();
}

/** The guard's "⚠️ Báo sự cố" on the card of the shift under way. */
const reportButton = (page: Page) => shiftCards(page).getByRole('button', { name: '⚠️ Báo sự cố' }).first();

test('a report made without signal is kept, goes ahead of a waiting scan, and the manager works it to its end', async ({
  page,
  context,
  server,
  newPhone,
}) => {
  // The phone's clock is driven, so that the report waits more than a minute before it is sent.
  await page.clock.install();
  await placePhone(context, FIX);
  await signInAs(page, GUARD.phone, 'Ca trực');
  // Opened once with signal, the categories are kept on the phone for a report without it.
  await reportButton(page).click();
  // The options of a closed select do not count as visible, so the check is that the option is
  // attached. It also proves that the categories have arrived before the signal is cut.
  await expect(page.getByRole('option', { name: 'Cháy nổ, khói' })).toBeAttached();
  await page.getByRole('button', { name: 'Quay lại' }).click();

  await shiftCards(page).getByRole('button', { name: '🚶 Tuần tra' }).first().click();
  await patrolList.openCurrentRound(page);
  // The round is opened before the cut, so the scan is made on a screen that already has its data.
  await cutApi(page);
  await round.scanTag(page, tagOf(server.db, 'CP01'));
  // The scan must be waiting before the report is made; the order of sending checked below depends
  // on it.
  await round.expectStop(page, 'CP01', '⏳ Chờ gửi');

  await page.getByRole('button', { name: 'Quay lại' }).click();
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(tabBar(page)).toBeVisible();
  await reportButton(page).click();
  // The last argument is the number of photos, which comes back as `photos: 2` in the database.
  await report.fill(page, 'Cháy nổ, khói', SMOKE, 2);
  await expectAccessible(page);
  await report.send(page);
  await expect(report.outcome(page)).toHaveText('Đã lưu trên máy — sẽ tự gửi khi có sóng');
  await expect(page.getByText('Việc gấp: gọi điện cho đội trưởng ngay.')).toBeVisible();
  await expectAccessible(page);

  // The signal comes back more than a minute later (the phone's timers are not run meanwhile, so no
  // flush of the sync driver's own takes the network's return).
  await page.clock.setSystemTime(Date.now() + 65_000);
  await page.unroute('**/api/**');
  // Removing the route opens the API again but tells the page nothing. Going offline and online
  // gives it the browser's `online` event, which starts the sending.
  await context.setOffline(true);
  await context.setOffline(false);
  // Polled because the sending runs in the background. The phone's clock has moved 65 seconds on
  // since the report, hence `sent_late: 1`, and the list must hold exactly one row.
  await expect
    .poll(() => incidentRecord(server.db, SMOKE))
    .toEqual([expect.objectContaining({ status: 'new', sent_late: 1, photos: 2 })]);
  // Sign-in requests are left out. What matters is the order: both photos, then the incident, and
  // only then the scan, although the scan was made first.
  await expect
    .poll(async () => writesOf(await server.log()).filter(([path]) => !String(path).startsWith('/api/auth')))
    .toEqual([
      ['/api/files', 201],
      ['/api/files', 201],
      ['/api/incidents', 201],
      [expect.stringMatching(/^\/api\/patrol\/rounds\/.+\/scans$/), 201],
    ]);
  const [{ id }] = incidentRecord(server.db, SMOKE);

  const desk = await newPhone();
  await signInAs(desk, MANAGER.phone, 'Tổng quan');
  await incidentList.open(desk);
  const top = incidentList.cards(desk).first();
  await expect(top).toContainText('Cháy nổ, khói');
  await expect(top).toHaveAttribute('href', `/su-co/${id}`);
  await expect(top).toHaveCSS('background-color', RED_PALE);
  await expectAccessible(desk);

  await top.click();
  await expect(desk.getByRole('heading', { name: /^SC-/, level: 1 })).toBeVisible();
  await expectAccessible(desk);
  await incident.act(desk, 'Tôi tiếp nhận');
  await expect(incident.status(desk, 'Đã tiếp nhận')).toBeVisible();
  await incident.act(desk, 'Giao người xử lý');
  await desk.getByRole('button', { name: 'Giao cho tôi' }).click();
  await expect(desk.getByText('Người xử lý: Phạm Thị Dung')).toBeVisible();

  // A critical incident is not handled without a photo of its handling: the server says so.
  await incident.sendText(desk, 'Đã xử lý xong', 'Đã dập lửa, thông gió hầm');
  await expect(incident.message(desk)).toHaveText(
    'Sự cố mức cao cần ít nhất một ảnh xử lý. Chụp ảnh rồi gửi lại.',
  );
  // The refused text stays in its box, so the manager only has to add a photo and send again.
  await expect(desk.getByRole('textbox', { name: 'Đã xử lý xong' })).toHaveValue('Đã dập lửa, thông gió hầm');
  await incident.addPhoto(desk);
  // Set up after the photo is added, so it meets the next send and only that one. The three sends
  // are therefore answered 422 for the lack of a photo, 409 from this refusal, and 200.
  await server.refuseNext({
    method: 'POST',
    path: `/api/incidents/${id}/resolve`,
    status: 409,
    code: 'INCIDENT_STATUS_CHANGED',
    message: 'Sự cố vừa đổi trạng thái, thử lại.',
  });
  await incident.resend(desk);
  await expect(incident.message(desk)).toHaveText('Sự cố vừa đổi trạng thái, thử lại.');
  await incident.resend(desk);
  await expect(incident.status(desk, 'Chờ đóng')).toBeVisible();
  await expect(desk.getByText('Đã xử lý: Đã dập lửa, thông gió hầm')).toBeVisible();
  const resolves = (await server.log()).filter((r) => r.path === `/api/incidents/${id}/resolve`);
  expect(resolves.map((r) => r.status)).toEqual([422, 409, 200]);
  // The send after the 409 repeats the same body, so trying again is the same request and not a
  // new one.
  expect(resolves[1].body).toEqual(resolves[2].body);
  // The guard's two photos and the manager's one, uploaded once each.
  expect((await server.log()).filter((r) => r.path === '/api/files')).toHaveLength(3);

  await incident.act(desk, 'Đóng sự cố');
  await expect(incident.status(desk, 'Đã đóng')).toBeVisible();
  // The whole timeline is compared in order, which also shows that the two refused sends left no
  // entry.
  expect(await incident.timeline(desk)).toEqual([
    'Nguyễn Văn An báo sự cố',
    'Phạm Thị Dung tiếp nhận',
    'Phạm Thị Dung giao việc',
    'Phạm Thị Dung → Chờ đóng',
    'Phạm Thị Dung → Đã đóng',
  ]);
  await expectAccessible(desk);
});

test('the guard who handles an incident may start and finish it, and may not hand it on', async ({
  page,
  server,
}) => {
  await signInAs(page, GUARD.phone, 'Ca trực');
  // This incident comes from the seed. If the seed no longer has it, the destructuring throws
  // here.
  const [{ id }] = incidentRecord(server.db, 'Đèn hành lang tầng 5 không sáng.');
  await incident.open(page, id);
  await expect(page.getByRole('button', { name: 'Bắt đầu xử lý' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Đã xử lý xong' })).toBeVisible();
  // A count of 0 would also pass on a page that is not drawn yet, so this comes after the two
  // buttons that must be visible.
  await expect(page.getByRole('button', { name: 'Giao người xử lý' })).toHaveCount(0);
  await expectAccessible(page);
  await incident.act(page, 'Bắt đầu xử lý');
  await expect(incident.status(page, 'Đang xử lý')).toBeVisible();
});

test('desk entries for a client report and for staff, and one sent again after a lost answer and without network', async ({
  page,
  context,
  server,
}) => {
  await signInAs(page, MANAGER.phone, 'Tổng quan');
  await incidentList.open(page);
  await deskEntry.open(page);
  await deskEntry.fill(page, {
    source: 'Khách báo',
    site: `${DEMO_SITES.phuMy.name} · ${DEMO_SITES.phuMy.client_name}`,
    category: 'Mất cắp tài sản (Cao)',
    reporter: 'Chị Thoa — BQL',
    channel: 'Zalo',
    description: 'Khách báo mất xe đạp ở hầm.',
  });
  await expectAccessible(page);
  await deskEntry.send(page);
  await expect(page.getByText(/· Khách báo \(Chị Thoa — BQL\), ghi bởi Phạm Thị Dung$/)).toBeVisible();
  await expectAccessible(page);
  // The form gave way to the incident: going back leads to the list.
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.getByRole('heading', { name: 'Sự cố', level: 1 })).toBeVisible();

  await deskEntry.open(page);
  await deskEntry.fill(page, {
    source: 'Tôi phát hiện',
    site: `${HOA_BINH.name} · ${HOA_BINH.client_name}`,
    category: 'Gây rối trật tự (Trung bình)',
    description: 'Người lạ ngủ ở sảnh.',
  });
  await deskEntry.send(page);
  // The name must follow the dot directly: an entry by staff shows no reporter before it, unlike
  // the client report above.
  await expect(page.getByText(/· Phạm Thị Dung$/)).toBeVisible();
  const entries = (await server.log()).filter((r) => r.method === 'POST' && r.path === '/api/incidents');
  // `expect.anything()` matches neither null nor undefined, so the second entry passes only if it
  // carries no client channel.
  expect(entries.map((r) => r.body)).toEqual([
    expect.objectContaining({
      source: 'client_report',
      client_channel: 'zalo',
      client_reporter_name: 'Chị Thoa — BQL',
    }),
    expect.not.objectContaining({ client_channel: expect.anything() }),
  ]);

  await page.getByRole('button', { name: 'Quay lại' }).click();
  await deskEntry.open(page);
  const lost = 'Cửa cuốn kho bị cạy.';
  await deskEntry.fill(page, {
    source: 'Tôi phát hiện',
    site: `${HOA_BINH.name} · ${HOA_BINH.client_name}`,
    category: 'Xâm nhập trái phép (Cao)',
    description: lost,
  });
  // First of two failures that look alike to the manager: here the entry never leaves the browser.
  await context.setOffline(true);
  await deskEntry.send(page);
  await expect(page.getByRole('alert')).toHaveText('Không có mạng — ghi nhận sự cố cần mạng.');
  await context.setOffline(false);
  // The entry reaches the server, but its answer is lost on the way back.
  await page.route('**/api/incidents', async (route) => {
    await route.fetch();
    // This error looks to the page like a missing network, so the same message is expected
    // although the incident is already stored.
    await route.abort('internetdisconnected');
  });
  await deskEntry.send(page);
  await expect(page.getByRole('alert')).toHaveText('Không có mạng — ghi nhận sự cố cần mạng.');
  await page.unroute('**/api/incidents');
  await deskEntry.send(page);
  await expect(page.getByRole('heading', { name: /^SC-/, level: 1 })).toBeVisible();
  // Send was tapped three times: offline, with the answer lost, and normally. The second had
  // already stored the incident, so a single row shows that the third was taken as the same entry.
  expect(incidentRecord(server.db, lost)).toHaveLength(1);
});

test('a call to a client contact is logged on the timeline; the guard sees the site contacts, or that there are none', async ({
  page,
  server,
  newPhone,
}) => {
  await signInAs(page, MANAGER.phone, 'Tổng quan');
  const [{ id }] = incidentRecord(
    server.db,
    'Thang máy số 2 kẹt giữa tầng 3 và 4, không có người bên trong.',
  );
  await incident.open(page, id);
  await expect(page.getByRole('heading', { name: 'Đầu mối liên hệ tại mục tiêu' })).toBeVisible();
  const thoa = page.getByRole('region', { name: 'Chị Thoa' });
  // The wait starts before the tap, since a popup that opened earlier would be missed. It is
  // awaited only afterwards, because nothing opens until the tap.
  const popup = page.waitForEvent('popup');
  await thoa.getByRole('button', { name: '💬 Zalo' }).click();
  await (await popup).close();
  await thoa.getByRole('button', { name: '📞 Gọi 0903123456' }).click();
  // Polled because the entries are logged after the taps. The contact line appears twice, once for
  // Zalo and once for the phone call.
  await expect
    .poll(() => incident.timeline(page))
    .toEqual([
      'Nguyễn Văn An báo sự cố',
      'Phạm Thị Dung liên hệ đầu mối khách hàng',
      'Phạm Thị Dung liên hệ đầu mối khách hàng',
    ]);
  await expect(page.getByText('Chị Thoa — gọi điện')).toBeVisible();
  await expectAccessible(page);

  const guard = await newPhone();
  await signInAs(guard, GUARD.phone, 'Ca trực');
  await shiftCards(guard).getByRole('button', { name: '📇 Đầu mối' }).first().click();
  await expect(guard.getByRole('heading', { name: 'Đầu mối liên hệ' })).toBeVisible();
  // Each contact is a region of its own, so the count is the number of contacts this guard sees.
  // Looking inside `main` leaves out regions elsewhere on the page.
  await expect(guard.getByRole('main').getByRole('region')).toHaveCount(3);
  await expect(guard.getByRole('button', { name: '✉️ Email' })).toBeVisible();
  await expectAccessible(guard);

  const other = await newPhone();
  await signInAs(other, '0900000002', 'Ca trực');
  // Opened by its address, with the site's id read from the database. `goto` loads the app afresh,
  // so the sign-in has to survive that.
  await other.goto(`/lien-he/${siteIdOf(server.db, DEMO_SITES.tanThuan.name)}`);
  await expect(
    other.getByText('Mục tiêu chưa có đầu mối nào bạn được liên hệ — gọi đội trưởng.'),
  ).toBeVisible();
  await expectAccessible(other);
});
