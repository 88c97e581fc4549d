/*
 * Drives the whole team screen against a fake server and checks what a leader sees on the shifts,
 * rounds and logbook sub-tabs. The tests share one setup that fixes the date, signs in and
 * renders; each then registers the answers it needs and acts through the page. Two of them hold
 * answers back to control the order of arrival, and the others register fixed answers, replacing
 * them between reloads where the data has to change.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '#/testing/fakeServer';
import { makeMe, makeTestServices, renderApp, signIn, type TestServices } from '#/testing/renderApp';
import { SignedIn } from '../signedIn.fixtures';
import { makeBoardRound, makeBoardRow } from './board.fixtures';
import { TeamScreen } from './TeamScreen';

/**
 * The first site is the one the screen opens with: tests that choose nothing expect requests and
 * links for s1.
 */
const SITES = [
  { id: 's1', name: 'Cao ốc Hòa Bình', client_name: 'Công ty Hòa Bình' },
  { id: 's2', name: 'Kho hàng Tân Thuận', client_name: 'Công ty Sông Sài Gòn' },
];
/**
 * Holds viewing rights for the three sub-tabs and the right to walk a round, but none for writing
 * the logbook; the last test relies on that gap.
 */
const LEADER = ['attendance.view', 'patrol.view', 'logbook.view', 'patrol.perform'];
// 15:00 in Vietnam: the board looks at today only.
const AFTERNOON = new Date('2025-03-10T08:00:00.000Z');

// The clock is faked in setup, so it is restored after each test to keep the fixed date from
// reaching the next one.
afterEach(() => vi.useRealTimers());

async function setup(permissions = LEADER, sites = SITES) {
  // Only Date is faked. Real timers keep running, which waitFor, the find queries and user-event
  // need in order to make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AFTERNOON);
  const t = makeTestServices();
  await signIn(t, makeMe({ permissions, user: { employee_id: null } }));
  // The site list is registered before rendering, so it is ready when the screen asks for it.
  // Board answers can follow later in each test.
  t.server.on('GET /sites', { data: sites });
  renderApp(
    <SignedIn>
      <TeamScreen />
    </SignedIn>,
    t,
    '/doi',
  );
  return { t, user: userEvent.setup() };
}

/** Answers each board request only when the test says so, in any order. */
function holdBoard(t: TestServices) {
  // Maps a site id to the function that completes its pending request. A second request for the
  // same site before an answer would replace the first one's entry.
  const waiting = new Map<string, (answer: FakeAnswer) => void>();
  t.server.on(
    'GET /attendance/board',
    (req) => new Promise((resolve) => waiting.set(req.query.get('site_id') ?? '', resolve)),
  );
  return {
    answer: async (site: string, names: string[]) => {
      // Waits until the screen has really asked for this site, so a test fails here if the request
      // it means to answer was never sent.
      await waitFor(() => expect(waiting.has(site)).toBe(true));
      const resolve = waiting.get(site);
      // Removing the entry makes a later answer for the same site wait for a new request instead
      // of completing the old promise again, which would have no effect.
      waiting.delete(site);
      // act lets React finish the updates that follow the answer before the test looks at the
      // page.
      await act(async () =>
        resolve?.({
          data: { rows: names.map((n, i) => makeBoardRow({ id: `${site}-${i}`, employee_name: n })) },
        }),
      );
    },
  };
}

