/*
 * Renders the list of rounds against a fake server and checks what a guard reads there: the groups
 * by time, the text on a card, the count of items waiting to be sent and the messages for an empty
 * or failed load. Rounds reach the screen through the server's answer, and waiting items through
 * the outbox of the same test services. Times are set relative to the current clock, because the
 * screen groups rounds by comparing them with it.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { OFFLINE_MESSAGE } from '#/core/errors';
import { makeTestServices, renderApp, renderedPath } from '#/testing/renderApp';
import { PatrolListScreen } from './PatrolListScreen';
import { makeRound, makeStop } from './patrol.fixtures';
import type { PatrolRound } from './patrolRound';

const MINUTE_MS = 60_000;
/**
 * ISO time n minutes from now; a negative n lies in the past.
 */
const inMinutes = (n: number) => new Date(Date.now() + n * MINUTE_MS).toISOString();

/**
 * Shows the list at its own path, with a placeholder as the round screen, so that following a card
 * can be checked by the path alone. The server answer is registered before rendering, since the
 * screen loads at once.
 */
function setup(rounds: PatrolRound[]) {
  const t = makeTestServices();
  t.services.readCache.setCacheScope('u-guard');
  t.server.on('GET /me/rounds', { data: rounds });
  renderApp(
    <Routes>
      <Route path="/tuan-tra" element={<PatrolListScreen />} />
      <Route path="/tuan-tra/:id" element={<p>round screen</p>} />
    </Routes>,
    t,
    '/tuan-tra',
  );
  return { t, user: userEvent.setup() };
}

const scanned = () => makeStop({ scanned_at: inMinutes(-1) });

describe('PatrolListScreen', () => {
  // The rounds are passed in mixed order, so the order of the regions must come from the screen.
  // Inside a group the answer's order stays: "mine" comes before "other".
  it('groups the rounds into open, upcoming and past, each card saying who walks it', async () => {
    setup([
      makeRound({
        id: 'past',
        route_name: 'Vòng đêm',
        expected_start: inMinutes(-180),
        expected_end: inMinutes(-120),
        status: 'partial',
      }),
      makeRound({
        id: 'walked',
        expected_start: inMinutes(-100),
        expected_end: inMinutes(-60),
        ended_at: inMinutes(-70),
        status: 'partial',
        employee_id: 'e-3',
        employee_name: 'Trần Thị Bình',
        mine: false,
      }),
      makeRound({
        id: 'mine',
        stops: [scanned(), makeStop({ required: false, scanned_at: inMinutes(-2) }), makeStop()],
        status: 'in_progress',
      }),
      makeRound({
        id: 'soon',
        route_name: 'Vòng kho',
        expected_start: inMinutes(60),
        expected_end: inMinutes(120),
        employee_id: null,
        employee_name: null,
        mine: false,
      }),
      makeRound({
        id: 'other',
        route_name: 'Vòng bãi xe',
        employee_id: 'e-2',
        employee_name: 'Trần Bảo',
        mine: false,
      }),
    ]);
    const groups = await screen.findAllByRole('region');
    expect(groups.map((g) => g.getAttribute('aria-label'))).toEqual(['Đang mở', 'Sắp tới', 'Đã qua']);
    const [open, upcoming, past] = groups;
    expect(
      within(open)
        .getAllByRole('link')
        .map((l) => l.getAttribute('href')),
    ).toEqual(['/tuan-tra/mine', '/tuan-tra/other']);
    // Two of the three stops of the guard's own round are scanned. The optional one counts as
    // well, which gives 2/3.
    expect(within(open).getByText('2/3 điểm')).toBeInTheDocument();
    expect(within(open).getByText('Đang tuần')).toBeInTheDocument();
    expect(within(open).getByText('Trần Bảo đang đi')).toBeInTheDocument();
    // Nobody is assigned to this round, so its card shows just the number of stops.
    expect(within(upcoming).getByText('2 điểm')).toBeInTheDocument();
    expect(within(past).getAllByText('Thiếu điểm')).toHaveLength(2);
    // The same kind of card reads "đang đi" in the open group and "đã đi" here, because the
    // wording follows the time window.
    expect(within(past).getByText('Trần Thị Bình đã đi')).toBeInTheDocument();
  });

  it('counts the waiting items of each round, and opens a round', async () => {
    const { t, user } = setup([makeRound({ id: 'r-1' })]);
    // Waiting for the card first makes sure the rounds were loaded while online, so a saved copy
    // exists once the server goes offline.
    expect(await screen.findByText('0/2 điểm')).toBeInTheDocument();
    t.server.offline = true;
    await t.outbox.add({
      kind: 'scan',
      label: 'a',
      path: '/a',
      json: {},
      meta: { round_id: 'r-1', checkpoint_id: 'c' },
    });
    await t.outbox.add({ kind: 'finish', label: 'b', path: '/b', json: {}, meta: { round_id: 'r-1' } });
    // This item carries no round_id, so the count must stay at 2, the scan and the finish.
    await t.outbox.add({ kind: 'logbook', label: 'c', path: '/c', json: {}, meta: { site_id: 's' } });
    expect(await screen.findByText('· 2 chờ gửi')).toBeInTheDocument();
    // A change in the outbox also loads the rounds again. That load finds no network, falls back
    // to the saved copy and brings up the notice with its time.
    expect(
      await screen.findByText(/^Không có mạng — đang dùng danh sách lúc \d\d:\d\d \d\d\/\d\d\/\d{4}$/),
    ).toBeInTheDocument();

    await user.click(within(screen.getByRole('region', { name: 'Đang mở' })).getByRole('link'));
    expect(renderedPath()).toBe('/tuan-tra/r-1');
  });

  it('says when there is no round today', async () => {
    setup([]);
    expect(await screen.findByText('Hôm nay ca của bạn không có vòng tuần nào.')).toBeInTheDocument();
  });

  it('without network and nothing saved, shows the offline message until "Tải lại" succeeds', async () => {
    const t = makeTestServices();
    t.server.offline = true;
    t.server.on('GET /me/rounds', { data: [makeRound({ route_name: 'Vòng cổng' })] });
    renderApp(<PatrolListScreen />, t, '/tuan-tra');
    expect(await screen.findByRole('alert')).toHaveTextContent(OFFLINE_MESSAGE);
    // A failed load leaves no list at all, which must not be mistaken for a day without rounds.
    expect(screen.queryByText('Hôm nay ca của bạn không có vòng tuần nào.')).not.toBeInTheDocument();

    t.server.offline = false;
    await userEvent.setup().click(screen.getByRole('button', { name: 'Tải lại' }));
    expect(await screen.findByText('Vòng cổng · Kho Tân Bình')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
