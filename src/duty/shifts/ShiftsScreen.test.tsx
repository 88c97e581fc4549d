/*
 * Drives the shift screen through the real rendering, with a test server and a faked date. A test
 * usually registers the server's answers, calls show, waits for a card or message, then taps and
 * checks the path, the requests made or the text. The services in `t` are rebuilt before each
 * test, but within a test they outlive the screen, which is how the saved copy is tried after a
 * remount. The last two groups also fake the interval, to reach the refresh that comes every
 * minute.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth } from '#/core/auth';
import { OFFLINE_MESSAGE } from '#/core/errors';
import {
  makeMe,
  makeTestServices,
  renderApp,
  renderedPath,
  signIn,
  type TestServices,
} from '#/testing/renderApp';
import { ShiftsScreen } from './ShiftsScreen';
import type { ShiftAssignment } from './shiftAssignment';
import { CHECKED_IN, CHECKED_OUT, makeShift } from './shifts.fixtures';

const GUARD = ['patrol.perform', 'logbook.write', 'contact.view.guard'];

let t: TestServices;

beforeEach(() => {
  // Only Date is faked, so the clock stands still at the set instant while promises and timeouts
  // run as usual. The screen's 60-second interval stays real and is too slow to fire in these
  // tests.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Twenty minutes into the 07:00–19:00 shift of the fixtures.
  vi.setSystemTime(new Date('2024-05-03T07:20:00+07:00'));
  t = makeTestServices();
  // The screen asks for handovers as soon as it is drawn, so each test starts with an empty
  // answer. A test that wants one replaces this before calling show.
  t.server.on('GET /me/handovers', { data: [] });
});
afterEach(() => vi.useRealTimers());

/** The screen as the shell shows it: only once the session is in. */
function SignedIn({ children }: { children: ReactNode }) {
  return useAuth().state === 'in' ? children : null;
}

/**
 * Signs in, registers the shift list and draws the screen. Null registers no list: the test has
 * set its own answer, or wants none. It waits only for the title, which is there before the list
 * has loaded, so callers must await the cards themselves.
 */
async function show(shifts: ShiftAssignment[] | null, permissions = GUARD) {
  await signIn(t, makeMe({ permissions }));
  if (shifts) t.server.on('GET /me/shifts', { data: shifts });
  renderApp(
    <SignedIn>
      <ShiftsScreen />
    </SignedIn>,
    t,
  );
  await screen.findByRole('heading', { name: 'Ca trực' });
}

/**
 * Looks at once, without waiting, so use it only after a first card has been found.
 */
const card = (name: string) => screen.getByRole('region', { name });

