/*
 * Runs the incident list against a fake server with a signed-in user and checks sorting, filter
 * changes, periodic refresh and malformed data. Most tests go through show, which takes a function
 * from the requested status to the answer. Returning a promise from it lets a test hold an answer
 * back and release it later, which is how the slow-network cases are built. The tests that need a
 * raw server answer, such as a failure, set up the server and render by themselves.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth } from '#/core/auth';
import {
  makeMe,
  makeTestServices,
  renderApp,
  renderedPath,
  signIn,
  type TestServices,
} from '#/testing/renderApp';
import { IncidentListScreen, LIST_REFRESH_MS } from './IncidentListScreen';
import type { Incident } from './incident';
import { makeIncident } from './incidents.fixtures';

const MANAGER = ['incident.view', 'incident.manage'];
let t: TestServices;

beforeEach(() => {
  t = makeTestServices();
});
// Restores the real timers even when the refresh test fails halfway, so later tests do not inherit
// a frozen interval.
afterEach(() => vi.useRealTimers());

/**
 * Holds the screen back until the sign-in has reached the auth state, so it first mounts with the
 * user in place.
 */
function SignedIn({ children }: { children: ReactNode }) {
  return useAuth().state === 'in' ? children : null;
}

/**
 * Resolves once the heading is there, which may be before the list has arrived. Tests therefore
 * wait for a title of their own.
 */
async function show(
  answer: (status: string | null) => Incident[] | Promise<Incident[]>,
  permissions = MANAGER,
) {
  await signIn(t, makeMe({ permissions }));
  t.server.on('GET /incidents', async (req) => ({ data: await answer(req.query.get('status')) }));
  renderApp(
    <SignedIn>
      <IncidentListScreen />
    </SignedIn>,
    t,
    '/su-co',
  );
  await screen.findByRole('heading', { name: 'Sự cố' });
}

/**
 * The test incidents have ids starting with "i", so this prefix picks their cards and skips the
 * link to /su-co/moi.
 */
const cards = () =>
  screen.queryAllByRole('link').filter((a) => a.getAttribute('href')?.startsWith('/su-co/i'));

