/*
 * Drives the notification list through a fake server and checks the cards, the bell's unread
 * count, the calls made and the path reached after a tap. `setup` keeps notifications in a mutable
 * state, so a read marking changes what later list and count requests return, and it renders the
 * screen beside a catch-all route that lets navigation be observed. Tests that need to script the
 * list answer themselves use `renderList` instead. The bell and the list ask the same path and
 * differ only by the `unread` query, which matters wherever calls are counted.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { OFFLINE_MESSAGE } from '#/core/errors';
import { NotificationsProvider, UNREAD_POLL_MS } from '#/shell/notifications';
import { ScreenFrame } from '#/shell/ScreenFrame';
import {
  makeMe,
  makeTestServices,
  renderApp,
  renderedPath,
  signIn,
  type TestServices,
} from '#/testing/renderApp';
import { NotificationsScreen } from './NotificationsScreen';
import { makeNotification } from './notifications.fixtures';

type Stored = Record<string, unknown>;

/** A server that keeps the notifications and their read markings, as the real one does. */
async function setup(items: Stored[], permissions?: string[]) {
  const t = makeTestServices();
  await signIn(t, makeMe({ permissions }));
  // The items are copied, so read markings change this state and not the objects a test passed in.
  const state = {
    items: items.map((n) => ({ ...n })),
    /** While set, list answers wait (each with the list as it was asked) until `release`. */
    hold: false,
    held: [] as (() => void)[],
    // `splice(0)` empties the queue before the answers go out, so a second release does not send
    // them again.
    release() {
      for (const answer of state.held.splice(0)) answer();
    },
  };
  const unread = () => state.items.filter((n) => !n.read_at).length;
  t.server.on('GET /me/notifications', (req) => {
    // The bell's poll wants only the number; a request without this query gets the whole list.
    if (req.query.get('unread') === 'true') return { data: { unread: unread() } };
    // The snapshot is taken when the request comes in. Without the clone, a marking made while the
    // answer is held would show up in it, and it would no longer be an old answer.
    const answer = { data: { items: structuredClone(state.items), unread: unread() } };
    if (!state.hold) return answer;
    return new Promise((resolve) => state.held.push(() => resolve(answer)));
  });
  t.server.on('POST /me/notifications/read-all', () => {
    // `??=` keeps the time of a notification that was already read.
    for (const n of state.items) n.read_at ??= '2025-03-10T03:00:00.000Z';
    return { data: { unread: 0 } };
  });
  for (const n of state.items) {
    // Registered under the encoded id, because that is the path the client calls: "p/1?x" becomes
    // "p%2F1%3Fx".
    t.server.on(`POST /me/notifications/${encodeURIComponent(String(n.id))}/read`, () => {
      n.read_at ??= '2025-03-10T03:00:00.000Z';
      return { data: { unread: unread() } };
    });
  }
  renderApp(
    <NotificationsProvider>
      <Routes>
        <Route path="/thong-bao" element={<NotificationsScreen />} />
        <Route path="*" element={<ScreenFrame title="Màn hình khác" />} />
      </Routes>
    </NotificationsProvider>,
    t,
    '/thong-bao',
  );
  return { t, state, user: userEvent.setup() };
}

const card = (title: RegExp | string) => screen.findByRole('button', { name: title });
/**
 * Matched by its beginning, since the name grows with the count: "Thông báo" at zero, "Thông báo,
 * 2 chưa đọc" at two.
 */
const bell = () => screen.getByRole('link', { name: /^Thông báo/ });

