/*
 * Follows a shift handover from the guard who gives it to the guard who takes over, up to the team
 * leader who hears of a dispute. The steps go through the handover page object; the results are
 * read from the next phone's screen and, where the number or content of requests matters, from the
 * server's request log. The givers are seeded guards whose shifts are about to end: one has a
 * single successor, the other has two and must choose. The last two tests cut the network and
 * check that a half-filled form survives.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/db/seed';
import { DEMO_PASSWORD, GUARD, TEAM_LEADER } from './accounts';
import { expect, type LoggedRequest, test } from './fixtures';
import { handover } from './pages/handover';
import { openApp, signIn } from './pages/login';
import { notifications } from './pages/notifications';
import { expectAccessible } from './support/axe';

/**
 * Runs while the file loads, so a seed without the account stops the tests with a clear message
 * instead of a puzzling failure halfway through one.
 */
const accountOf = (phone: string) => {
  const account = DEMO_ACCOUNTS.find((a) => a.phone === phone);
  if (!account) throw new Error(`the demo seed has no account ${phone}`);
  return account;
};
// Bình's shift at Hòa Bình ends in 90 minutes; An's started there 20 minutes ago and takes over.
const GIVER = accountOf('0900000002');
// At Phú Mỹ Xanh, Hoa's shift ends in an hour, when both Nam and Lan start.
const GIVER_OF_TWO = accountOf('0900000121');

/**
 * The path must match exactly: "/api/handovers" does not pick up "/api/handovers/<id>/dispute".
 */
const requestsTo = (log: LoggedRequest[], path: string) => log.filter((r) => r.path === path);

async function signInAs(page: Page, phone: string): Promise<void> {
  await openApp(page);
  await signIn(page, phone, DEMO_PASSWORD);
}

test('a handover with a missing item and a photo reaches the next guard, who disputes it; the team leader hears of it', async ({
  page,
  newPhone,
  server,
}) => {
  await signInAs(page, GIVER.phone);
  await handover.openFromShifts(page);
  await handover.mark(page, 'Bộ đàm (2 chiếc)', 'Thiếu', 'Còn 1 chiếc');
  await handover.takePhoto(page);
  await handover.notes(page).fill('Khách hẹn lúc 14:00 ở sảnh.');
  await expectAccessible(page);
  await handover.give(page);
  await handover.expectDone(page, GUARD.full_name);
  await expectAccessible(page);

  const receiver = await newPhone();
  await signInAs(receiver, GUARD.phone);
  await expect(handover.incomingCard(receiver, GIVER.full_name)).toBeVisible();
  await expectAccessible(receiver);
  // Two seeded unread notifications and the handover's.
  await notifications.expectUnread(receiver, 3);
  await notifications.open(receiver);
  await expectAccessible(receiver);
  await notifications.tap(receiver, `${GIVER.full_name} giao ca cho bạn`);

  // The last part of the address is the handover's id, 36 hex digits and hyphens; the check of the
  // log below takes it from here.
  await expect(receiver).toHaveURL(/\/nhan-ca\/[0-9a-f-]{36}$/);
  await expect(handover.row(receiver, '✓ Chìa khóa cổng chính')).toBeVisible();
  await expect(handover.row(receiver, '✗ Bộ đàm (2 chiếc) — thiếu: Còn 1 chiếc')).toBeVisible();
  await expect(receiver.getByText('Ghi chú: Khách hẹn lúc 14:00 ở sảnh.')).toBeVisible();
  await expect(receiver.getByRole('img', { name: 'Ảnh biên bản 1' })).toBeVisible();
  // Only the tapped notification counts as read, so 3 becomes 2; opening the list did not clear
  // the others.
  await notifications.expectUnread(receiver, 2);
  await expectAccessible(receiver);

  // Three spaces are not a reason: the form must ask for one and stay open.
  await handover.dispute(receiver, '   ');
  await expect(receiver.getByText('Ghi lý do không đồng ý', { exact: true })).toBeVisible();
  await expectAccessible(receiver);
  // The empty list shows that the app itself turned the blank reason down, before any request left
  // the phone.
  expect(requestsTo(await server.log(), `/api/handovers/${receiver.url().split('/').pop()}/dispute`)).toEqual(
    [],
  );

  await handover.dispute(receiver, 'Bộ đàm chỉ còn 1 chiếc, pin yếu.');
  await expect(receiver).toHaveURL(/\/$/);
  await expect(handover.incomingCard(receiver, GIVER.full_name)).toHaveCount(0);
  // Matching on the ending catches a dispute of any handover, so the single entry expected below
  // also rules out a repeated send.
  const disputes = (await server.log()).filter((r) => r.path.endsWith('/dispute'));
  expect(disputes.map((r) => [r.status, r.body])).toEqual([
    [200, { note: 'Bộ đàm chỉ còn 1 chiếc, pin yếu.' }],
  ]);

  const leader = await newPhone();
  await signInAs(leader, TEAM_LEADER.phone);
  await notifications.open(leader);
  await expect(notifications.card(leader, 'Nhận ca không đồng ý · Cao ốc Hòa Bình')).toContainText(
    `${GUARD.full_name} không đồng ý biên bản của ${GIVER.full_name}: Bộ đàm chỉ còn 1 chiếc, pin yếu.`,
  );
  await expectAccessible(leader);
});

