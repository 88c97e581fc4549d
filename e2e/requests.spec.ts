/*
 * Runs leave and correction requests from sending to decision, with the guard on the test's own
 * page and the team leader and the manager each on a separate page from `newPhone`. A request is
 * sent on the guard's page, decided on an approver's page, then read back on the guard's after a
 * fresh load. Cards are found by dates counted from today with `vnDate`, so those offsets must
 * agree with the seeded data. The last test drops one answer on its way back and uses the server's
 * log to count what was recorded.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, GUARD, MANAGER, TEAM_LEADER } from './accounts';
import { expect, test } from './fixtures';
import { approvals } from './pages/approvals';
import { openApp, signIn } from './pages/login';
import { correctionForm, dayMonth, leaveForm, requests, vnDate } from './pages/requests';
import { tabBar } from './pages/shell';
import { cardNames, expectTextColour, shiftCards } from './pages/shifts';
import { expectAccessible } from './support/axe';

// The seed gives the guard one day of annual leave left, a night shift tomorrow (the team leader stands
// in for it), a pending request for a day ten days on, and yesterday's day shift checked in at 07:12 and
// never out.

const signedIn = async (page: Page, phone: string) => {
  await openApp(page);
  await signIn(page, phone, DEMO_PASSWORD);
  // Waiting for the tab bar means sign-in is over before a caller navigates; otherwise the next
  // step could run while the login call is still open.
  await expect(tabBar(page)).toBeVisible();
};

test('annual leave over the balance is sent with a warning, another request is withdrawn, the team leader approves and the shift goes', async ({
  page,
  newPhone,
}) => {
  await signedIn(page, GUARD.phone);
  // The baseline for the last check of this test, where the same expression must be false. That
  // result would prove nothing if the night shift had never been listed.
  expect((await cardNames(page)).some((name) => name.endsWith('19:00 – 07:00'))).toBe(true);
  await requests.openFromProfile(page);
  await expect(page.getByText(/^Phép năm \d{4}: còn 1 \/ 12 ngày$/)).toBeVisible();
  await expectAccessible(page);

  await leaveForm.open(page);
  await expect(page.getByText('1 ngày', { exact: true })).toBeVisible();
  await leaveForm.choose(page, 'Phép năm');
  // Only the end date moves; the start stays on its default, tomorrow. Tomorrow and the day after
  // make 2 days against 1 left, so the warning must say 1 day over.
  await leaveForm.until(page, vnDate(2));
  const warning = leaveForm.balanceLine(page);
  await expect(warning).toHaveText('Phép năm còn 1 ngày — đơn này vượt 1 ngày');
  await expectTextColour(warning, '--color-red-dark');
  await leaveForm.reason(page, 'Về quê ăn giỗ');
  await expectAccessible(page);
  await leaveForm.send(page);

  const asked = `${dayMonth(vnDate(1))}–${dayMonth(vnDate(2))}`;
  await expect(requests.leaveCard(page, asked)).toContainText('Chờ duyệt');
  const other = requests.leaveCard(page, dayMonth(vnDate(10)));
  await requests.withdraw(page, other);
  await expect(other).toContainText('Đã rút');
  // A withdrawn request stays in the list with its new state; only its button goes, so it cannot
  // be withdrawn twice.
  await expect(other.getByRole('button', { name: 'Rút đơn' })).toHaveCount(0);

  const leader = await newPhone();
  await signedIn(leader, TEAM_LEADER.phone);
  await approvals.open(leader);
  const card = approvals.leaveCard(leader, GUARD.full_name, asked);
  await expect(card).toContainText(`Phép năm · ${asked} (2 ngày)`);
  // The balance still reads 1 of 12 while the two-day request waits: a pending request is not
  // deducted.
  await expect(card).toContainText('Phép năm còn 1/12 ngày');
  await expect(card).toContainText('Duyệt sẽ huỷ các ca chưa vào — nhớ gọi người trực thay.');
  // The withdrawn request must not reach the leader. The card checked above shows that the list
  // has loaded, so a count of 0 is not just an empty screen.
  await expect(approvals.leaveCard(leader, GUARD.full_name, dayMonth(vnDate(10)))).toHaveCount(0);
  await expectAccessible(leader);
  // `decide` returns the text of the note prompt, so one call both answers the prompt and lets the
  // test check that the note is optional.
  expect(await approvals.decide(leader, card, 'Duyệt', 'Anh Cường trực thay đêm mai')).toBe(
    'Ghi chú (không bắt buộc):',
  );
  await expect(card).toHaveCount(0);

  // The guard's page was loaded before the decision, so it needs a reload to fetch the new state.
  await page.reload();
  const approved = requests.leaveCard(page, asked);
  await expect(approved).toContainText('Đã duyệt');
  await expect(approved).toContainText(`${TEAM_LEADER.full_name}: Anh Cường trực thay đêm mai`);
  await expect(approved).toContainText(
    `Ca ${dayMonth(vnDate(1))} 19:00 · Cao ốc Hòa Bình: đã huỷ, ${TEAM_LEADER.full_name} trực thay`,
  );
  await page.goto('/');
  // The names below are read once, without retries. On a list that is still loading, "no night
  // shift" would be true for the wrong reason.
  await expect(shiftCards(page).first()).toBeVisible();
  expect((await cardNames(page)).some((name) => name.endsWith('19:00 – 07:00'))).toBe(false);
});

test('a correction of a shift without check-out: the team leader proposes, the manager approves, the card reads corrected', async ({
  page,
  newPhone,
}) => {
  await signedIn(page, GUARD.phone);
  const yesterday = shiftCards(page).filter({ hasText: 'Vào 07:12 · chưa ra ca' });
  await yesterday.getByRole('button', { name: '🕒 Bổ sung chấm công' }).click();
  await expect(page.getByRole('heading', { name: 'Bổ sung chấm công', level: 1 })).toBeVisible();
  // Both fields come prefilled: the check-in with the recorded 07:12, the missing check-out with
  // the planned end, 19:00. Neither is edited, so the leader later sees a request for the
  // check-out alone.
  await expect(correctionForm.checkIn(page)).toHaveValue(`${vnDate(-1)}T07:12`);
  await expect(correctionForm.checkOut(page)).toHaveValue(`${vnDate(-1)}T19:00`);
  await correctionForm.reason(page, 'Máy hết pin');
  await correctionForm.note(page, 'Máy hết pin lúc 18h, có ghi sổ giấy');
  await expectAccessible(page);
  await correctionForm.send(page);
  const name = `Ca ${dayMonth(vnDate(-1))} 07:00–19:00`;
  await expect(requests.correctionCard(page, name)).toContainText('Chờ đội trưởng');
  await expect(requests.correctionCard(page, name)).toContainText('Ra 19:00');

  const leader = await newPhone();
  await signedIn(leader, TEAM_LEADER.phone);
  await approvals.open(leader);
  // A locator is resolved again at each use, so this one still finds the card after the proposal
  // changes it. Its filter uses the reason and the start of the note, which a decision leaves as
  // they are.
  const proposed = approvals
    .correctionCards(leader, GUARD.full_name)
    .filter({ hasText: 'Máy hết pin: Máy hết pin lúc 18h' });
  await expect(proposed).toContainText('Xin: ra 19:00');
  await expect(proposed).toContainText('Đang có: vào 07:12 · ra --:--');
  expect(await approvals.decide(leader, proposed, 'Đề xuất duyệt', 'Có ghi sổ giấy')).toBe(
    'Ghi chú (không bắt buộc):',
  );
  await expect(proposed).toContainText(`Đội trưởng đề xuất duyệt · ${TEAM_LEADER.full_name}: Có ghi sổ giấy`);
  // A proposal does not close the request: unlike the approved leave card, this one stays in the
  // leader's list and keeps two buttons.
  await expect(proposed.getByRole('button')).toHaveCount(2);

  const manager = await newPhone();
  await signedIn(manager, MANAGER.phone);
  await approvals.open(manager);
  const decided = approvals
    .correctionCards(manager, GUARD.full_name)
    .filter({ hasText: 'Máy hết pin: Máy hết pin lúc 18h' });
  await expectAccessible(manager);
  // An empty note must be accepted here. The manager's approval is final, so the card then leaves
  // the list.
  expect(await approvals.decide(manager, decided, 'Duyệt', '')).toBe('Ghi chú (không bắt buộc):');
  await expect(decided).toHaveCount(0);

  await page.goto('/');
  await expect(shiftCards(page).filter({ hasText: 'Vào 07:12 · Ra 19:00 · đã điều chỉnh' })).toHaveCount(1);
});

test('a leave request whose answer was lost is sent again and recorded once', async ({ page, server }) => {
  await signedIn(page, GUARD.phone);
  await requests.openFromProfile(page);
  await leaveForm.open(page);
  await leaveForm.choose(page, 'Ốm');
  // The server takes the first send, but its answer never reaches the phone.
  let lost = false;
  await page.route('**/api/leave-requests', async (route) => {
    if (lost) return route.continue();
    // Set before the first `await`, so a call that arrives while this one is in progress already
    // passes through.
    lost = true;
    // `route.fetch` makes the real call, so the server has recorded the request by the time the
    // page is told that the connection failed.
    await route.fetch();
    await route.abort('internetdisconnected');
  });
  await page.getByRole('button', { name: 'Gửi đơn' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Không có mạng — gửi đơn cần mạng. Gọi điện cho đội trưởng nếu gấp.',
  );
  await leaveForm.send(page);
  await expect(requests.leaveCard(page, dayMonth(vnDate(1)))).toHaveCount(1);
  const sent = (await server.log()).filter((r) => r.path === '/api/leave-requests' && r.method === 'POST');
  // 201 is the send that created the request, 200 the repeat that the server recognised. That
  // depends on the form keeping its `client_uuid` after a failed send, which the set of size 1
  // proves; a new key would look like a second request.
  expect(sent.map((r) => r.status)).toEqual([201, 200]);
  expect(new Set(sent.map((r) => (r.body as { client_uuid: string }).client_uuid)).size).toBe(1);
});
