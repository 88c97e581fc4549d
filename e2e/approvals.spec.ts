/*
 * Drives the approvals screen in a real browser against a demo server and follows items until they
 * are decided or refused. Each test signs in through `signedIn`, reads the cards through the
 * `approvals` page object, and acts with its `decide`, which returns the question that the app
 * put. Where the screen alone proves too little, the test also reads the server's database or
 * calls its API directly. The steps run in a fixed order: an item has to exist before its approver
 * opens the list.
 */
import type { Page } from '@playwright/test';
import { DEMO_SITES } from '../server/src/db/seed';
import { DEMO_PASSWORD, GUARD, MANAGER, TEAM_LEADER } from './accounts';
import { deviceIdOf, expect, test } from './fixtures';
import { approvals } from './pages/approvals';
import { expectDone, placePhone, send, takeSelfie } from './pages/check';
import { openApp, signIn } from './pages/login';
import { correctionForm, dayMonth, vnDate } from './pages/requests';
import { tabBar } from './pages/shell';
import { cardOfferingCheckIn, checkInButton, expectTextColour, shiftCards } from './pages/shifts';
import { expectAccessible } from './support/axe';

/**
 * Returns only once the tab bar is visible. A caller that moved to another page sooner could
 * interrupt a sign-in still under way.
 */
const signedIn = async (page: Page, phone: string) => {
  await openApp(page);
  await signIn(page, phone, DEMO_PASSWORD);
  await expect(tabBar(page)).toBeVisible();
};

test('a late check-in becomes a violation; the team leader proposes to waive it and the manager waives it with a reason', async ({
  page,
  context,
  newPhone,
  server,
}) => {
  const site = DEMO_SITES.hoaBinh;
  // The phone stands on the site's own coordinates, so distance gives no second reason for a
  // violation.
  await placePhone(context, { latitude: site.lat, longitude: site.lng, accuracy: 10 });
  await signedIn(page, GUARD.phone);
  await checkInButton(await cardOfferingCheckIn(page)).click();
  await takeSelfie(page);
  await send(page, 'Vào ca');
  await expectDone(page, 'Vào ca');

  const leader = await newPhone();
  await signedIn(leader, TEAM_LEADER.phone);
  await approvals.open(leader);
  // The 20 minutes come from the seeded shift's start. The figure stands again in the manager's
  // card and in the SQL filter below, so all three change together.
  const late = approvals.violationCard(leader, GUARD.full_name, 'Vào ca trễ — 20 phút · Cao ốc Hòa Bình');
  await expect(late).toContainText('Mới');
  await expectAccessible(leader);
  await approvals.jumpTo(leader, 'Vi phạm', 'Vi phạm chờ xử lý');
  await approvals.jumpTo(leader, 'Nghỉ phép', 'Đơn nghỉ chờ duyệt');
  expect(await approvals.decide(leader, late, 'Đề xuất miễn', 'Mưa ngập đường Nguyễn Huệ')).toBe(
    'Lý do miễn (bắt buộc):',
  );
  await expect(approvals.statusLine(leader)).toHaveText(`Đã đề xuất miễn vi phạm của ${GUARD.full_name}`);
  // A proposal decides nothing yet: the card stays on the leader's list, now with the leader's
  // name and reason. The manager's waiver further down removes it.
  await expect(late).toContainText(`Đề xuất miễn · ${TEAM_LEADER.full_name}: Mưa ngập đường Nguyễn Huệ`);
  await expect(late).toContainText('Bạn đã đề xuất miễn — chờ quản lý');
  await expectAccessible(leader);

  const manager = await newPhone();
  await signedIn(manager, MANAGER.phone);
  await approvals.open(manager);
  // A locator is looked up afresh at each use, so this one serves the refused attempt, the real
  // waiver and the check that the card has gone.
  const decided = approvals.violationCard(manager, GUARD.full_name, 'Vào ca trễ — 20 phút');
  // A waiver always takes a reason: an empty one is refused on the phone.
  await approvals.decide(manager, decided, 'Miễn', '  ');
  // The reason typed was two spaces, so blanks count as no reason. The card must survive the
  // refusal, because the next step decides it again.
  await expect(approvals.errorLine(manager)).toHaveText('Miễn vi phạm cần ghi lý do');
  await approvals.decide(manager, decided, 'Miễn', 'Đồng ý với đội trưởng, trời mưa ngập');
  await expect(decided).toHaveCount(0);
  await expect(approvals.statusLine(manager)).toHaveText(`Đã miễn vi phạm của ${GUARD.full_name}`);
  // The filter names no employee. Comparing the whole list therefore also proves that one such
  // violation exists, and that the note kept is the manager's, not the leader's proposal.
  const stored = server.db
    .prepare<[], { status: string; review_note: string; minutes: number }>(
      "SELECT status, review_note, minutes FROM violations WHERE type = 'late_check_in' AND minutes = 20",
    )
    .all();
  expect(stored).toEqual([
    { status: 'waived', review_note: 'Đồng ý với đội trưởng, trời mưa ngập', minutes: 20 },
  ]);
});

