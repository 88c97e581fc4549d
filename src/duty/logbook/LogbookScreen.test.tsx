/*
 * Mounts the logbook screen on its real route and drives it as a guard would, with a fake server,
 * camera, dialogs and outbox from the test services. Most tests load the screen, set the server's
 * or dialogs' next answer, act, and then check both the page and what the outbox holds. Going
 * offline keeps a queued item where it can be inspected; `outbox.flush()` then starts a sending
 * run by hand. Order matters throughout: handlers, dialog answers and photos must be in place
 * before the click or flush that uses them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { formatTime } from '#/core/time/formats';
import { StorageError } from '#/offline/outbox';
import type { FakeRequest } from '#/testing/fakeServer';
import { makeTestServices, renderApp, type TestServices } from '#/testing/renderApp';
import { LogbookScreen } from './LogbookScreen';
import { makeLine } from './logbook.fixtures';
import { QUANTITY_REFUSED } from './logbookEntry';
import type { LogbookLine } from './logbookLine';

type Lists = { inside: LogbookLine[]; today: LogbookLine[] };

/**
 * The handlers read `lists` when a request arrives, so each refresh of the screen gets the same
 * two lists again.
 */
function serve(t: TestServices, lists: Lists) {
  t.server.on('GET /sites/s1/logbook/inside', () => ({ data: lists.inside }));
  t.server.on('GET /sites/s1/logbook', () => ({ data: lists.today }));
}

function setup(lists: Lists = { inside: [], today: [] }) {
  const t = makeTestServices();
  // The scope and the handlers come before the render, because the first load starts as soon as
  // the screen mounts.
  t.services.readCache.setCacheScope('u-guard');
  serve(t, lists);
  renderApp(
    <Routes>
      <Route path="/so-truc/:siteId" element={<LogbookScreen />} />
    </Routes>,
    t,
    '/so-truc/s1',
  );
  return { t, user: userEvent.setup() };
}

/**
 * Fits only a book with both lists empty, as `setup()` gives by default. With lines inside and
 * none today both texts would match and `findByText` would throw, so tests with inside lines wait
 * for the card's region instead.
 */
const loaded = () => screen.findByText(/^Chưa có dòng nào hôm nay$|^Đang ở trong/);
const field = (label: string) => screen.getByLabelText(label);

/**
 * Clears first because a field may start filled: quantity begins at "1", so typing "2" onto it
 * would give "12". An empty `text` leaves the field cleared.
 */
async function type(user: UserEvent, label: string, text: string) {
  await user.clear(field(label));
  if (text) await user.type(field(label), text);
}

