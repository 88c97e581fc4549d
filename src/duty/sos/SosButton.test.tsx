/*
 * Holds the rendered SOS button under a faked clock and checks what follows on screen, in the
 * outbox and in the requests that reached the test server. Each test prepares the next position
 * answer and the server's reply, presses, then advances time past or short of the 2 s hold. Only
 * the date and intervals are faked by default, so Testing Library's waits keep a real setTimeout;
 * the slow-fix test fakes that too and must restore it before it waits.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth } from '#/core/auth';
import { makeShift } from '#/duty/shifts/shifts.fixtures';
import { type NewOutboxItem, StorageError } from '#/offline/outbox';
import { makeTestServices, renderApp, signIn, type TestServices } from '#/testing/renderApp';
import { SosButton } from './SosButton';

const FIX = { lat: 10.7769, lng: 106.7009, accuracy_m: 9 };
const REST = 'SOS — giữ 2 giây';

let t: TestServices;

beforeAll(() => {
  // jsdom has no pointer capture; the control only needs the call to exist.
  HTMLElement.prototype.setPointerCapture ??= () => {};
});

beforeEach(async () => {
  // The hold ticks on setInterval but measures itself with Date.now(), so both must be faked for
  // them to advance together.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  // 16:00 at UTC+7, inside the 07:00–19:00 shift that makeShift builds, so dutyShift finds that
  // shift.
  vi.setSystemTime(new Date('2024-05-03T09:00:00.000Z'));
  t = makeTestServices();
  await signIn(t);
  // The default answer is success; tests of a refusal or a lost connection register their own over
  // it.
  t.server.on('POST /incidents/sos', { data: { id: 'incident-1' } });
});
afterEach(() => vi.useRealTimers());

function SignedIn() {
  return useAuth().state === 'in' ? <SosButton /> : null;
}

/**
 * Matches the resting, holding and sending labels alike. It throws once the result panel has
 * replaced the button.
 */
const control = () => screen.getByRole('button', { name: /SOS|Giữ tiếp/ });
/**
 * Steps the faked clock inside act, so state set by the ticks is rendered before the next check.
 * hold(2000) runs 40 ticks of 50 ms, and the last one sees 2000 ms elapsed and starts the send.
 */