test('two guards start at once: the choice of a receiver sends the same handover without uploading again; a second handover is already done', async ({
  page,
  server,
}) => {
  await signInAs(page, GIVER_OF_TWO.phone);
  await handover.openFromShifts(page);
  await handover.takePhoto(page);
  await handover.give(page);

  await expect(page.getByText('Có nhiều người nhận ca — chọn người nhận:')).toBeVisible();
  await expect(handover.candidate(page, 'Bùi Thị Lan')).toBeVisible();
  await expectAccessible(page);
  await handover.candidate(page, 'Hoàng Văn Nam').click();
  await handover.expectDone(page, 'Hoàng Văn Nam');

  const log = await server.log();
  // One upload for two sends: the photo goes up with the first, and the second uses its file id
  // again.
  expect(requestsTo(log, '/api/files').map((r) => r.status)).toEqual([201]);
  const gives = requestsTo(log, '/api/handovers');
  // The 409 is the server asking who receives; the 201 is the handover made once the giver has
  // chosen.
  expect(gives.map((r) => r.status)).toEqual([409, 201]);
  const [asked, chosen] = gives.map((r) => r.body as Record<string, unknown>);
  expect(asked.file_ids).toHaveLength(1);
  // The second body must be the first one plus `to_assignment_id`. A changed note, item or file id
  // would fail here.
  expect(chosen).toEqual({ ...asked, to_assignment_id: expect.any(String) });

  // The same shift is handed over again, and the giver must land on the done screen rather than on
  // an error or a new choice of receiver.
  await handover.backToShifts(page);
  await handover.openFromShifts(page);
  await handover.give(page);
  await handover.expectDone(page, null);
  await expectAccessible(page);
});

test('without signal a handover says it needs the network and keeps the form filled', async ({
  page,
  context,
}) => {
  await signInAs(page, GIVER.phone);
  await handover.openFromShifts(page);
  // An item's state, its note and the general notes are all filled in, so that each kind of input
  // can be checked after the failed send.
  await handover.mark(page, 'Đèn pin', 'Có vấn đề', 'Hết pin');
  await handover.notes(page).fill('Cửa sau khóa từ 22:00.');

  await context.setOffline(true);
  await handover.give(page);
  await expect(page.getByText('Không có mạng — giao ca cần mạng để người nhận thấy ngay.')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Ghi chú: Đèn pin' })).toHaveValue('Hết pin');
  await expect(handover.notes(page)).toHaveValue('Cửa sau khóa từ 22:00.');
  // The button keeps its name when chosen, so the choice is read from `aria-pressed`.
  await expect(handover.item(page, 'Đèn pin').getByRole('button', { name: 'Có vấn đề' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expectAccessible(page);

  // Nothing is typed again: the form that was kept is sent as it stands.
  await context.setOffline(false);
  await handover.give(page);
  await handover.expectDone(page, GUARD.full_name);
});

test('a handover opened by its address keeps what was typed when the network drops and returns', async ({
  page,
  context,
}) => {
  await signInAs(page, GIVER.phone);
  await handover.openFromShifts(page);
  // A reload on the screen: its code arrives while it is first drawn.
  await page.reload();
  // Typing starts only once the reloaded screen is ready to send.
  await expect(handover.giveButton(page)).toBeEnabled();
  await handover.mark(page, 'Đèn pin', 'Có vấn đề', 'Hết pin');
  await handover.notes(page).fill('Cửa sau khóa từ 22:00.');

  await context.setOffline(true);
  // Waits until the page itself has noticed the loss; otherwise the network could return before
  // the app saw any change.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  // The network's return reloads the profile, which draws the screen again.
  const profileReloaded = page.waitForResponse((r) => r.url().endsWith('/api/auth/me'));
  // The wait for the response is already running at this point, because an answer that arrived
  // before the listener existed would be missed.
  await context.setOffline(false);
  // The fields are worth checking only after the profile has come back. Any earlier, they could
  // pass simply because nothing had been drawn again.
  await profileReloaded;
  await expect(handover.notes(page)).toHaveValue('Cửa sau khóa từ 22:00.');
  await expect(page.getByRole('textbox', { name: 'Ghi chú: Đèn pin' })).toHaveValue('Hết pin');
  await expectAccessible(page);
});