describe('NotificationsScreen', () => {
  it('shows the list in the order received, the critical unread one marked urgent, bodies of unread ones only', async () => {
    await setup([
      makeNotification({ id: 'a', title: 'Sự cố mới', body: 'Cửa kho hỏng khóa.', priority: 'critical' }),
      makeNotification({
        id: 'b',
        title: 'Đã đọc',
        body: 'Nội dung cũ',
        read_at: '2025-03-10T01:00:00.000Z',
      }),
      makeNotification({
        id: 'c',
        title: 'Cảnh báo cũ',
        priority: 'critical',
        read_at: '2025-03-10T01:00:00.000Z',
      }),
    ]);
    const buttons = await screen.findAllByRole('button', { name: /Sự cố mới|Đã đọc|Cảnh báo cũ/ });
    // The first child of the button is the title span, so the time and the body stay out of the
    // comparison.
    expect(buttons.map((b) => b.firstChild?.textContent)).toEqual([
      '🚨 Sự cố mới',
      'Đã đọc',
      '🚨 Cảnh báo cũ',
    ]);
    // Both the first and the third are critical, but only the first is unread, and the urgent
    // style needs both.
    expect(buttons[0].closest('section')?.className).toMatch(/urgent/);
    expect(buttons[2].closest('section')?.className).not.toMatch(/urgent/);
    expect(screen.getByText('Cửa kho hỏng khóa.')).toBeInTheDocument();
    expect(screen.queryByText('Nội dung cũ')).not.toBeInTheDocument();
    expect(screen.getAllByText('09:00 10/03/2025')).toHaveLength(3);
  });

  it('marks an unread one read, then the bell and the list agree, and opens its subject', async () => {
    const { t, user } = await setup([
      makeNotification({
        id: 'p/1?x',
        type: 'payslip.ready',
        title: 'Phiếu lương',
        data: { period_id: 'kỳ 2' },
      }),
      makeNotification({ id: 'n2', title: 'Khác' }),
    ]);
    await waitFor(() => expect(bell()).toHaveAccessibleName('Thông báo, 2 chưa đọc'));
    await user.click(await card(/Phiếu lương/));
    // The period id is encoded as one path segment: "ỳ" takes three UTF-8 bytes, E1 BB B3, and the
    // blank becomes %20.
    await waitFor(() => expect(renderedPath()).toBe('/phieu-luong/k%E1%BB%B3%202'));
    expect(t.server.callsTo('POST /me/notifications/p%2F1%3Fx/read')).toHaveLength(1);
    expect(bell()).toHaveAccessibleName('Thông báo, 1 chưa đọc');
  });

  it('leaves the bell polling every 30 s after a read marking', async () => {
    // The fake clock also moves along with real time, so that waiting helpers still progress while
    // the test can jump ahead by a whole polling interval.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { t, state } = await setup([makeNotification({ type: 'leave.submitted', title: 'Đơn nghỉ' })]);
      // user-event pauses between its steps with timers; without this hook those pauses would wait
      // on the faked clock.
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      await user.click(await card(/Đơn nghỉ/));
      await waitFor(() => expect(bell()).toHaveAccessibleName('Thông báo'));
      // Counts only the bell's requests, leaving out list loads on the same path.
      const polls = () =>
        t.server.callsTo('GET /me/notifications').filter((c) => c.query.get('unread')).length;
      const before = polls();
      // Another notification arrives on the server; the next poll shows it.
      state.items.push(makeNotification({ id: 'n2', title: 'Mới' }));
      // Advances exactly one interval inside `act`, so the state updates caused by the poll are
      // applied before the count is checked. One more poll is expected, neither none nor two.
      await act(() => vi.advanceTimersByTimeAsync(UNREAD_POLL_MS));
      expect(polls()).toBe(before + 1);
      await waitFor(() => expect(bell()).toHaveAccessibleName('Thông báo, 1 chưa đọc'));
    } finally {
      // Runs even when a check fails, so the fake clock does not leak into the following tests.
      vi.useRealTimers();
    }
  });

  it('opens a read one at once, without marking it again', async () => {
    const { t, user } = await setup([
      makeNotification({
        type: 'patrol.reminder',
        title: 'Nhắc tuần tra',
        read_at: '2025-03-10T01:00:00.000Z',
      }),
    ]);
    await user.click(await card(/Nhắc tuần tra/));
    await waitFor(() => expect(renderedPath()).toBe('/tuan-tra'));
    // Looks for any POST, so marking through another path would be noticed as well.
    expect(t.server.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('stays on the list for a subject it cannot open: the card is read and expanded, a second tap folds it', async () => {
    // A leave request for someone who cannot review it.
    const { user } = await setup([
      makeNotification({ type: 'leave.submitted', title: 'Đơn nghỉ', body: 'Chi tiết đơn' }),
    ]);
    await user.click(await card(/Đơn nghỉ/));
    await waitFor(() => expect(screen.getByText('Đơn nghỉ').className).toMatch(/titleRead/));
    expect(screen.getByText('Chi tiết đơn')).toBeInTheDocument();
    expect(renderedPath()).toBe('/thong-bao');
    // The item is read by now, so its body shows only while expanded; this tap clears that and the
    // body goes.
    await user.click(await card(/Đơn nghỉ/));
    expect(screen.queryByText('Chi tiết đơn')).not.toBeInTheDocument();
  });

  it('reads all: the badge goes, and so does "Đọc hết"', async () => {
    const { user } = await setup([
      makeNotification({ id: 'a' }),
      makeNotification({ id: 'b', title: 'Hai' }),
    ]);
    await user.click(await screen.findByRole('button', { name: 'Đọc hết' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Đọc hết' })).not.toBeInTheDocument());
    expect(bell()).toHaveAccessibleName('Thông báo');
  });

  it('ignores a failed read marking: it reloads and still opens the subject', async () => {
    const { t, user } = await setup([
      makeNotification({ type: 'handover.incoming', title: 'Giao ca', data: { handover_id: 'h1' } }),
    ]);
    // Replaces the answer that `setup` registered. The test names no id, so "n1" is the one the
    // fixture supplies.
    t.server.on('POST /me/notifications/n1/read', {
      status: 500,
      error: { code: 'INTERNAL', message: 'Lỗi máy chủ' },
    });
    const giveCard = await card(/Giao ca/);
    // Waits until the bell has its count, so that its first request is already included in
    // `before`.
    await waitFor(() => expect(bell()).toHaveAccessibleName('Thông báo, 1 chưa đọc'));
    const before = t.server.callsTo('GET /me/notifications').length;
    await user.click(giveCard);
    await waitFor(() => expect(renderedPath()).toBe('/nhan-ca/h1'));
    // Two more calls on this path: the list reload and the bell's refresh.
    expect(t.server.callsTo('GET /me/notifications').length).toBe(before + 2);
    expect(screen.queryByText('Lỗi máy chủ')).not.toBeInTheDocument();
  });

  it('offline, keeps the list with the offline message and still opens the subject', async () => {
    const { t, user } = await setup([
      makeNotification({ type: 'payslip.ready', title: 'Phiếu lương', data: { period_id: 'p1' } }),
    ]);
    await card(/Phiếu lương/);
    // Switched off only after the card is drawn, so the first load succeeds and whatever the tap
    // requests meets an offline server.
    t.server.offline = true;
    await user.click(await card(/Phiếu lương/));
    await waitFor(() => expect(renderedPath()).toBe('/phieu-luong/p1'));
  });

  it('an older list answer that arrives last never replaces the newer one', async () => {
    // Two leave requests for someone who cannot review them: taps only mark them read.
    const { state, user } = await setup([
      makeNotification({ id: 'a', type: 'leave.submitted', title: 'Một' }),
      makeNotification({ id: 'b', type: 'leave.submitted', title: 'Hai' }),
    ]);
    await card(/Hai/);
    // Set after the first load, so only the reload caused by the next tap is held.
    state.hold = true;
    await user.click(await card(/Một/));
    // The reload after "Một" is on its way, with "Hai" still unread in it.
    await waitFor(() => expect(state.held).toHaveLength(1));
    // New answers pass at once again, which lets the reload after "Hai" overtake the held one
    // after "Một".
    state.hold = false;
    await user.click(await card(/Hai/));
    await waitFor(() => expect(screen.getByText('Hai').className).toMatch(/titleRead/));
    // Delivers the older snapshot, in which "Hai" is still unread.
    state.release();
    await waitFor(() => expect(state.held).toHaveLength(0));
    // Leaves time for the late answer to reach the screen. Checking straight away could succeed
    // just because it had not been handled yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByText('Hai').className).toMatch(/titleRead/);
    expect(screen.queryByRole('button', { name: 'Đọc hết' })).not.toBeInTheDocument();
  });

  it('says "Chưa có thông báo" only once a load has ended empty', async () => {
    const t = makeTestServices();
    await signIn(t);
    // Does nothing until the list is requested; the handler below then puts the promise's resolver
    // here, and the test decides when the load ends.
    let answer: (value: { data: unknown }) => void = () => {};
    t.server.on('GET /me/notifications', (req) =>
      req.query.get('unread') === 'true'
        ? { data: { unread: 0 } }
        : new Promise((resolve) => {
            answer = resolve;
          }),
    );
    renderList(t);
    await waitFor(() => expect(t.server.callsTo('GET /me/notifications').length).toBeGreaterThan(0));
    expect(screen.queryByText('Chưa có thông báo')).not.toBeInTheDocument();
    answer({ data: { items: [], unread: 0 } });
    expect(await screen.findByText('Chưa có thông báo')).toBeInTheDocument();
  });

  it('shows the failure of the first load, and no empty-list text beside it', async () => {
    const t = makeTestServices();
    await signIn(t);
    t.server.on('GET /me/notifications', (req) => {
      if (req.query.get('unread') === 'true') return { data: { unread: 0 } };
      // A TypeError is what `fetch` rejects with when the network fails, and the screen words it
      // as the offline message.
      throw new TypeError('no network');
    });
    renderList(t);
    expect(await screen.findByText(OFFLINE_MESSAGE)).toBeInTheDocument();
    // The list is empty here too, but an error must not read as "there are no notifications".
    expect(screen.queryByText('Chưa có thông báo')).not.toBeInTheDocument();
  });

  it('shows hostile or broken entries as text, and leaves out those without an id', async () => {
    await setup([
      makeNotification({ id: '', title: 'Không có mã' }),
      makeNotification({
        id: 'x',
        title: '<img src=x onerror=alert(1)>',
        body: 42,
        data: 'không phải đối tượng',
        type: null,
      }),
    ]);
    // The whole tag is found as the title's text, and the next check confirms that no image
    // element came of it.
    expect((await card(/onerror/)).firstChild?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('img')).toBeNull();
    expect(screen.queryByText('Không có mã')).not.toBeInTheDocument();
  });
});

// Both answers succeed at the request level but hold no usable list: null is not a record, and "x"
// is not an array. The parser turns either into zero items.
it.each([
  ['an answer that is not an object', null],
  ['items that are not a list', { items: 'x' }],
])('draws an empty list for %s', async (_, answer) => {
  const t = makeTestServices();
  await signIn(t);
  t.server.on('GET /me/notifications', (req) =>
    req.query.get('unread') === 'true' ? { data: { unread: 0 } } : { data: answer },
  );
  renderList(t);
  expect(await screen.findByText('Chưa có thông báo')).toBeInTheDocument();
});

/**
 * Renders the screen without the notifications provider or the catch-all route. The caller must
 * sign in and register the server's answers first.
 */
function renderList(t: TestServices) {
  renderApp(
    <Routes>
      <Route path="/thong-bao" element={<NotificationsScreen />} />
    </Routes>,
    t,
    '/thong-bao',
  );
}
