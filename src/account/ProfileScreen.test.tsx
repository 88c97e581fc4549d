/*
 * Runs the profile screen against fake services and a fake IndexedDB, checking what the user sees
 * together with what is left in the outbox and what reached the server. Tests go through setup,
 * which signs in and returns the services with their outbox, then fill the queue, and then call
 * show to render. Items reach the refused list through a real flush answered with a 422, not by
 * writing the list directly. Confirm dialogs are answered in advance, so answerConfirm has to come
 * before the click that asks. The clock is fixed because the queue lines print the time.
 */
import 'fake-indexeddb/auto';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Me } from '#/core/me';
import type { NewOutboxItem, Outbox } from '#/offline/outbox';
import {
  makeMe,
  makeTestServices,
  renderApp,
  renderedPath,
  signIn,
  type TestServices,
} from '#/testing/renderApp';
import { ProfileScreen } from './ProfileScreen';

/**
 * Broad enough for an employee to get the company overview button on this screen; device approval
 * is left out, so tests that need it add it.
 */
const ALL_PERMISSIONS = ['client.view', 'attendance.view', 'incident.view', 'leave.review'];
const REFUSAL = { status: 422, error: { code: 'PATROL_ROUND_CLOSED', message: 'Vòng tuần đã đóng' } };

/**
 * The label doubles as client_uuid, so items with different labels also differ in their payload.
 * Tests spread the result and override the kind or urgency where they need another sort of item.
 */
const scan = (label: string, path = '/patrol/rounds/r1/scans'): NewOutboxItem => ({
  kind: 'scan',
  label,
  path,
  json: { client_uuid: label },
  timed: true,
});

/**
 * The sign-in happens before anything is rendered, so the screen starts with a known user. The
 * logout answer is registered for every test, which lets the sign-out tests count calls to it.
 */
async function setup(me: Me = makeMe()) {
  const t = makeTestServices();
  await signIn(t, me);
  t.server.on('POST /auth/logout', { data: null });
  return { t, outbox: t.outbox };
}

/** Queues items the server refuses for good, so they land on the refused list with its reason. */
async function refuse(outbox: Outbox, t: TestServices, ...labels: string[]) {
  t.server.on('POST /refused', REFUSAL);
  // The kind follows the spread, so it replaces 'scan'. The '/refused' path leads each item to the
  // 422 answer registered above.
  for (const label of labels) await outbox.add({ ...scan(label, '/refused'), kind: 'logbook' });
  // The flush sends whatever is waiting, not just these labels. A test that also wants a waiting
  // item has to add it after calling refuse.
  await outbox.flush();
}

/** Renders the tab and waits for the profile to load. */
async function show(t: TestServices) {
  renderApp(<ProfileScreen />, t, '/toi');
  await screen.findByRole('heading', { name: 'Tôi' });
}
/**
 * Looked up anew on each call, so an assertion after a re-render does not hold on to an old
 * element.
 */
const queueCard = () => screen.getByRole('region', { name: 'Chờ gửi khi có mạng' });
const findRefused = () => within(queueCard()).findByRole('list', { name: 'Mục không gửi được' });
/**
 * Counts every POST so far, including those made while setting up, so it is only useful as a
 * before and after comparison.
 */
const posts = (t: TestServices) => t.server.calls.filter((c) => c.method === 'POST').length;

beforeEach(() => {
  // Only Date is faked. The real timers keep running, and findBy and waitFor need them to poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The screen prints this instant as 07:30 01/05/2024, seven hours ahead of UTC, which is the
  // time the expected queue lines carry.
  vi.setSystemTime(new Date('2024-05-01T00:30:00.000Z'));
});
// Gives the real Date back, so the fixed clock does not leak past the test.
afterEach(() => vi.useRealTimers());