describe('IncidentListScreen', () => {
  it('opens on the open filter, sorted, with the emergencies marked and the escalation told', async () => {
    // The expected order differs from the order given. The acknowledged incident goes last and
    // unmarked although it is critical and escalated to level 3, while the SOS counts as an
    // emergency despite its low severity.
    await show(() => [
      makeIncident({
        id: 'i-ack',
        title: 'Đã nhận',
        status: 'acknowledged',
        severity: 'critical',
        escalation_level: 3,
      }),
      makeIncident({ id: 'i-sos', title: 'SOS', is_sos: true, severity: 'low', escalation_level: 2 }),
      makeIncident({
        id: 'i-crit',
        title: 'Cháy',
        severity: 'critical',
        created_at: '2025-03-10T01:00:00.000Z',
      }),
    ]);
    await screen.findByText('Cháy');
    expect(t.server.callsTo('GET /incidents')[0].query.get('status')).toBe('open');
    expect(cards().map((c) => c.getAttribute('href'))).toEqual([
      '/su-co/i-crit',
      '/su-co/i-sos',
      '/su-co/i-ack',
    ]);
    // Matched by pattern, because a CSS module may add to the class name.
    const [crit, sos, ack] = cards().map((c) => c.className);
    expect(crit).toMatch(/emergency/);
    expect(sos).toMatch(/emergency/);
    expect(ack).not.toMatch(/emergency/);
    expect(within(cards()[1]).getByText('Đã leo thang cấp 2')).toBeInTheDocument();
    expect(within(cards()[2]).queryByText(/leo thang/)).toBeNull();
    expect(screen.getByRole('link', { name: '+ Ghi nhận' })).toHaveAttribute('href', '/su-co/moi');
    await userEvent.setup().click(within(cards()[1]).getByText('SOS', { selector: 'p' }));
    expect(renderedPath()).toBe('/su-co/i-sos');
  });

  it('asks "Tất cả" without a query, keeps the old list until the answer, and says when it is empty', async () => {
    const user = userEvent.setup();
    // Set only when the request without a status arrives. Until it is called, that request stays
    // pending and the old list can be observed.
    let release: (() => void) | undefined;
    await show((status) =>
      status
        ? [makeIncident({ title: 'Cũ' })]
        : new Promise((resolve) => {
            release = () => resolve([]);
          }),
    );
    await screen.findByText('Cũ');
    await user.click(screen.getByRole('button', { name: 'Tất cả' }));
    expect(screen.getByRole('button', { name: 'Tất cả' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Cũ')).toBeInTheDocument();
    // The "all" filter is expressed by leaving the status out, not by sending a special value.
    expect(t.server.callsTo('GET /incidents').at(-1)?.query.toString()).toBe('');
    await act(async () => release?.());
    expect(await screen.findByText('Không có sự cố nào')).toBeInTheDocument();
  });

  it('drops a slow answer for the filter left behind', async () => {
    const user = userEvent.setup();
    // Keeps one release function per requested status, so the test decides in which order the
    // answers arrive.
    const waiting: Record<string, () => void> = {};
    let first = true;
    await show((status) => {
      if (first) {
        first = false;
        return [makeIncident({ title: 'Mở đầu' })];
      }
      return new Promise((resolve) => {
        waiting[status ?? 'all'] = () => resolve([makeIncident({ title: `Trả lời ${status ?? 'tất cả'}` })]);
      });
    });
    await screen.findByText('Mở đầu');
    await user.click(screen.getByRole('button', { name: 'Chưa ai nhận' }));
    await user.click(screen.getByRole('button', { name: 'Tất cả' }));
    // Answers the filter that was already left while "all" is still pending. The title must stay
    // that of the first list, neither replaced by the late answer nor cleared.
    await act(async () => waiting.new?.());
    expect(screen.queryByText('Trả lời new')).toBeNull();
    expect(screen.getByText('Mở đầu')).toBeInTheDocument();
    await act(async () => waiting.all?.());
    expect(await screen.findByText('Trả lời tất cả')).toBeInTheDocument();
    expect(screen.queryByText('Trả lời new')).toBeNull();
  });

  it('keeps the list with the message when a refresh fails, and clears it with the next answer', async () => {
    // Only the interval functions are faked, so the test triggers each refresh by hand while
    // promises and timeouts run as usual. This has to precede the render, or the refresh interval
    // would be created on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Read at each request, so flipping it changes the next refresh without registering a new
    // handler.
    let fail = false;
    await signIn(t, makeMe({ permissions: ['incident.view'] }));
    t.server.on('GET /incidents', () =>
      fail
        ? { status: 500, error: { code: 'X', message: 'Máy chủ bận' } }
        : { data: [makeIncident({ title: 'Giữ' })] },
    );
    renderApp(
      <SignedIn>
        <IncidentListScreen />
      </SignedIn>,
      t,
      '/su-co',
    );
    await screen.findByText('Giữ');
    // This user may view but not manage incidents, so the link for recording one is absent.
    expect(screen.queryByRole('link', { name: '+ Ghi nhận' })).toBeNull();
    fail = true;
    await act(async () => vi.advanceTimersByTime(LIST_REFRESH_MS));
    expect(await screen.findByRole('alert')).toHaveTextContent('Máy chủ bận');
    expect(screen.getByText('Giữ')).toBeInTheDocument();
    fail = false;
    await act(async () => vi.advanceTimersByTime(LIST_REFRESH_MS));
    // Lets the pending answer and its state update settle. The check below does not wait, so
    // without this it could still see the old alert.
    await act(async () => {});
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the frame and leaves out what a malformed answer lacks', async () => {
    await signIn(t, makeMe({ permissions: MANAGER }));
    // Only the middle entry is an object with an id, so one card remains, even though its status
    // and severity are not usable values. Its title must appear literally, as text and not as
    // markup.
    t.server.on('GET /incidents', {
      data: [null, { id: 'i-x', title: '<img src=x onerror=alert(1)>', status: 'lost', severity: 7 }, 'junk'],
    });
    renderApp(
      <SignedIn>
        <IncidentListScreen />
      </SignedIn>,
      t,
      '/su-co',
    );
    expect(await screen.findByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(cards()).toHaveLength(1);
  });
});
