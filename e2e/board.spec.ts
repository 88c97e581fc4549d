/*
 * Checks the team leader's board against what guards do, what the clock says and which sites the
 * leader may see. The first test uses two phones at once: the guard acts on one, then the leader
 * reads the board on the other and opens the evidence behind a row. The second fixes the page's
 * clock on either side of noon and compares the dates requested from the server. The third opens a
 * shift address at a site outside the leader's charge.
 */
import type { Page } from '@playwright/test';
import { addDays, vnDateOf } from '../server/src/rules/vnDate';
import { DEMO_PASSWORD, GUARD, TEAM_LEADER } from './accounts';
import { expect, test } from './fixtures';
import { teamBoard } from './pages/board';
import { backToShifts, expectDone, type Fix, placePhone, send, takeSelfie } from './pages/check';
import { HOA_BINH, siteIdOf } from './pages/logbook';
import { openApp, signIn } from './pages/login';
import { patrolList, positionOf, round, tagOf } from './pages/patrol';
import { cardOfferingCheckIn, checkInButton } from './pages/shifts';
import { expectAccessible } from './support/axe';

/** A degree of latitude on the earth of radius 6,371,000 m. */
const METRES_PER_DEGREE = 111_195;

/**
 * Waits for the navigation bar, so the caller's next page change cannot cut the sign-in short.
 */
async function signInAs(page: Page, phone: string): Promise<void> {
  await openApp(page);
  await signIn(page, phone, DEMO_PASSWORD);
  await expect(page.getByRole('navigation', { name: 'Thanh điều hướng' })).toBeVisible();
}

/**
 * Reads the count once, without waiting for it to settle, so callers first wait for a row of the
 * loaded board. The text must be digits alone, or the result is NaN.
 */
const shownNumber = async (page: Page, label: 'Đang trực' | 'Trễ' | 'Vắng') =>
  Number(await teamBoard.shiftCount(page, label).innerText());

test('the team leader watches a guard check in late and walk a round with a scan far from its checkpoint', async ({
  page,
  context,
  newPhone,
  server,
}) => {
  const leader = await newPhone();
  await signInAs(leader, TEAM_LEADER.phone);
  await teamBoard.open(leader);
  await expect(leader.getByLabel('Mục tiêu')).toHaveValue(siteIdOf(server.db, HOA_BINH));
  // Has to pass before the counts are read: it shows that the rows have loaded and that the guard
  // is late but not yet in.
  await expect(teamBoard.shiftRow(leader, GUARD.full_name)).toContainText('Trễ — chưa vào');
  const lateBefore = await shownNumber(leader, 'Trễ');
  const onDutyBefore = await shownNumber(leader, 'Đang trực');
  // "Trễ" counts the rows marked late: those not in yet and those who checked in late.
  await expect(leader.getByText(/\(trễ \d+′\)/)).toHaveCount(lateBefore - 1);
  await expectAccessible(leader);

  // The guard checks in at the site, 20 minutes after the start of the shift.
  const site = positionOf(server.db, 'CP01');
  const atSite: Fix = { latitude: site.lat, longitude: site.lng, accuracy: 8 };
  await placePhone(context, atSite);
  await signInAs(page, GUARD.phone);
  await checkInButton(await cardOfferingCheckIn(page)).click();
  await takeSelfie(page);
  await send(page, 'Vào ca');
  await expectDone(page, 'Vào ca');
  await backToShifts(page);

  // Loads the board again, so that the figures compared below date from after the check-in.
  await teamBoard.reload(leader);
  // Still late, now as a late check-in.
  await expect(teamBoard.shiftCount(leader, 'Trễ')).toHaveText(String(lateBefore));
  // The guard was already counted as late and stays so, but is now on duty as well. With 3 late
  // and 2 on duty before, the board shows 3 and 3.
  await expect(teamBoard.shiftCount(leader, 'Đang trực')).toHaveText(String(onDutyBefore + 1));
  const row = teamBoard.shiftRow(leader, GUARD.full_name);
  await expect(row).toContainText('Đang trực');
  // The time of day varies from run to run, so only its form is checked; the 20 minutes are exact.
  await expect(row).toContainText(/ · vào \d\d:\d\d \(trễ 20′\)$/);

  // The check-in's evidence, opened from the board.
  await row.click();
  await expect(leader.getByRole('heading', { name: GUARD.full_name })).toBeVisible();
  await expect(leader.getByRole('region', { name: 'Vào ca' })).toContainText('· trễ 20 phút');
  await expect(leader.getByRole('region', { name: 'Vào ca' })).toContainText(/Cách mục tiêu \d+ m/);
  await expect(leader.getByRole('img', { name: 'Ảnh vào ca' })).toBeVisible();
  await expectAccessible(leader);
  await leader.goBack();

  // The guard confirms CP03 by its tag and a photo, 200 m north of it.
  const cp03 = positionOf(server.db, 'CP03');
  // Moves the phone along the meridian alone: 200 / 111,195 is about 0.0018 of a degree of
  // latitude. A degree of longitude has no such fixed length.
  await context.setGeolocation({
    latitude: cp03.lat + 200 / METRES_PER_DEGREE,
    longitude: cp03.lng,
    accuracy: 6,
  });
  await patrolList.open(page);
  await patrolList.openCurrentRound(page);
  await round.scanTagWithPhoto(page, tagOf(server.db, 'CP03'));
  await round.expectStop(page, 'CP03', '✓ Đã xác nhận');
  // Distance does not block the scan: the stop is confirmed and carries a flag for the leader to
  // judge.
  await round.expectFlags(page, 'CP03', ['ngoài bán kính']);

  await teamBoard.chooseTab(leader, 'Vòng tuần');
  const walked = teamBoard.roundCard(leader, '1 lần quét nghi vấn');
  await expect(walked).toHaveCount(1);
  await expect(walked).toContainText(`Tuần tra toàn nhà · ${GUARD.full_name} · 1/4 điểm`);
  await expect(leader.getByRole('region', { name: 'Số vòng theo trạng thái' })).toContainText('Bỏ lỡ');
  await expectAccessible(leader);

  await walked.click();
  const scan = teamBoard.scanCard(leader, 'CP03');
  await expect(scan).toContainText('CP03 · Phòng kỹ thuật điện');
  // Accepts any distance from 200 to 299 m, while the time and date are checked by form only.
  await expect(scan).toContainText(/QR lúc \d\d:\d\d \d\d\/\d\d\/\d{4} · cách 2\d\d m/);
  await expect(scan).toContainText('⚠ ngoài bán kính');
  await expect(scan.getByRole('img', { name: 'Ảnh CP03' })).toBeVisible();
  await expect(leader.getByText(`${GUARD.full_name} · bắt đầu`, { exact: false })).toBeVisible();
  await expectAccessible(leader);
});