describe('ProfileScreen', () => {
  it('shows who is signed in, the waiting items in queue order and the footer', async () => {
    const { t, outbox } = await setup();
    await outbox.add(scan('Quét điểm Cổng A'));
    // Moves the clock 35 minutes so the two items carry different times: 00:30 UTC shows as 07:30
    // and 01:05 UTC as 08:05.
    vi.setSystemTime(new Date('2024-05-01T01:05:00.000Z'));
    await outbox.add({ ...scan('SOS', '/incidents/sos'), kind: 'sos', urgent: true });
    await show(t);
    expect(await screen.findByText('Nguyễn Văn An')).toBeInTheDocument();
    expect(screen.getByText('0900000001')).toBeInTheDocument();
    expect(screen.getByText('Máy: đã duyệt')).toBeInTheDocument();
    expect(await within(queueCard()).findByText('2 mục')).toBeInTheDocument();
    const waiting = within(queueCard()).getByRole('list', { name: 'Mục chờ gửi' });
    // The SOS was added last but is listed first: it is urgent, and the card shows the order of
    // the queue, not the order of adding.
    expect(
      within(waiting)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['SOS · 08:05 01/05/2024', 'Quét điểm Cổng A · 07:30 01/05/2024']);
    expect(within(queueCard()).getByRole('button', { name: 'Gửi ngay' })).toBeEnabled();
    // The server's whole address, not the path the build was given.
    expect(t.api.base).toBe('/api');
    // The base '/api' is resolved against the test page, so the footer shows a full address; the
    // port is optional in the pattern because it depends on that page.
    expect(
      screen.getByText(
        new RegExp(`^Korvent ${t.services.config.appVersion} · http://localhost(:\\d+)?/api$`),
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Tôi' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Quay lại' })).not.toBeInTheDocument();
  });

  it('with nothing waiting and two refused items: grey count, no send button, both reasons, the plain question', async () => {
    const { t, outbox } = await setup();
    await refuse(outbox, t, 'Ghi sổ: khách', 'Ra: xe 51A');
    await show(t);
    expect(await within(queueCard()).findByText('Ghi sổ: khách · 07:30 01/05/2024')).toBeInTheDocument();
    expect(within(queueCard()).getByText('0 mục').className).toMatch(/countNone/);
    expect(within(queueCard()).queryByRole('button', { name: 'Gửi ngay' })).not.toBeInTheDocument();
    expect(within(queueCard()).getByRole('heading', { name: 'Không gửi được' })).toBeInTheDocument();
    const boxes = within(await findRefused()).getAllByRole('listitem');
    // textContent joins the line, the server's reason and both button labels without separators,
    // so one string checks them all and their order.
    expect(boxes.map((box) => box.textContent)).toEqual([
      'Ghi sổ: khách · 07:30 01/05/2024Vòng tuần đã đóngGửi lạiBỏ',
      'Ra: xe 51A · 07:30 01/05/2024Vòng tuần đã đóngGửi lạiBỏ',
    ]);

    t.platform.dialogs.answerConfirm(false);
    await userEvent.click(screen.getByRole('button', { name: 'Đăng xuất' }));
    // Two items are refused but none waits, so the question is the plain one without a count.
    // Waiting for it first gives the checks below their meaning: by then the click has been
    // handled and declined.
    await waitFor(() => expect(t.platform.dialogs.asked).toEqual(['Đăng xuất khỏi máy này?']));
    expect(t.server.callsTo('POST /auth/logout')).toHaveLength(0);
    expect(await outbox.failed()).toHaveLength(2);
    expect(screen.getByText('Nguyễn Văn An')).toBeInTheDocument();
  });

  // The first value only completes the test's title; the second replaces the device of a default
  // user. Only 'active' has wording of its own here, and another status is shown as it came.
  it.each<[string, Me['device'], string]>([
    ['an approved phone', { status: 'active' }, 'Máy: đã duyệt'],
    ['a phone in any other state, as the server words it', { status: 'pending' }, 'Máy: pending'],
    ['no phone bound', null, 'Máy: chưa gắn máy'],
  ])('names %s', async (_name, device, line) => {
    const { t } = await setup({ ...makeMe(), device });
    await show(t);
    expect(await screen.findByText(line)).toBeInTheDocument();
  });

  it('"Gửi ngay" reads "Đang gửi…" while the flush runs, and the items leave as they are sent', async () => {
    const { t, outbox } = await setup();
    await outbox.add(scan('Quét điểm Cổng A'));
    // Does nothing until the server handler runs and puts the real resolver in its place.
    let answer = () => {};
    t.server.on(
      'POST /patrol/rounds/r1/scans',
      () => new Promise((resolve) => (answer = () => resolve({ data: { id: 'scan-1' } }))),
    );
    await show(t);
    await userEvent.click(await within(queueCard()).findByRole('button', { name: 'Gửi ngay' }));
    expect(await within(queueCard()).findByRole('button', { name: 'Đang gửi…' })).toBeDisabled();
    // The request has to have arrived before answer is called. Called earlier, answer would still
    // be the empty function and the flush would never finish.
    await waitFor(() => expect(t.server.callsTo('POST /patrol/rounds/r1/scans')).toHaveLength(1));
    answer();
    expect(await within(queueCard()).findByText('0 mục')).toBeInTheDocument();
    // The pattern covers both labels of the button, so it has to be gone and not merely renamed.
    expect(within(queueCard()).queryByRole('button', { name: /Gửi ngay|Đang gửi/ })).not.toBeInTheDocument();
    expect(await outbox.list()).toEqual([]);
  });

  it('"Gửi ngay" without network leaves the list as it was and the button enabled again', async () => {
    const { t, outbox } = await setup();
    await outbox.add(scan('Quét điểm Cổng A'));
    await outbox.add(scan('Quét điểm Cổng B'));
    await show(t);
    // Cut only after the screen has loaded, so the flush is what meets the missing network.
    t.server.offline = true;
    await userEvent.click(await within(queueCard()).findByRole('button', { name: 'Gửi ngay' }));
    await waitFor(() => expect(within(queueCard()).getByRole('button', { name: 'Gửi ngay' })).toBeEnabled());
    expect(within(queueCard()).getByText('2 mục')).toBeInTheDocument();
    // A missing network is no error to the user here: the items stay queued in their order and the
    // card shows no alert.
    expect(within(queueCard()).queryByRole('alert')).not.toBeInTheDocument();
    expect((await outbox.list()).map((i) => i.label)).toEqual(['Quét điểm Cổng A', 'Quét điểm Cổng B']);
  });

  it('"Gửi lại" moves the item back into the waiting list at once without sending it', async () => {
    const { t, outbox } = await setup();
    await refuse(outbox, t, 'Ghi sổ: khách');
    await show(t);
    // The refused item has already been posted once, so the check is that the number stays the
    // same, not that it is zero.
    const postsBefore = posts(t);
    await userEvent.click(within(await findRefused()).getByRole('button', { name: 'Gửi lại' }));
    expect(await within(queueCard()).findByText('1 mục')).toBeInTheDocument();
    expect(within(queueCard()).getByRole('button', { name: 'Gửi ngay' })).toBeInTheDocument();
    expect(within(queueCard()).queryByRole('heading', { name: 'Không gửi được' })).not.toBeInTheDocument();
    expect(posts(t)).toBe(postsBefore);
    // Retrying wipes the refusal: the reason is gone and the attempts start again from 0, as for a
    // new item.
    expect((await outbox.list()).map((i) => [i.label, i.error, i.attempts])).toEqual([
      ['Ghi sổ: khách', undefined, 0],
    ]);
  });

  it('"Bỏ" asks "Bỏ mục này?" and drops the item only when confirmed', async () => {
    const { t, outbox } = await setup();
    await refuse(outbox, t, 'Ghi sổ: khách', 'Ra: xe 51A');
    await show(t);
    const refused = await findRefused();
    // Searches the buttons again on each call. The first click is declined and the second
    // accepted, and both aim at the item on top, 'Ghi sổ: khách'.
    const dropFirst = () => userEvent.click(within(refused).getAllByRole('button', { name: 'Bỏ' })[0]);

    t.platform.dialogs.answerConfirm(false);
    await dropFirst();
    await waitFor(() => expect(t.platform.dialogs.asked).toEqual(['Bỏ mục này?']));
    expect((await outbox.failed()).map((i) => i.label)).toEqual(['Ghi sổ: khách', 'Ra: xe 51A']);

    t.platform.dialogs.answerConfirm(true);
    await dropFirst();
    // The same list element is still used after the drop, because one refused item remains and
    // keeps the list on the screen.
    await waitFor(() => expect(within(refused).getAllByRole('listitem')).toHaveLength(1));
    // The dialog record adds up over the test, so the second question appears after the first one.
    expect(t.platform.dialogs.asked).toEqual(['Bỏ mục này?', 'Bỏ mục này?']);
    expect((await outbox.failed()).map((i) => i.label)).toEqual(['Ra: xe 51A']);
  });

  it('counts only waiting items in the sign-out question, and signing out empties both lists', async () => {
    const { t, outbox } = await setup();
    await refuse(outbox, t, 'Ghi sổ: khách');
    // Added after refuse, whose flush would otherwise have tried to send this scan too.
    await outbox.add(scan('Quét điểm Cổng A'));
    await show(t);
    await within(queueCard()).findByText('1 mục');
    // One item waits and one is refused, yet the number is 1: refused items are not counted,
    // although signing out deletes them as well.
    const question = 'Còn 1 mục chưa gửi — đăng xuất sẽ xoá chúng. Vẫn đăng xuất?';

    t.platform.dialogs.answerConfirm(false);
    await userEvent.click(screen.getByRole('button', { name: 'Đăng xuất' }));
    await waitFor(() => expect(t.platform.dialogs.asked).toEqual([question]));
    expect(t.server.callsTo('POST /auth/logout')).toHaveLength(0);
    expect(await outbox.list()).toHaveLength(1);

    t.platform.dialogs.answerConfirm(true);
    await userEvent.click(screen.getByRole('button', { name: 'Đăng xuất' }));
    // The screen renders nothing once there is no user, so the name disappearing marks the end of
    // the sign-out. Only then are the outbox and the logout calls checked.
    await waitFor(() => expect(screen.queryByText('Nguyễn Văn An')).not.toBeInTheDocument());
    expect(t.platform.dialogs.asked).toEqual([question, question]);
    expect(t.server.callsTo('POST /auth/logout')).toHaveLength(1);
    expect(await outbox.list()).toEqual([]);
    expect(await outbox.failed()).toEqual([]);
  });

  it('shows what stopped the sign-out and keeps the user signed in', async () => {
    const { t } = await setup();
    // Makes the sign-out fail at the step that empties the outbox, with a message the screen is
    // expected to show word for word.
    t.sessionData.clearOutbox = vi.fn(async () => {
      throw new Error('Không lưu được trên máy: bộ nhớ đầy hoặc bị khoá');
    });
    await show(t);
    t.platform.dialogs.answerConfirm(true);
    await userEvent.click(await screen.findByRole('button', { name: 'Đăng xuất' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Không lưu được trên máy: bộ nhớ đầy hoặc bị khoá',
    );
    expect(screen.getByText('Nguyễn Văn An')).toBeInTheDocument();
    // The button works again after the failure, so the user can try once more.
    expect(screen.getByRole('button', { name: 'Đăng xuất' })).toBeEnabled();
  });

  it('says an update waits when one arrives, and keeps naming the running version', async () => {
    const { t } = await setup();
    await show(t);
    const footer = new RegExp(`^Korvent ${t.services.config.appVersion} · http://localhost(:\\d+)?/api$`);
    expect(await screen.findByText(footer)).toBeInTheDocument();
    expect(screen.queryByText(/Có bản cập nhật/)).not.toBeInTheDocument();
    // The arrival comes from outside React's events. Wrapping it in act applies the state change
    // at once, so the next line can use getByText without waiting.
    act(() => t.platform.updates.arrive());
    expect(screen.getByText('Có bản cập nhật — mở lại ứng dụng để dùng')).toBeInTheDocument();
    expect(screen.getByText(footer)).toBeInTheDocument();
  });

  // Each row gives a title, the user, the buttons that must be there and the buttons that must
  // not. An empty list checks nothing on that side, so a row can look at a single link.
  it.each<[string, Me, string[], string[]]>([
    [
      'an employee for whom all six tabs qualify',
      makeMe({ permissions: ALL_PERMISSIONS }),
      ['Tổng quan công ty', '📝 Đơn của tôi — xin nghỉ, bổ sung chấm công', '💰 Phiếu lương', 'Đổi mật khẩu'],
      [],
    ],
    [
      'an employee without overview rights',
      makeMe(),
      ['📝 Đơn của tôi — xin nghỉ, bổ sung chấm công', '💰 Phiếu lương', 'Đổi mật khẩu'],
      ['Tổng quan công ty'],
    ],
    [
      'a manager whose tab bar shows the overview',
      makeMe({ user: { employee_id: null }, permissions: ['client.view', 'violation.review'] }),
      ['Đổi mật khẩu'],
      ['Tổng quan công ty', '📝 Đơn của tôi — xin nghỉ, bổ sung chấm công', '💰 Phiếu lương'],
    ],
    [
      'a user who approves new phones',
      makeMe({ permissions: ['device.approve'] }),
      ['📱 Thiết bị — duyệt máy mới'],
      [],
    ],
    ['a user who does not', makeMe(), [], ['📱 Thiết bị — duyệt máy mới']],
  ])('links for %s', async (_name, me, shown, hidden) => {
    const { t } = await setup(me);
    await show(t);
    // The user's name has to be on the screen first; the absence checks would pass on a screen
    // that had rendered nothing yet.
    await screen.findByText('Nguyễn Văn An');
    for (const name of shown) expect(screen.getByRole('button', { name })).toBeInTheDocument();
    for (const name of hidden) expect(screen.queryByRole('button', { name })).not.toBeInTheDocument();
  });

  it.each([
    ['Tổng quan công ty', '/tong-quan'],
    ['📝 Đơn của tôi — xin nghỉ, bổ sung chấm công', '/don'],
    ['💰 Phiếu lương', '/phieu-luong'],
    ['Đổi mật khẩu', '/doi-mat-khau'],
    ['📱 Thiết bị — duyệt máy mới', '/thiet-bi'],
  ])('"%s" opens %s', async (name, path) => {
    // An employee with these permissions gets all five buttons, so one user serves every row.
    const { t } = await setup(makeMe({ permissions: [...ALL_PERMISSIONS, 'device.approve'] }));
    await show(t);
    await userEvent.click(await screen.findByRole('button', { name }));
    expect(renderedPath()).toBe(path);
  });
});