test('a team leader cannot decide a correction of their own: no buttons, and the server refuses a direct call', async ({
  page,
  server,
}) => {
  await signedIn(page, TEAM_LEADER.phone);
  const yesterday = shiftCards(page).filter({ hasText: 'Vào 07:08 · Ra 19:00' });
  await yesterday.getByRole('link', { name: 'Giờ chấm công sai? Xin điều chỉnh' }).click();
  // Asks for 07:00, the start of the shift, in place of the recorded 07:08.
  await correctionForm.checkIn(page).fill(`${vnDate(-1)}T07:00`);
  await correctionForm.reason(page, 'Lỗi ứng dụng');
  await correctionForm.send(page);

  await page.goto('/duyet');
  const own = approvals.correctionCards(page, TEAM_LEADER.full_name);
  await expect(own).toContainText(`Ca ${dayMonth(vnDate(-1))} 07:00–19:00 · Kho hàng Tân Thuận`);
  // A count of zero would also pass if the card were missing; the text check just before proves
  // that it is there.
  await expect(own.getByRole('button')).toHaveCount(0);
  // Another's correction on the same list keeps its buttons.
  await expect(approvals.correctionCards(page, 'Vũ Thị Hạnh').getByRole('button')).toHaveCount(2);
  await expectAccessible(page);

  // The phone number is found by way of the assignment, the employee and the user, since the query
  // has to pick the leader's own pending correction.
  const { id } = server.db
    .prepare<[string], { id: string }>(
      `SELECT c.id FROM attendance_corrections c JOIN shift_assignments a ON a.id = c.assignment_id
       JOIN employees e ON e.id = a.employee_id JOIN users u ON u.id = e.user_id
       WHERE u.phone = ? AND c.status = 'pending'`,
    )
    .get(TEAM_LEADER.phone) ?? { id: '' };
  // The direct call needs a token of its own, so the test signs in over HTTP, giving the device id
  // that the page already uses.
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      identifier: TEAM_LEADER.phone,
      password: DEMO_PASSWORD,
      device_id: await deviceIdOf(page),
      platform: 'web',
      device_label: 'Chromium',
    }),
  });
  const { access_token } = (await login.json()).data;
  const refused = await fetch(`${server.url}/api/attendance-corrections/${id}/propose`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${access_token}` },
    body: JSON.stringify({ decision: 'approve' }),
  });
  // The status alone could come from some other refusal; the code `OWN_ITEM` shows which rule
  // answered.
  expect(refused.status).toBe(403);
  expect((await refused.json()).error).toMatchObject({
    code: 'OWN_ITEM',
    message: 'Bạn không thể tự xét đơn chấm công của chính mình.',
  });
});

test('the handover review of the site picked in the section, the disputed record marked', async ({
  page,
}) => {
  await signedIn(page, TEAM_LEADER.phone);
  await approvals.open(page);
  await expect(page.getByRole('heading', { name: 'Biên bản giao ca chờ duyệt' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Mục tiêu' })).toHaveValue(/.+/);
  const cards = approvals.handoverCards(page);
  // Waits for both records before they are told apart by position.
  await expect(cards).toHaveCount(2);
  // These locators hold a position, not a record. Once the disputed record is approved,
  // `cards.nth(1)` matches nothing, so the checks after that go through `cards` itself.
  const accepted = cards.nth(0);
  const disputed = cards.nth(1);
  await expect(accepted).toContainText('Vũ Thị Hạnh → Trần Thị Bình');
  await expect(accepted).toContainText('người nhận đồng ý');
  await expect(disputed).toContainText(`${GUARD.full_name} → Vũ Thị Hạnh`);
  await expect(disputed).toContainText('người nhận KHÔNG đồng ý');
  await expect(disputed).toContainText('✗ Chìa khoá các phòng: Thiếu chìa phòng kỹ thuật điện');
  await expect(disputed).toContainText('Người nhận: Chưa nhận được chìa khoá phòng kỹ thuật điện.');
  // The border colours are read once, without retrying, which is sound because the text checks
  // above have waited for both cards. They only have to differ; no exact colour is fixed.
  expect(await disputed.evaluate((e) => getComputedStyle(e).borderTopColor)).not.toBe(
    await accepted.evaluate((e) => getComputedStyle(e).borderTopColor),
  );
  await expectTextColour(disputed.getByText(/^✗ /), '--color-red-dark');
  await expectAccessible(page);

  expect(await approvals.decide(page, disputed, 'Duyệt biên bản', 'Đã nhắc An bàn giao chìa')).toBe(
    'Nhận xét khi duyệt (không bắt buộc):',
  );
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Vũ Thị Hạnh → Trần Thị Bình');

  // Another site of the section: nothing to review there.
  const other = DEMO_SITES.tanThuan;
  // The option's label joins the site's name and its client's name with " · ". One record still
  // waits at the first site, so the empty message shows that the list follows the chosen site.
  await page
    .getByRole('combobox', { name: 'Mục tiêu' })
    .selectOption({ label: `${other.name} · ${other.client_name}` });
  await expect(page.getByText('Không có biên bản chờ duyệt')).toBeVisible();
});