describe('LogbookScreen', () => {
  it('offline on the saved copy, queues a visitor at once and delivers it when the network returns', async () => {
    const { t, user } = setup();
    await loaded();
    // Cut only after the first load, so a saved copy exists for the offline notice to date.
    t.server.offline = true;

    await user.click(screen.getByRole('button', { name: '🚶 Khách' }));
    await type(user, 'Tên khách', 'Lê Bình');
    // A remark of blanks is trimmed to nothing and left out, which is why the posted body further
    // down has no `body` key.
    await type(user, 'Ghi chú thêm', '   ');
    await user.click(screen.getByRole('button', { name: 'Ghi sổ' }));

    expect(await screen.findByText('⏳ Chờ gửi: Sổ trực: Khách Lê Bình')).toBeInTheDocument();
    // The kind buttons stand in place of the form, so seeing one again means the form has closed
    // without waiting for the network.
    expect(screen.getByRole('button', { name: '🚗 Xe' })).toBeInTheDocument();
    // Queueing the entry also reloads the book; that load fails offline and falls back on the
    // saved copy, which brings up this notice.
    expect(
      await screen.findByText(
        /^Không có mạng — đang dùng sổ lúc \d\d:\d\d\. Dòng mới vẫn ghi được, máy tự gửi khi có sóng\.$/,
      ),
    ).toBeInTheDocument();

    // Lets the run that the entry started end while still offline.
    await act(() => t.outbox.flush());
    const posts: FakeRequest[] = [];
    t.server.on('POST /sites/s1/logbook', (req) => {
      posts.push(req);
      return { status: 201, data: { id: 'line-new' } };
    });
    // Restoring the network sends nothing by itself in this test; the flush on the next line does.
    t.server.offline = false;
    await act(() => t.outbox.flush());
    await waitFor(() => expect(screen.queryByText(/^⏳ Chờ gửi/)).not.toBeInTheDocument());
    // One post only, so the offline attempt left no duplicate. `device_time` and
    // `captured_offline` are not part of the queued `json`; they are added between the queue and
    // the request.
    expect(posts.map((p) => p.body)).toEqual([
      {
        client_uuid: expect.any(String),
        type: 'visitor',
        visitor_name: 'Lê Bình',
        device_time: expect.any(String),
        captured_offline: false,
      },
    ]);
  });

  // Each row gives the test name, the kind's button, how to fill the form, the expected label, and
  // the expected `json` apart from `client_uuid`.
  it.each([
    [
      'a vehicle plate in upper case',
      '🚗 Xe',
      async (user: UserEvent) => type(user, 'Biển số', '51a-123.45'),
      'Sổ trực: Xe 51A-123.45',
      { type: 'vehicle', plate: '51A-123.45' },
    ],
    [
      'an asset with the quantity cleared, received by default',
      '📦 Tài sản',
      async (user: UserEvent) => {
        await type(user, 'Món', 'Bộ đàm');
        // An empty quantity counts as 1: `Number('')` is 0, which `entryFields` replaces with 1,
        // and the label shows the same 1.
        await type(user, 'Số lượng', '');
      },
      'Sổ trực: Tài sản Bộ đàm · 1',
      { type: 'asset', item: 'Bộ đàm', quantity: 1, asset_action: 'received' },
    ],
    [
      'an asset lent, with its remark trimmed',
      '📦 Tài sản',
      async (user: UserEvent) => {
        await type(user, 'Món', 'Chìa khoá');
        await user.click(screen.getByRole('button', { name: 'Cho mượn' }));
        await type(user, 'Số lượng', '2');
        await type(user, 'Với ai', 'anh Tú');
        // The remark loses its outer blanks and travels as `body`, yet it stays out of the label.
        await type(user, 'Ghi chú thêm', ' kho B ');
      },
      'Sổ trực: Tài sản Chìa khoá · 2 · anh Tú',
      {
        type: 'asset',
        item: 'Chìa khoá',
        quantity: 2,
        asset_action: 'lent',
        counterpart: 'anh Tú',
        body: 'kho B',
      },
    ],
    [
      'a note, trimmed',
      '📝 Ghi chú',
      async (user: UserEvent) => type(user, 'Nội dung', ' Đèn cổng sau hỏng '),
      'Sổ trực: Ghi chú Đèn cổng sau hỏng',
      { type: 'note', body: 'Đèn cổng sau hỏng' },
    ],
  ])('queues %s', async (_, button, fill, label, json) => {
    const { t, user } = setup();
    await loaded();
    // Offline, the item stays queued, so `outbox.list()` can still show it.
    t.server.offline = true;
    await user.click(screen.getByRole('button', { name: button }));
    await fill(user);
    await user.click(screen.getByRole('button', { name: 'Ghi sổ' }));
    // The identity normalizer turns off the default trimming and collapsing of whitespace, so a
    // doubled or stray space in the label would fail the match.
    await screen.findByText(`⏳ Chờ gửi: ${label}`, { normalizer: (s) => s });
    const [item] = await t.outbox.list();
    // A partial match, since the stored item may carry more than was passed in; the `json` is then
    // compared in full, so an extra field there fails.
    expect(item).toMatchObject({
      kind: 'logbook',
      label,
      path: '/sites/s1/logbook',
      timed: true,
      meta: { site_id: 's1' },
    });
    expect(item.json).toEqual({ client_uuid: expect.any(String), ...json });
  });

  // The last column is text the alert must contain: the field's own label for a missing required
  // text, the shared quantity message otherwise. The quantity rows fill in the item first, leaving
  // the quantity as the only thing to refuse.
  it.each<[string, string, Record<string, string>, string]>([
    ['a visitor named with blanks', '🚶 Khách', { 'Tên khách': '   ' }, 'Tên khách'],
    ['a vehicle without a plate', '🚗 Xe', {}, 'Biển số'],
    ['an asset of blanks', '📦 Tài sản', { Món: '  ' }, 'Món'],
    ['a note of blanks', '📝 Ghi chú', { 'Nội dung': ' ' }, 'Nội dung'],
    ['an asset of quantity 0', '📦 Tài sản', { Món: 'Bộ đàm', 'Số lượng': '0' }, QUANTITY_REFUSED],
    ['an asset over the limit', '📦 Tài sản', { Món: 'Bộ đàm', 'Số lượng': '1000001' }, QUANTITY_REFUSED],
  ])('refuses %s on the phone, in the words of the field', async (_, button, values, refusal) => {
    const { t, user } = setup();
    await loaded();
    await user.click(screen.getByRole('button', { name: button }));
    for (const [label, value] of Object.entries(values)) await type(user, label, value);
    await user.click(screen.getByRole('button', { name: 'Ghi sổ' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(refusal);
    // The server is online here, so an empty outbox alone could also mean the entry had been sent.
    // The heading still being there rules that out, because a stored entry closes the form.
    expect(await t.outbox.list()).toEqual([]);
    expect(screen.getByRole('heading', { name: button })).toBeInTheDocument();
  });

  it('"Thôi" keeps what was typed across kinds, and drops the photos', async () => {
    const { t, user } = setup();
    await loaded();
    await user.click(screen.getByRole('button', { name: '🚶 Khách' }));
    await type(user, 'Tên khách', 'Lê Bình');
    // The fake camera needs its next photo prepared before the button asks for one.
    t.capture.camera.nextPhoto();
    await user.click(screen.getByRole('button', { name: /Chụp/ }));
    expect(await screen.findByRole('img', { name: 'Ảnh 1' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Thôi' }));
    // The detour through another kind shows that the text lives in one form shared by all kinds,
    // and that a second cancel does not clear it either.
    await user.click(screen.getByRole('button', { name: '🚗 Xe' }));
    await user.click(screen.getByRole('button', { name: 'Thôi' }));
    await user.click(screen.getByRole('button', { name: '🚶 Khách' }));
    expect(field('Tên khách')).toHaveValue('Lê Bình');
    expect(screen.queryByRole('img', { name: 'Ảnh 1' })).not.toBeInTheDocument();
  });

  it('queues the photos of an entry for file_ids, then resets the form', async () => {
    const { t, user } = setup();
    await loaded();
    t.server.offline = true;
    await user.click(screen.getByRole('button', { name: '📝 Ghi chú' }));
    await type(user, 'Nội dung', 'Cửa kho mở');
    // Two bytes, which come back as `size: 2` in the listed item.
    t.capture.camera.nextPhoto(new Uint8Array([1, 2]));
    await user.click(screen.getByRole('button', { name: /Chụp/ }));
    await screen.findByRole('img', { name: 'Ảnh 1' });
    await user.click(screen.getByRole('button', { name: 'Ghi sổ' }));
    await screen.findByText('⏳ Chờ gửi: Sổ trực: Ghi chú Cửa kho mở');
    const [item] = await t.outbox.list();
    // The list describes each file by type and size, without its bytes. `many` goes with a field
    // that takes a list of ids.
    expect(item.photos).toEqual([
      { field: 'file_ids', many: true, files: [{ type: 'image/jpeg', size: 2 }] },
    ]);
    // Reopens the same kind: after a stored entry the text is gone too, unlike after "Thôi", which
    // keeps it.
    await user.click(screen.getByRole('button', { name: '📝 Ghi chú' }));
    expect(field('Nội dung')).toHaveValue('');
    expect(screen.queryByRole('img', { name: 'Ảnh 1' })).not.toBeInTheDocument();
  });

  it('keeps the form open and filled when the entry cannot be stored', async () => {
    const { t, user } = setup();
    await loaded();
    // Only the next `add` fails. The screen resets the form after `add` has resolved, so a
    // rejection must leave every typed value in place.
    vi.spyOn(t.outbox, 'add').mockRejectedValueOnce(new StorageError(new Error('quota')));
    await user.click(screen.getByRole('button', { name: '🚶 Khách' }));
    await type(user, 'Tên khách', 'Lê Bình');
    await user.click(screen.getByRole('button', { name: 'Ghi sổ' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Không lưu được trên máy');
    expect(field('Tên khách')).toHaveValue('Lê Bình');
  });

  it("dates an inside line of an earlier day beside its time, and leaves today's at the time alone", async () => {
    // Only `Date` is faked. The timers stay real, because `findBy` queries poll with them and
    // would hang otherwise.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // With the clock at 09:00 on 24 December, the line of 18:40 the day before gets "23/12" and
      // the one of 08:48 the same morning gets its time alone.
      vi.setSystemTime(new Date('2024-12-24T09:00:00+07:00'));
      setup({
        inside: [
          makeLine({ data: { plate: '51A-111' }, occurred_at: '2024-12-23T18:40:00+07:00' }),
          makeLine({ data: { plate: '51A-222' }, occurred_at: '2024-12-24T08:48:00+07:00' }),
        ],
        today: [],
      });
      const card = await screen.findByRole('region', { name: 'Đang ở trong' });
      expect(within(card).getByText('Xe · 51A-111 vào 18:40 23/12')).toBeInTheDocument();
      expect(within(card).getByText('Xe · 51A-222 vào 08:48')).toBeInTheDocument();
    } finally {
      // Runs even when an expectation fails, so the fixed date cannot leak into later tests.
      vi.useRealTimers();
    }
  });

  describe('exits', () => {
    // A function, so each test gets a fresh line; its fixed id is what the exit path
    // `/logbook/l-car/exit` is built from.
    const inside = () => makeLine({ id: 'l-car', data: { plate: '51A-999', vehicle_kind: 'Xe tải' } });
    const EXIT_NAME = 'Ra: 51A-999 · Xe tải';

    it('marks a waiting exit, and brings "Ra" back with a refusal line when the server refuses it', async () => {
      const line = inside();
      const { t, user } = setup({ inside: [line], today: [] });
      const card = await screen.findByRole('region', { name: 'Đang ở trong' });
      expect(
        within(card).getByText(`Xe · 51A-999 · Xe tải vào ${formatTime(line.occurred_at)}`),
      ).toBeInTheDocument();
      expect(within(card).getByRole('heading')).toHaveTextContent('Đang ở trong (1)');

      t.server.offline = true;
      // The answer is set before the click, since the question is asked during it.
      t.platform.dialogs.answerConfirm(true);
      await user.click(within(card).getByRole('button', { name: EXIT_NAME }));
      expect(t.platform.dialogs.asked).toEqual([
        expect.stringMatching(/^Ghi 51A-999 · Xe tải ra lúc \d\d:\d\d\?$/),
      ]);
      // The mark is derived from the queued exit's `line_id`, not from the server's list, so it
      // shows while the line still counts as inside.
      expect(await within(card).findByText('chờ gửi')).toBeInTheDocument();
      expect(within(card).queryByRole('button', { name: EXIT_NAME })).not.toBeInTheDocument();
      // A waiting exit is marked on its own row only; the notices above the card are for new
      // lines.
      expect(screen.queryByText(/^⏳ Chờ gửi/)).not.toBeInTheDocument();

      // Lets the run started by the exit end offline, so that the later flush is a new run that
      // meets the 422.
      await act(() => t.outbox.flush());
      // This code is not among the exit's `okCodes`, so the answer is a refusal and not a
      // delivery.
      t.server.on('POST /logbook/l-car/exit', {
        status: 422,
        error: { code: 'LOGBOOK_NOT_INSIDE', message: 'Dòng này không còn ở trong' },
      });
      t.server.offline = false;
      await act(() => t.outbox.flush());
      expect(
        await screen.findByText(
          'Không được nhận: Ra: 51A-999 · Xe tải — Dòng này không còn ở trong (xem ở trang Tôi)',
        ),
      ).toBeInTheDocument();
      // The refused exit is no longer pending and the server still lists the line as inside, so
      // the button returns and the guard can try again.
      expect(within(card).getByRole('button', { name: EXIT_NAME })).toBeInTheDocument();
    });

    it('records nothing when the guard does not confirm the exit', async () => {
      const { t, user } = setup({ inside: [inside()], today: [] });
      const card = await screen.findByRole('region', { name: 'Đang ở trong' });
      t.platform.dialogs.answerConfirm(false);
      await user.click(within(card).getByRole('button', { name: EXIT_NAME }));
      // Waits until the question has been asked; before that, an empty outbox would prove nothing.
      await waitFor(() => expect(t.platform.dialogs.asked).toHaveLength(1));
      expect(await t.outbox.list()).toEqual([]);
      expect(within(card).getByRole('button', { name: EXIT_NAME })).toBeInTheDocument();
    });

    it('counts a second exit of the same line as delivered', async () => {
      const { t, user } = setup({ inside: [inside()], today: [] });
      const card = await screen.findByRole('region', { name: 'Đang ở trong' });
      // Despite the 409, this code is in the exit's `okCodes`, so the item is done: the line has
      // left, whoever recorded it first.
      t.server.on('POST /logbook/l-car/exit', {
        status: 409,
        error: { code: 'LOGBOOK_ALREADY_EXITED', message: 'Đã ghi ra rồi' },
      });
      t.platform.dialogs.answerConfirm(true);
      await user.click(within(card).getByRole('button', { name: EXIT_NAME }));
      // Waiting for the request comes first, because the outbox is also empty before the exit is
      // queued.
      await waitFor(() => expect(t.server.callsTo('POST /logbook/l-car/exit')).toHaveLength(1));
      await waitFor(async () => expect(await t.outbox.list()).toEqual([]));
      // Tells delivered from refused: either way the item leaves the waiting list, but only a
      // refusal would be kept here.
      expect(await t.outbox.failed()).toEqual([]);
    });

    it('shows why an exit could not be stored', async () => {
      const { t, user } = setup({ inside: [inside()], today: [] });
      const card = await screen.findByRole('region', { name: 'Đang ở trong' });
      // Exits do not pass through the form's action, so this covers the separate catch that puts
      // the storage error on the screen.
      vi.spyOn(t.outbox, 'add').mockRejectedValueOnce(new StorageError(new Error('quota')));
      t.platform.dialogs.answerConfirm(true);
      await user.click(within(card).getByRole('button', { name: EXIT_NAME }));
      expect(await screen.findByRole('alert')).toHaveTextContent(
        'Không lưu được trên máy: bộ nhớ đầy hoặc bị khoá',
      );
      expect(within(card).getByRole('button', { name: EXIT_NAME })).toBeInTheDocument();
    });
  });

  it("shows today's lines: a note and an other line once, a visitor's purpose and remark below its summary, the exit time", async () => {
    // Expected times go through `formatTime` as the screen's do, so the test does not spell out a
    // local hour.
    const at = '2024-05-01T01:05:00Z';
    setup({
      inside: [],
      today: [
        makeLine({ type: 'note', data: {}, body: 'Đèn cổng sau hỏng', occurred_at: at }),
        makeLine({ type: 'other', data: {}, body: 'Mất điện 10 phút' }),
        makeLine({
          type: 'visitor',
          data: { visitor_name: 'Lê Bình', meet_whom: 'chị Hoa', purpose: 'sửa điện' },
          body: 'đi cùng 2 người',
        }),
        makeLine({ data: { plate: '51A-1' }, exited_at: '2024-05-01T02:30:00Z' }),
      ],
    });
    expect(await screen.findByText(`${formatTime(at)} · Ghi chú · Nguyễn Văn An`)).toBeInTheDocument();
    // A note's text is already its summary; a count of one shows that it is not repeated among the
    // details below.
    expect(screen.getAllByText('Đèn cổng sau hỏng')).toHaveLength(1);
    expect(screen.getAllByText('Mất điện 10 phút')).toHaveLength(1);
    expect(screen.getByText('Lê Bình gặp chị Hoa')).toBeInTheDocument();
    expect(screen.getByText('Việc: sửa điện')).toBeInTheDocument();
    expect(screen.getByText('đi cùng 2 người')).toBeInTheDocument();
    expect(screen.getByText(`51A-1 · ra ${formatTime('2024-05-01T02:30:00Z')}`)).toBeInTheDocument();
    expect(screen.queryByText('Chưa có dòng nào hôm nay')).not.toBeInTheDocument();
  });

  it("after midnight without signal shows the saved inside list with its time, though today's lines have no copy", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Built by hand instead of with `setup()`, because the cache must be filled and the network
      // cut before the screen first loads.
      const t = makeTestServices();
      t.services.readCache.setCacheScope('u-guard');
      vi.setSystemTime(new Date('2024-12-23T23:50:00+07:00'));
      const car = makeLine({ data: { plate: '51A-111' }, occurred_at: '2024-12-23T18:40:00+07:00' });
      // Saves the inside list under the key the screen's load reads, stamped 23:50 by the faked
      // clock. Nothing is saved for today's lines.
      await t.services.readCache.cachedFetch('inside.s1', async () => [car]);
      vi.setSystemTime(new Date('2024-12-24T00:30:00+07:00'));
      t.server.offline = true;
      renderApp(
        <Routes>
          <Route path="/so-truc/:siteId" element={<LogbookScreen />} />
        </Routes>,
        t,
        '/so-truc/s1',
      );
      const card = await screen.findByRole('region', { name: 'Đang ở trong' });
      expect(within(card).getByText('Xe · 51A-111 vào 18:40 23/12')).toBeInTheDocument();
      expect(within(card).getByRole('button', { name: 'Ra: 51A-111' })).toBeInTheDocument();
      // The saved copy is from the day before the current clock, so the notice dates it as well.
      expect(screen.getByText(/^Không có mạng — đang dùng sổ lúc 23:50 23\/12\./)).toBeInTheDocument();
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      // Today's lines are unknown here, not empty, so the screen must not claim an empty day.
      expect(screen.queryByText('Chưa có dòng nào hôm nay')).not.toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('says the day is empty only once a load has ended empty', async () => {
    const t = makeTestServices();
    t.services.readCache.setCacheScope('u-guard');
    // Replaced by the real resolver once the request arrives; until then calling it does nothing.
    let answer = () => {};
    t.server.on('GET /sites/s1/logbook/inside', { data: [] });
    t.server.on(
      'GET /sites/s1/logbook',
      () => new Promise((resolve) => (answer = () => resolve({ data: [] }))),
    );
    renderApp(
      <Routes>
        <Route path="/so-truc/:siteId" element={<LogbookScreen />} />
      </Routes>,
      t,
      '/so-truc/s1',
    );
    // Once the request has been seen, the load is surely under way and `answer` can end it.
    await waitFor(() => expect(t.server.callsTo('GET /sites/s1/logbook')).toHaveLength(1));
    expect(screen.queryByText('Chưa có dòng nào hôm nay')).not.toBeInTheDocument();
    act(() => answer());
    expect(await screen.findByText('Chưa có dòng nào hôm nay')).toBeInTheDocument();
  });
});