const hold = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The position limit starts once the SOS is stored, which takes real turns of the fake database. */
async function positionLimitStarted() {
  // setImmediate is not faked, so each turn lets pending storage work go on. The bound of 100
  // turns makes a limit that never starts fail below instead of looping forever.
  for (let turn = 0; turn < 100 && vi.getTimerCount() === 0; turn++) {
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
  // Exactly one faked timer may be left: the position limit. A second would mean the hold interval
  // outlived the start of the send.
  expect(vi.getTimerCount()).toBe(1);
}

type Press = 'pointer' | 'keyboard';
function press(how: Press) {
  // Button 0 is required, since the control ignores presses of other buttons.
  if (how === 'pointer') fireEvent.pointerDown(control(), { button: 0, pointerId: 7 });
  else fireEvent.keyDown(control(), { key: ' ' });
}

describe('SosButton', () => {
  it.each<Press>(['pointer', 'keyboard'])('held 2 s (%s) sends an urgent SOS with the fix', async (how) => {
    t.capture.location.nextFix(FIX);
    renderApp(<SosButton />, t);
    press(how);
    await hold(1000);
    expect(control()).toHaveTextContent('Giữ tiếp…');
    await hold(1000);
    expect(await screen.findByRole('heading', { name: '🚨 ĐÃ GỬI SOS' })).toBeInTheDocument();
    expect(
      screen.getByText('Đội trưởng và quản lý đã được báo. Giữ an toàn, chờ hỗ trợ.'),
    ).toBeInTheDocument();
    const [post] = t.server.callsTo('POST /incidents/sos');
    // toEqual rejects extra fields, so this also proves that accuracy_m is not sent. The device
    // time is the start of 09:00:00 plus the 2 s hold: the moment the SOS was queued, not the
    // moment of the press.
    expect(post.body).toEqual({
      client_uuid: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
      lat: FIX.lat,
      lng: FIX.lng,
      device_time: '2024-05-03T09:00:02.000Z',
      captured_offline: false,
    });

    fireEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    expect(control()).toHaveTextContent(REST);
  });

  it.each(['pointerUp', 'pointerCancel'] as const)(
    'a hold ended by %s at 1.9 s sends nothing',
    async (end) => {
      renderApp(<SosButton />, t);
      press('pointer');
      // 1900 ms is tick 38 of 40, a progress of 0.95, so the hold is still running when it is
      // ended.
      await hold(1900);
      fireEvent[end](control(), { pointerId: 7 });
      expect(control()).toHaveTextContent(REST);
      // Goes on to 2.9 s in all, past the limit: a label that was reset over an interval still
      // running would send here.
      await hold(1000);
      expect(control()).toHaveTextContent(REST);
      expect(await t.outbox.list()).toEqual([]);
      expect(t.server.callsTo('POST /incidents/sos')).toEqual([]);
    },
  );

  it('captures the press and suppresses the long-press menu', () => {
    const capture = vi.spyOn(HTMLElement.prototype, 'setPointerCapture');
    renderApp(<SosButton />, t);
    press('pointer');
    expect(capture).toHaveBeenCalledWith(7);
    // fireEvent returns false when a handler called preventDefault, which is what keeps the menu
    // closed.
    expect(fireEvent.contextMenu(control())).toBe(false);
  });

  it('stops the hold when the control leaves the screen', async () => {
    const { unmount } = renderApp(<SosButton />, t);
    press('pointer');
    await hold(500);
    unmount();
    // An interval left behind would reach 2 s and send an SOS from a control that is no longer on
    // screen.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without network: the SOS waits in the outbox ahead of non-urgent items', async () => {
    const scan: NewOutboxItem = { kind: 'scan', label: 'Quét', path: '/patrol/rounds/r1/scans', json: {} };
    // Stored before the SOS, so the order checked at the end cannot come from the order of adding.
    await t.outbox.add(scan);
    t.server.offline = true;
    t.capture.location.nextFailure('no fix');
    renderApp(<SosButton />, t);
    press('pointer');
    await hold(2000);
    expect(await screen.findByRole('heading', { name: '⚠️ CHƯA GỬI ĐƯỢC SOS' })).toBeInTheDocument();
    expect(
      screen.getByText('Không có mạng. Máy sẽ tự gửi khi có sóng — GỌI ĐIỆN NGAY cho đội trưởng.'),
    ).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    // Closing the panel only resets the view; the SOS stays queued and is listed first although it
    // was added second.
    expect((await t.outbox.list()).map((item) => item.kind)).toEqual(['sos', 'scan']);
  });

  /** Without data, once the session is in (so the saved copies of this user can be read). */
  async function showWithoutData(shifts: unknown[]) {
    // The date in the key is the faked day, which is the one loadShiftList asks the cache for.
    await t.platform.preferences.set(
      'cache.u-guard.shifts.2024-05-03',
      JSON.stringify({ data: shifts, at: '2024-05-03T08:00:00.000Z' }),
    );
    // Throws as fetch does without a connection, so the result is not 'sent' and the panel draws
    // the people to phone.
    t.server.on('POST /incidents/sos', () => {
      throw new TypeError('Failed to fetch');
    });
    t.capture.location.nextFailure('no fix');
    renderApp(<SignedIn />, t);
    await screen.findByRole('button', { name: REST });
  }

  it('without network: names the team leader to phone and the site contacts, from the saved shift list', async () => {
    // This shift has no check-in, so dutyShift takes it by its duty window, 06:00 to 21:00 at
    // UTC+7, which holds 16:00.
    await showWithoutData([makeShift({ leader: { full_name: 'Lê Văn Cường', phone: '0900 000 003' } })]);
    press('pointer');
    await hold(2000);
    const call = await screen.findByRole('button', { name: '📞 Gọi Lê Văn Cường' });
    expect(screen.getByRole('link', { name: '📇 Đầu mối Toà nhà Sao Mai' })).toHaveAttribute(
      'href',
      '/lien-he/s-1',
    );
    fireEvent.click(call);
    // The spaces of the stored number are gone from the dialled link.
    await vi.waitFor(() => expect(t.platform.links.opened).toEqual(['tel:0900000003']));
  });

  // Both rows end with a null leader: parseShiftList drops the whole leader, name included, when
  // the number cannot be dialled.
  it.each([
    ['no leader', null],
    ['a leader whose number is no phone number', { full_name: 'Lê Văn Cường', phone: 'gọi tổng đài' }],
  ])('without network and with %s, draws no call link', async (_name, leader) => {
    await showWithoutData([{ ...makeShift(), leader }]);
    press('pointer');
    await hold(2000);
    // The contact link is awaited first, so the missing call button is judged after the shift list
    // has loaded.
    expect(await screen.findByRole('link', { name: '📇 Đầu mối Toà nhà Sao Mai' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Gọi/ })).toBeNull();
  });

  it("shows the server's refusal and leaves the SOS on the refused list", async () => {
    // The message ends with a full stop and the expected text has just one there, since the view
    // strips it before adding its own.
    t.server.on('POST /incidents/sos', {
      status: 422,
      error: { code: 'VALIDATION', message: 'Thiếu mục tiêu.' },
    });
    t.capture.location.nextFix(FIX);
    renderApp(<SosButton />, t);
    press('pointer');
    await hold(2000);
    expect(
      await screen.findByText('Hệ thống không nhận: Thiếu mục tiêu. GỌI ĐIỆN NGAY cho đội trưởng.'),
    ).toBeInTheDocument();
    expect((await t.outbox.failed()).map((item) => item.kind)).toEqual(['sos']);
  });

  it("shows the storage failure's message when the SOS cannot be queued", async () => {
    const failure = new StorageError(new Error('quota'));
    // With nothing stored, sendSos answers before it asks for a position, so no fix is prepared
    // here.
    vi.spyOn(t.outbox, 'add').mockRejectedValue(failure);
    renderApp(<SosButton />, t);
    press('pointer');
    await hold(2000);
    expect(
      await screen.findByText(`Hệ thống không nhận: ${failure.message}. GỌI ĐIỆN NGAY cho đội trưởng.`),
    ).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '⚠️ CHƯA GỬI ĐƯỢC SOS' })).toBeInTheDocument();
  });

  it('goes without a position when the fix takes longer than 6 s, and ignores presses while sending', async () => {
    // Fakes setTimeout as well, so the 6 s position limit can be stepped through.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    // Stays unanswered until it is resolved by hand below, so only the limit can end the wait.
    const slowFix = t.capture.location.nextPending();
    renderApp(<SosButton />, t);
    press('pointer');
    await hold(2000);
    expect(control()).toHaveTextContent('Đang gửi SOS…');
    expect(control()).toBeDisabled();
    fireEvent.pointerDown(control(), { button: 0, pointerId: 8 });
    // The limit's timer must exist before time moves on, or the 6 s would pass without firing it.
    await positionLimitStarted();
    await hold(6000);
    // Testing Library's waits need a real setTimeout.
    vi.useRealTimers();
    expect(await screen.findByRole('heading', { name: '🚨 ĐÃ GỬI SOS' })).toBeInTheDocument();
    // The fix arrives after the SOS has gone; the single post without lat and lng shows that it
    // changes nothing.
    slowFix.resolve(FIX);
    const posts = t.server.callsTo('POST /incidents/sos');
    expect(posts).toHaveLength(1);
    expect(posts[0].body).not.toHaveProperty('lat');
    expect(posts[0].body).not.toHaveProperty('lng');
  });
});