describe('TeamScreen', () => {
  it('never shows the earlier site once the later one is chosen, whichever answers last', async () => {
    const { t, user } = await setup();
    const board = holdBoard(t);
    // The options appear once the site list has loaded; selecting s2 earlier would find nothing to
    // select.
    await screen.findByRole('option', { name: /Tân Thuận/ });
    await user.selectOptions(screen.getByLabelText('Mục tiêu'), 's2');
    // The answers come in reverse order: s2 first, then the older request for s1. A screen that
    // simply showed the latest arrival would end up with Nguyễn Văn An.
    await board.answer('s2', ['Lý Thị Mai']);
    await board.answer('s1', ['Nguyễn Văn An']);
    expect(await screen.findByText('Lý Thị Mai')).toBeInTheDocument();
    expect(screen.queryByText('Nguyễn Văn An')).not.toBeInTheDocument();
  });

  it("drops a sub-tab's answer that arrives after another sub-tab was chosen", async () => {
    const { t, user } = await setup();
    // Keeps the resolvers in order of request, so held[0] belongs to the first load and held[1] to
    // the one made on returning to the shifts.
    const held: ((answer: FakeAnswer) => void)[] = [];
    t.server.on('GET /attendance/board', () => new Promise<FakeAnswer>((resolve) => held.push(resolve)));
    t.server.on('GET /patrol/rounds', { data: { rounds: [] } });
    // The first request must be pending before the sub-tab changes, otherwise there would be no
    // late answer to test.
    await waitFor(() => expect(held).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Vòng tuần' }));
    expect(await screen.findByText('Hôm nay không có vòng tuần')).toBeInTheDocument();
    // Completes the first request while the rounds are on screen, so its answer belongs to a
    // sub-tab that is no longer chosen.
    await act(async () => held[0]({ data: { rows: [makeBoardRow({ employee_name: 'Trả lời cũ' })] } }));
    await user.click(screen.getByRole('button', { name: 'Ca trực' }));
    await waitFor(() => expect(held).toHaveLength(2));
    // Checked while the second request is still pending: at this point a kept late answer would be
    // visible, whereas afterwards the new rows would hide the mistake.
    expect(screen.queryByText('Trả lời cũ')).not.toBeInTheDocument();
    await act(async () => held[1]({ data: { rows: [makeBoardRow({ employee_name: 'Trả lời mới' })] } }));
    expect(await screen.findByText('Trả lời mới')).toBeInTheDocument();
  });

  it('counts the rows by status and draws hostile text as text, an unknown status as its code', async () => {
    const { t } = await setup();
    // The last entry has no id, so the parser drops it and it reaches neither the totals nor the
    // list. The other three cover a missing check-in, a flagged check-in and a status unknown to
    // the client.
    t.server.on('GET /attendance/board', {
      data: {
        rows: [
          makeBoardRow({ id: 'a', status: 'late', check_in_at: null, employee_name: '<b>Trộm</b>' }),
          makeBoardRow({ id: 'b', status: 'on_duty', check_in_flags: ['outside_geofence'] }),
          makeBoardRow({ id: 'c', status: 'on_leave', template_name: null }),
          { nonsense: true },
        ],
      },
    });
    expect(await screen.findByText('<b>Trộm</b>')).toBeInTheDocument();
    // "Trễ" counts the row not in yet and the two rows marked "(trễ 5′)".
    expect(screen.getByLabelText('Số ca theo trạng thái')).toHaveTextContent('1Đang trực3Trễ0Vắng');
    // The badge falls back to the raw code for a status without a label.
    expect(screen.getByText('on_leave')).toBeInTheDocument();
    // Row c has a null template name, which the shift line shows as "Ca lẻ".
    expect(screen.getByText(/^Ca lẻ 07:00–19:00/)).toBeInTheDocument();
    expect(screen.getAllByText('⚠ Có dấu hiệu nghi vấn')).toHaveLength(1);
    // Row a has no check-in time, so its lateness note is left out and just rows b and c carry it.
    expect(screen.getAllByText('(trễ 5′)', { exact: false })).toHaveLength(2);
    // The link combines the chosen site with the row's id, here s1 and a.
    expect(screen.getAllByRole('link', { name: /Trộm/ })[0]).toHaveAttribute('href', '/doi/ca/s1/a');
  });

  it('switches to the rounds, keeps the shifts loaded, and shows the suspicious scans', async () => {
    const { t, user } = await setup();
    t.server.on('GET /attendance/board', { data: { rows: [makeBoardRow()] } });
    // The three rounds cover the cases that differ on screen: never started, late with a
    // suspicious scan, and a status outside the counted ones.
    t.server.on('GET /patrol/rounds', {
      data: {
        rounds: [
          makeBoardRound({ id: 'r1', status: 'missed', employee_name: null, started_at: null }),
          makeBoardRound({ id: 'r2', suspicious_count: 1, late: true }),
          makeBoardRound({ id: 'r3', status: 'in_flight' }),
        ],
      },
    });
    await screen.findByText('Nguyễn Văn An');
    await user.click(screen.getByRole('button', { name: 'Vòng tuần' }));
    expect(await screen.findByText('Bắt đầu trễ. 1 lần quét nghi vấn')).toBeInTheDocument();
    // With no start time the line ends after "chưa ai đi", without a tally of points. The exact
    // text match would fail if one were added.
    expect(screen.getByText('Tuần tra toàn nhà · chưa ai đi')).toBeInTheDocument();
    const counts = screen.getByLabelText('Số vòng theo trạng thái');
    // r1 gives the 1 under "Bỏ lỡ" and r2 the 1 under "Đủ điểm". r3 has the status in_flight and
    // adds to none of the four, so three rounds give a sum of 2.
    expect(counts).toHaveTextContent('1Đủ điểm0Đang tuần0Thiếu điểm1Bỏ lỡ');
    expect(screen.getByRole('button', { name: '🚶 Đi tuần' })).toBeInTheDocument();
    expect(t.server.callsTo('GET /patrol/rounds')[0].query.get('date')).toBe('2025-03-10');

    // Taken before going back, so that the check at the end measures the one request caused by the
    // return.
    const boardCalls = t.server.callsTo('GET /attendance/board').length;
    await user.click(screen.getByRole('button', { name: 'Ca trực' }));
    // getByText does not wait, so the row has to be there straight after the click, drawn from the
    // rows kept from before rather than from the new answer.
    expect(screen.getByText('Nguyễn Văn An')).toBeInTheDocument();
    await waitFor(() => expect(t.server.callsTo('GET /attendance/board').length).toBe(boardCalls + 1));
  });

  it('keeps the rows on a failed reload and shows the failure, cleared by the next success', async () => {
    const { t, user } = await setup();
    t.server.on('GET /attendance/board', { data: { rows: [makeBoardRow()] } });
    await screen.findByText('Nguyễn Văn An');
    // Registering the same route again changes what the next reload receives; the rows already
    // shown came from the earlier answer.
    t.server.on('GET /attendance/board', {
      status: 403,
      error: { code: 'SITE_FORBIDDEN', message: 'Bạn không phụ trách mục tiêu này' },
    });
    await user.click(screen.getByRole('button', { name: 'Tải lại' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Bạn không phụ trách mục tiêu này');
    // The alert is awaited first, so the row is looked for after the failure has been handled, not
    // while the reload is still running.
    expect(screen.getByText('Nguyễn Văn An')).toBeInTheDocument();
    // An empty success must replace the rows and remove the alert, which tells it apart from the
    // failure that left the rows in place.
    t.server.on('GET /attendance/board', { data: { rows: [] } });
    await user.click(screen.getByRole('button', { name: 'Tải lại' }));
    expect(await screen.findByText('Không có ca nào đang hay sắp diễn ra')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('redraws a row whose fields changed on a reload, and only that one', async () => {
    const { t, user } = await setup();
    // Kept in a variable so the reload can send a copy with equal fields but a new identity, as a
    // fresh server answer would.
    const other = makeBoardRow({ id: 'b', employee_name: 'Trần Thị Bình' });
    t.server.on('GET /attendance/board', {
      data: { rows: [makeBoardRow({ status: 'late', check_in_at: null, check_in_flags: [] }), other] },
    });
    expect(await screen.findByText('Trễ — chưa vào')).toBeInTheDocument();
    // The first row keeps its default id while its status, check-in and flags change, so the row
    // comparison has to notice the difference under the same key.
    t.server.on('GET /attendance/board', {
      data: { rows: [makeBoardRow({ status: 'on_duty', check_in_flags: ['mock_location'] }), { ...other }] },
    });
    await user.click(screen.getByRole('button', { name: 'Tải lại' }));
    expect(await screen.findByText('⚠ Có dấu hiệu nghi vấn')).toBeInTheDocument();
    expect(screen.queryByText('Trễ — chưa vào')).not.toBeInTheDocument();
    // The selector limits the match to badges, because the totals strip also contains the label
    // "Đang trực". Both rows are on duty after the reload, hence two.
    expect(screen.getAllByText('Đang trực', { selector: 'span[class*="badge"]' })).toHaveLength(2);
  });

  it('offers no sub-tab buttons with attendance alone, and loads nothing for a user with no site', async () => {
    const { t } = await setup(['attendance.view'], []);
    expect(
      await screen.findByRole('option', { name: 'Bạn chưa phụ trách mục tiêu nào' }),
    ).toBeInTheDocument();
    // With a single permitted sub-tab there is nothing to switch between, so its button is absent
    // as well.
    expect(screen.queryByRole('button', { name: 'Ca trực' })).not.toBeInTheDocument();
    // The option awaited above shows that the empty site list has already been handled, so the
    // absence of board calls is not just a matter of looking too early.
    expect(t.server.callsTo('GET /attendance/board')).toHaveLength(0);
  });

  it("shows the logbook's inside list and today's lines without an exit control", async () => {
    const { t, user } = await setup();
    t.server.on('GET /attendance/board', { data: { rows: [] } });
    // The vehicle is returned by the inside list alone and the visitor by the day's list alone, so
    // each assertion below can be traced to one of the two requests.
    t.server.on('GET /sites/s1/logbook/inside', {
      data: [
        {
          id: 'l1',
          type: 'vehicle',
          data: { plate: '51H-123.45' },
          body: null,
          occurred_at: '2025-03-10T07:00:00.000Z',
          author_name: 'An',
          files: [],
        },
      ],
    });
    t.server.on('GET /sites/s1/logbook', {
      data: [
        {
          id: 'l2',
          type: 'visitor',
          data: { visitor_name: 'Võ Hạnh' },
          body: 'Sửa thang máy',
          occurred_at: '2025-03-10T06:00:00.000Z',
          exited_at: '2025-03-10T07:30:00.000Z',
          author_name: 'An',
          files: [{ id: 'f1' }],
        },
      ],
    });
    await user.click(await screen.findByRole('button', { name: 'Sổ trực' }));
    expect(await screen.findByText('Đang ở trong (1)')).toBeInTheDocument();
    // The exit at 07:30 UTC appears as 14:30 because Vietnam is seven hours ahead. Summary and
    // exit time share one paragraph, so the text is matched as a whole.
    expect(screen.getByText('Võ Hạnh · ra 14:30')).toBeInTheDocument();
    expect(screen.getByText('Sửa thang máy')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ra' })).not.toBeInTheDocument();
    // The leader's permissions include viewing the logbook but not writing it, so the button to
    // the logbook page is hidden too.
    expect(screen.queryByRole('button', { name: '📖 Ghi sổ trực' })).not.toBeInTheDocument();
  });
});