describe('ShiftsScreen', () => {
  it('asks for the shifts from the day before yesterday to tomorrow and offers the check-in', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await show([makeShift()]);
    const shift = await screen.findByRole('region', { name: 'Thứ Sáu, 03/05 07:00 – 19:00' });
    const [call] = t.server.callsTo('GET /me/shifts');
    // Today is 3 May: two days back is 1 May, one day ahead is 4 May.
    expect(Object.fromEntries(call.query)).toEqual({ from: '2024-05-01', to: '2024-05-04' });
    expect(within(shift).getByText('Toà nhà Sao Mai · Ca ngày')).toBeInTheDocument();
    expect(within(shift).getByText('12 Lê Lợi, Quận 1')).toBeInTheDocument();
    // Comparing the whole list also proves what is absent: GUARD lacks 'incident.report', so there
    // is no incident button, and neither a handover nor a correction button is offered at 07:20.
    expect(
      within(shift)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Vào ca', '🚶 Tuần tra', '📖 Sổ trực', '📇 Đầu mối']);
    expect(screen.queryByRole('button', { name: 'SOS — giữ 2 giây' })).not.toBeInTheDocument();
    await user.click(within(shift).getByRole('button', { name: 'Vào ca' }));
    expect(renderedPath()).toBe('/check/a-1/in');
  });

  it('carries the incident button for a guard who may report incidents, and the leader to phone', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await show(
      [makeShift({ leader: { full_name: 'Lê Văn Cường', phone: '0900000003' } })],
      ['incident.report'],
    );
    const shift = await screen.findByRole('region', { name: 'Thứ Sáu, 03/05 07:00 – 19:00' });
    expect(within(shift).getByRole('button', { name: '📞 Gọi Lê Văn Cường' })).toBeInTheDocument();
    await user.click(within(shift).getByRole('button', { name: '⚠️ Báo sự cố' }));
    // The button navigates with `?site=` as well; renderedPath leaves the query out.
    expect(renderedPath()).toBe('/bao-su-co');
  });

  it('shows a check-in with its lateness, the check-out, past shifts and the correction links', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    // Three states in one list: today's shift checked in late, yesterday's a-0 without a
    // check-out, and a-9 of 1 May with a correction request under way.
    await show([
      makeShift({ attendance: CHECKED_IN }),
      makeShift({
        id: 'a-0',
        planned_start: '2024-05-02T07:00:00+07:00',
        planned_end: '2024-05-02T19:00:00+07:00',
        attendance: { check_in_at: '2024-05-02T06:58:00+07:00' },
      }),
      makeShift({
        id: 'a-9',
        planned_start: '2024-05-01T07:00:00+07:00',
        planned_end: '2024-05-01T19:00:00+07:00',
        attendance: { ...CHECKED_OUT, corrected: true },
        correction: 'proposed_reject',
      }),
    ]);
    const today = await screen.findByRole('region', { name: 'Thứ Sáu, 03/05 07:00 – 19:00' });
    // getByText matches an element's own text, so this finds the inner span and not the paragraph
    // around it. Comparing textContent keeps the leading space that separates it from the time.
    expect(within(today).getByText('(trễ 20 phút)', { exact: false }).textContent).toBe(' (trễ 20 phút)');
    expect(within(today).getByText(/^Vào ca 07:20/).textContent).toBe('Vào ca 07:20 (trễ 20 phút)');
    expect(within(today).getByRole('button', { name: 'Ra ca' })).toBeInTheDocument();

    expect(screen.getByRole('heading', { name: 'Đã qua' })).toBeInTheDocument();
    const yesterday = card('Thứ Năm, 02/05 07:00 – 19:00');
    expect(within(yesterday).getByText('07:00 – 19:00 · Toà nhà Sao Mai')).toBeInTheDocument();
    expect(within(yesterday).getByText('Vào 06:58 · chưa ra ca')).toBeInTheDocument();
    // The only button is the correction: a past card has no check-out and no duties, even though
    // this shift was never checked out.
    expect(
      within(yesterday)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['🕒 Bổ sung chấm công']);

    const older = card('Thứ Tư, 01/05 07:00 – 19:00');
    expect(within(older).getByText('Vào 07:20 · Ra 19:05 · đã điều chỉnh')).toBeInTheDocument();
    // With a request open, the card follows that request instead of offering the form again.
    const link = within(older).getByRole('link', {
      name: 'Đơn bổ sung chấm công: đội trưởng đề xuất từ chối',
    });
    expect(link).toHaveAttribute('href', '/don');

    await user.click(within(yesterday).getByRole('button', { name: '🕒 Bổ sung chấm công' }));
    // The id in the path shows that the form opens for yesterday's shift and not for another
    // card's.
    expect(renderedPath()).toBe('/don/cham-cong/a-0');
  });

  it('announces handovers addressed to the guard, and says when there are no shifts', async () => {
    t.server.on('GET /me/handovers', { data: [{ id: 'h-1', from_name: 'Trần Bình' }] });
    await show([]);
    // An empty list is an answer, so the line may be shown; the handover is drawn independently of
    // it.
    expect(await screen.findByText('Bạn chưa được xếp ca nào từ hôm kia tới ngày mai.')).toBeInTheDocument();
    const handover = screen.getByRole('link', { name: /Trần Bình giao ca cho bạn/ });
    expect(handover).toHaveAttribute('href', '/nhan-ca/h-1');
    expect(handover).toHaveTextContent('Kiểm tra và xác nhận biên bản →');
  });

  it('asks for the handovers once at the start and again with every reload of the list', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await show([makeShift()]);
    await screen.findByRole('button', { name: 'Vào ca' });
    // The first list load must not refresh the handovers too, or there would be two requests here.
    expect(t.server.callsTo('GET /me/handovers')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Tải lại' }));
    // The second request starts only after the reloaded list has arrived, so it has to be waited
    // for.
    await vi.waitFor(() => expect(t.server.callsTo('GET /me/handovers')).toHaveLength(2));
  });

  it('falls back to the saved copy with the amber banner when the network goes', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    t.server.on('GET /me/handovers', { data: [{ id: 'h-1', from_name: 'Trần Bình' }] });
    await show([makeShift()]);
    await screen.findByRole('button', { name: 'Vào ca' });

    // Moving the clock to 07:45 tells the two times apart: the banner must name 07:20, when the
    // copy was saved.
    vi.setSystemTime(new Date('2024-05-03T07:45:00+07:00'));
    t.server.offline = true;
    await user.click(screen.getByRole('button', { name: 'Tải lại' }));
    expect(
      await screen.findByText(
        'Không có mạng — đang dùng lịch ca lúc 07:20. Tuần tra và sổ trực vẫn ghi được.',
      ),
    ).toBeInTheDocument();
    // Falling back to the copy is not an error, so the amber banner stands alone.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Vào ca' })).toBeInTheDocument();
    // The handovers cannot be reloaded offline either; the ones already shown stay.
    expect(screen.getByRole('link', { name: /Trần Bình giao ca cho bạn/ })).toBeInTheDocument();
  });

  it("after midnight without signal shows yesterday's copy of a night shift, with the time it was saved", async () => {
    // The shift runs from 19:00 on 2 May to 07:00 on 3 May, so it is still going when the date
    // changes.
    const night = makeShift({
      planned_start: '2024-05-02T19:00:00+07:00',
      planned_end: '2024-05-03T07:00:00+07:00',
      attendance: { check_in_at: '2024-05-02T18:55:00+07:00' },
    });
    vi.setSystemTime(new Date('2024-05-02T22:10:00+07:00'));
    await show([night]);
    await screen.findByRole('button', { name: 'Ra ca' });
    // Takes the first screen down but keeps `t`, so the next show starts with nothing on screen
    // and can get the list only from the saved copy.
    cleanup();

    vi.setSystemTime(new Date('2024-05-03T00:30:00+07:00'));
    t.server.offline = true;
    await show(null);
    // The copy is from the day before, so the banner adds the date to the time: '22:10 02/05',
    // where a copy of the same day shows just '07:20'.
    expect(
      await screen.findByText(
        'Không có mạng — đang dùng lịch ca lúc 22:10 02/05. Tuần tra và sổ trực vẫn ghi được.',
      ),
    ).toBeInTheDocument();
    // At 00:30 the shift has more than six hours to go, so the check-out must still be offered
    // from the copy.
    expect(screen.getByRole('button', { name: 'Ra ca' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows only the offline message when there is no saved copy for today', async () => {
    // No list is registered and the services are new, so there is neither an answer nor a copy to
    // fall back on.
    await show(null);
    expect(await screen.findByRole('alert')).toHaveTextContent(OFFLINE_MESSAGE);
    expect(screen.queryByRole('region')).not.toBeInTheDocument();
    // An unknown list must not be taken for an empty one: the guard may well have shifts.
    expect(screen.queryByText(/Bạn chưa được xếp ca/)).not.toBeInTheDocument();
    expect(screen.queryByText(/đang dùng lịch ca/)).not.toBeInTheDocument();
  });

  it("keeps the list shown when the server refuses a reload, with the server's message", async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await show([makeShift()]);
    await screen.findByRole('button', { name: 'Vào ca' });
    // Replaces the earlier answer. A 503 with an error body is a reply from the server, unlike a
    // lost network, so its message is shown and the saved copy is not announced.
    t.server.on('GET /me/shifts', {
      status: 503,
      error: { code: 'UNAVAILABLE', message: 'Máy chủ đang bảo trì' },
    });
    await user.click(screen.getByRole('button', { name: 'Tải lại' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Máy chủ đang bảo trì');
    expect(screen.getByRole('button', { name: 'Vào ca' })).toBeInTheDocument();
    expect(screen.queryByText(/đang dùng lịch ca/)).not.toBeInTheDocument();
  });
});

describe('ShiftsScreen loading', () => {
  /** Holds every answer of the shift list until the test lets it through. */
  function holdShifts(shifts: ShiftAssignment[]) {
    // Does nothing until a request has come in; each new request then puts its own resolver here.
    let release = () => {};
    t.server.on(
      'GET /me/shifts',
      () =>
        new Promise((resolve) => {
          release = () => resolve({ data: shifts });
        }),
    );
    // The arrow reads `release` when called, so one returned function serves the first load and
    // the later ones. The async act lets the resulting state changes settle before the test goes
    // on.
    return () => act(async () => release());
  }
  // A function, so that every check looks at the page as it is then.
  const loadingLine = () => screen.queryByRole('status');

  it('says "Đang tải…" in a busy body during the first load and a tapped "Tải lại", not during the minute\'s refresh', async () => {
    // The interval must be faked before the screen is drawn, or it would be started on the real
    // clock and could not be moved on.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const release = holdShifts([makeShift()]);
    // Null keeps the held answer; passing shifts would replace it with one that comes at once.
    await show(null);
    expect(loadingLine()).toHaveTextContent('Đang tải…');
    expect(screen.getByRole('main')).toHaveAttribute('aria-busy', 'true');
    await release();
    await screen.findByRole('button', { name: 'Vào ca' });
    expect(loadingLine()).not.toBeInTheDocument();
    expect(screen.getByRole('main')).not.toHaveAttribute('aria-busy');

    await user.click(screen.getByRole('button', { name: 'Tải lại' }));
    expect(loadingLine()).toHaveTextContent('Đang tải…');
    // The list already shown stays while the reload runs.
    expect(screen.getByRole('button', { name: 'Vào ca' })).toBeInTheDocument();
    await release();
    expect(loadingLine()).not.toBeInTheDocument();

    await act(() => vi.advanceTimersByTimeAsync(60_000));
    // First load, tapped reload, interval. The third answer is still held, so the next line checks
    // for the loading text while the refresh is truly running.
    expect(t.server.callsTo('GET /me/shifts')).toHaveLength(3);
    expect(loadingLine()).not.toBeInTheDocument();
    // Lets the last request finish, so that none is left open when the test ends.
    await release();
  });
});

describe('ShiftsScreen refresh', () => {
  // Runs after the file's own beforeEach and so overrides its clock: 18:59:30 is half a minute
  // before the shift ends.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date('2024-05-03T18:59:30+07:00'));
  });

  it('reloads every 60 s and judges the windows again at the new instant', async () => {
    await show([makeShift()]);
    await screen.findByRole('button', { name: 'Vào ca' });
    // Moves the date and the interval together to 19:00:30, past the planned end of 19:00. The
    // shift without a check-in then loses its check-in button and gets the correction instead.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(await screen.findByRole('button', { name: '🕒 Bổ sung chấm công' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Vào ca' })).not.toBeInTheDocument();
    // The first load and one refresh, which shows that the change came without a tap.
    expect(t.server.callsTo('GET /me/shifts')).toHaveLength(2);
  });
});