test('before noon the board also shows last night’s shift that ended under 6 hours ago; from noon it does not', async ({
  page,
  server,
}) => {
  const today = vnDateOf(new Date());
  // Fixes the time in the page, not on the server, and does so before the app opens. The explicit
  // +07:00 keeps the instant the same whatever the machine's time zone.
  await page.clock.setFixedTime(new Date(`${today}T11:59:00+07:00`));
  await signInAs(page, TEAM_LEADER.phone);
  await teamBoard.open(page);
  const night = teamBoard.shiftRow(page, 'Ngô Văn Phúc');
  // Also waits for the rows to load, because `allTextContents` below reads them at once.
  await expect(night).toContainText('Ca đêm 19:00–07:00');
  // Yesterday's rows come before today's: only another of yesterday's shifts may precede last night's
  // (the seeded shift that began 16 hours before the seed, still shown while it ended under 6 hours ago).
  const rows = await teamBoard.shiftRows(page).allTextContents();
  const nightAt = rows.findIndex((text) => text.includes('Ngô Văn Phúc'));
  // If the row were missing, the index -1 would make the slice below take every row but the last.
  // An index of 0 gives an empty slice, which passes.
  expect(nightAt).toBeGreaterThanOrEqual(0);
  expect(rows.slice(0, nightAt).every((text) => text.includes('Vũ Thị Hạnh'))).toBe(true);
  await night.click();
  await expect(page.getByRole('heading', { name: 'Ngô Văn Phúc' })).toBeVisible();
  const shiftPath = new URL(page.url()).pathname;

  // The night shift ended at 07:00, only five hours before. What removes it is noon itself, from
  // which yesterday's board is no longer requested.
  await page.clock.setFixedTime(new Date(`${today}T12:00:00+07:00`));
  await page.goto(shiftPath);
  await expect(page.getByRole('alert')).toHaveText('Không còn thấy ca này (đã kết thúc từ lâu hoặc đã huỷ)');
  await teamBoard.open(page);
  // Today's row must show first; otherwise the absence checked next would also pass on a board
  // still loading.
  await expect(teamBoard.shiftRow(page, GUARD.full_name)).toBeVisible();
  await expect(teamBoard.shiftRow(page, 'Ngô Văn Phúc')).toHaveCount(0);
  const asked = (await server.log()).filter((r) => r.path === '/api/attendance/board');
  // Before noon the board and the shift page each ask for today and yesterday, which makes four
  // requests. From noon the shift page and the board ask for today only, which makes two. One
  // extra request would fail the comparison.
  expect(asked.map((r) => new URLSearchParams(r.query).get('date'))).toEqual([
    today,
    addDays(today, -1),
    today,
    addDays(today, -1),
    today,
    today,
  ]);
});

test('a team leader asking for a site they are not in charge of gets the server’s refusal', async ({
  page,
  server,
}) => {
  await signInAs(page, TEAM_LEADER.phone);
  // The refusal concerns the site, so the last part of the address need not name a real shift.
  await page.goto(`/doi/ca/${siteIdOf(server.db, 'Chung cư Phú Mỹ Xanh')}/any-shift`);
  await expect(page.getByRole('alert')).toHaveText('Bạn không phụ trách mục tiêu này');
  await expect(page.getByRole('heading', { name: 'Ca trực' })).toBeVisible();
  await expectAccessible(page);
});
