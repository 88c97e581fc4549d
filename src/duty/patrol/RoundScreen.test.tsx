/*
 * Drives the screen of one round from end to end: confirming stops by QR, GPS or photo, finishing
 * the round, and the messages when something is refused or fails. The scanner, camera, location
 * and dialogs are fakes whose next answer is queued before the tap that uses it. A confirmed stop
 * goes into the outbox first, so tests take the server offline to look at the waiting state and
 * bring it back to see the item sent. The rounds are loaded again when the outbox changes, which
 * is how a result from the server reaches the screen.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { OFFLINE_MESSAGE } from '#/core/errors';
import { formatTime } from '#/core/time/formats';
import type { FakeRequest } from '#/testing/fakeServer';
import { makeTestServices, renderApp, type TestServices } from '#/testing/renderApp';
import { checkpointId, makeRound, makeStop, tagOf } from './patrol.fixtures';
import type { PatrolRound, RoundStop } from './patrolRound';
import { distanceMeters } from './patrolRules';
import { NOT_A_TAG, RoundScreen, TAG_OF_ANOTHER_ROUND } from './RoundScreen';
import { stopPhotoKey } from './stopPhotoKey';

const MINUTE_MS = 60_000;
const FIX = { lat: 10.7769, lng: 106.7009, accuracy_m: 8 };

/**
 * Opens the screen on one round. The answer reads `state.round` at the time of the request, so a
 * test that replaces it changes what the next load brings.
 */
function setup(first: PatrolRound) {
  const t = makeTestServices();
  t.services.readCache.setCacheScope('u-guard');
  const state = { round: first, posts: [] as FakeRequest[] };
  t.server.on('GET /me/rounds', () => ({ data: [state.round] }));
  renderApp(
    <Routes>
      <Route path="/tuan-tra/:id" element={<RoundScreen />} />
    </Routes>,
    t,
    `/tuan-tra/${first.id}`,
  );
  return { t, state, user: userEvent.setup() };
}

/** The server takes every scan and records it on the round, with the flags given. */
function acceptScans(
  t: TestServices,
  state: { round: PatrolRound; posts: FakeRequest[] },
  flags: string[] = [],
) {
  t.server.on(`POST /patrol/rounds/${state.round.id}/scans`, (req) => {
    state.posts.push(req);
    const id = (req.body as { checkpoint_id: string }).checkpoint_id;
    // Replaces the round instead of changing it in place, so the object passed to setup stays as
    // the test made it. Only the stop named in the request gets a time and the flags.
    state.round = {
      ...state.round,
      stops: state.round.stops.map((s) =>
        s.checkpoint_id === id ? { ...s, scanned_at: new Date().toISOString(), flags } : s,
      ),
    };
    return { status: 201, data: { id: 'scan-1' } };
  });
}

/**
 * For a card that is already on screen; it throws at once if there is none. The variant below
 * waits for the first load, so tests use that one first.
 */
const stopCard = (stop: RoundStop) =>
  screen.getByRole('region', { name: `${stop.seq}. ${stop.code} · ${stop.name}` });
const findStopCard = (stop: RoundStop) =>
  screen.findByRole('region', { name: `${stop.seq}. ${stop.code} · ${stop.name}` });

describe('RoundScreen', () => {
  it('draws a round whose stops lack flags and methods, and one without stops, from the answer as sent', async () => {
    // Older or sparser answers may omit these fields although the type demands them, hence the
    // cast. The screen must fill them in itself before it draws the stop.
    const bare = { ...makeStop(), flags: undefined, allowed_methods: undefined };
    const { t } = setup({ ...makeRound({ stops: [bare as unknown as RoundStop] }) });
    expect(await findStopCard(bare as unknown as RoundStop)).toBeInTheDocument();
    t.server.on('GET /me/rounds', { data: [{ ...makeRound(), stops: undefined }] });
    // Clearing the outbox counts as a change even when it is empty, so it makes the screen load
    // the rounds again. Other tests here use the same trigger.
    await act(() => t.outbox.clear());
    expect(await screen.findByText(/Vòng cổng chính/)).toBeInTheDocument();
  });

  it('confirms by QR without network, shows it as waiting, then as confirmed with the server flags', async () => {
    const stop = makeStop();
    // A second required stop that stays open, so that the progress can read 1/2 and not look
    // complete.
    const other = makeStop({ allowed_methods: ['gps'] });
    const { t, state, user } = setup(makeRound({ stops: [stop, other] }));
    await findStopCard(stop);

    t.server.offline = true;
    // The space and the line break are deliberate: the tag must be recognised in spite of them,
    // yet the text is sent exactly as it was scanned.
    const tag = ` ${tagOf(stop.checkpoint_id)}\n`;
    t.capture.scanner.nextText(tag);
    t.capture.location.nextFix(FIX);
    await user.click(screen.getByRole('button', { name: '📷 Quét mã QR' }));

    expect(await screen.findByText(`Đã ghi ${stop.code} · ${stop.name}`)).toBeInTheDocument();
    expect(await within(stopCard(stop)).findByText('⏳ Chờ gửi')).toBeInTheDocument();
    expect(
      await screen.findByText('Không có mạng — vẫn quét bình thường, máy sẽ tự gửi khi có sóng.'),
    ).toBeInTheDocument();
    expect(screen.getByText(/^Danh sách lúc /)).toBeInTheDocument();
    // The waiting scan already counts as confirmed, although the server knows nothing of it yet.
    expect(screen.getByText('1/2 điểm bắt buộc')).toBeInTheDocument();

    // Lets the run that the scan started end while still offline.
    await act(() => t.outbox.flush());
    t.server.offline = false;
    // The handler has to be in place before the flush below, which sends the waiting scan. One
    // flag has a Vietnamese text; the other is unknown to the client.
    acceptScans(t, state, ['late_sync', 'future_flag']);
    await act(() => t.outbox.flush());

    expect(await within(stopCard(stop)).findByText('✓ Đã xác nhận')).toBeInTheDocument();
    // A known flag is translated, and an unknown one is shown under its own name, so a new flag
    // from the server does not go unnoticed.
    expect(within(stopCard(stop)).getByText('⚠ gửi muộn, future_flag')).toBeInTheDocument();
    // The exact body of the single scan sent. The position comes along with a QR scan too, and the
    // payload keeps its surrounding white space.
    expect(state.posts.map((p) => p.body)).toEqual([
      {
        client_uuid: expect.any(String),
        method: 'qr',
        checkpoint_id: stop.checkpoint_id,
        mock_location: false,
        qr_payload: tag,
        lat: FIX.lat,
        lng: FIX.lng,
        accuracy_m: FIX.accuracy_m,
        device_time: expect.any(String),
        captured_offline: false,
      },
    ]);
  });

  // The texts and messages are functions because the stops do not exist when the table is built;
  // they are made inside the test and passed in.
  it.each([
    ['a text that is not a tag', () => 'https://example.invalid/x', () => NOT_A_TAG],
    ['a tag of another round', () => tagOf(checkpointId(999_999)), () => TAG_OF_ANOTHER_ROUND],
    [
      'a stop already confirmed',
      (s: RoundStop[]) => tagOf(s[1].checkpoint_id),
      (s: RoundStop[]) => `${s[1].code} đã được xác nhận rồi`,
    ],
    [
      'a stop that allows only GPS',
      (s: RoundStop[]) => tagOf(s[2].checkpoint_id),
      (s: RoundStop[]) => `${s[2].code} không xác nhận bằng QR`,
    ],
  ])('refuses %s and records nothing', async (_, text, message) => {
    // The rows pick stops by position: the second is already confirmed and the third does not
    // allow QR. The first is open to a scan, so the QR button is offered.
    const stops = [
      makeStop(),
      makeStop({ scanned_at: new Date().toISOString() }),
      makeStop({ allowed_methods: ['gps', 'nfc'] }),
    ];
    const { t, user } = setup(makeRound({ stops }));
    await findStopCard(stops[0]);
    t.capture.scanner.nextText(text(stops));
    await user.click(screen.getByRole('button', { name: '📷 Quét mã QR' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message(stops));
    // A refusal must happen before anything is queued; an item left here would be sent later in
    // spite of the message.
    expect(await t.outbox.list()).toEqual([]);
  });

  // The server's round still shows this stop as open, so the refusal can only come from looking at
  // the outbox as well.
  it('refuses a second scan of a stop whose first scan is still waiting', async () => {
    const stop = makeStop();
    const { t, user } = setup(makeRound({ stops: [stop] }));
    await findStopCard(stop);
    t.server.offline = true;
    t.capture.scanner.nextText(tagOf(stop.checkpoint_id));
    await user.click(screen.getByRole('button', { name: '📷 Quét mã QR' }));
    // The second scan has to wait until the first is known to the screen, otherwise the two would
    // race.
    await within(stopCard(stop)).findByText('⏳ Chờ gửi');

    t.capture.scanner.nextText(tagOf(stop.checkpoint_id));
    await user.click(screen.getByRole('button', { name: '📷 Quét mã QR' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(`${stop.code} đã được xác nhận rồi`);
    expect(await t.outbox.list()).toHaveLength(1);
  });

  describe('confirming by GPS', () => {
    // A position m metres north of FIX. The divisor is the length of one degree of latitude in
    // metres, so 50 m adds about 0.00045 degrees; the longitude stays the same.
    const metresNorth = (m: number) => ({ ...FIX, lat: FIX.lat + m / 111_194.93 });

    // The radius itself is still inside: 50 m of an allowed 50 m asks nothing, and the next test
    // shows that 51 m does.
    it('asks nothing at the radius', async () => {
      const stop = makeStop({ radius_m: 50, allowed_methods: ['gps'] });
      const { t, user } = setup(makeRound({ stops: [stop] }));
      const fix = metresNorth(50);
      // Checks the premise of the test. Were the distance to come out slightly above 50, the test
      // would no longer look at the limit itself.
      expect(distanceMeters(fix, FIX)).toBe(50);
      t.capture.location.nextFix(fix);
      await user.click(within(await findStopCard(stop)).getByRole('button', { name: '📍 Xác nhận GPS' }));
      await within(stopCard(stop)).findByText('⏳ Chờ gửi');
      expect(t.platform.dialogs.asked).toEqual([]);
      const [item] = await t.outbox.list();
      expect(item.json).toMatchObject({ method: 'gps', lat: fix.lat, lng: fix.lng, accuracy_m: 8 });
      // A GPS confirmation has no scanned text, and the field must be absent rather than empty.
      expect(item.json).not.toHaveProperty('qr_payload');
    });

    it('asks one metre beyond it; declining records nothing and clears the info line', async () => {
      const stop = makeStop({ radius_m: 50, allowed_methods: ['gps'] });
      const { t, user } = setup(makeRound({ stops: [stop] }));
      t.capture.location.nextFix(metresNorth(51));
      // The answer is queued before the tap, as the dialog opens in the course of handling it.
      t.platform.dialogs.answerConfirm(false);
      await user.click(within(await findStopCard(stop)).getByRole('button', { name: '📍 Xác nhận GPS' }));
      await waitFor(() =>
        expect(t.platform.dialogs.asked).toEqual([
          `Bạn đang cách ${stop.code} khoảng 51 m (cho phép 50 m). Vẫn xác nhận? Lần quét sẽ bị đánh dấu để đội trưởng xem.`,
        ]),
      );
      // The line that reports progress has to go when the guard declines, or the screen would look
      // as if it were still working.
      await waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
      expect(await t.outbox.list()).toEqual([]);
      expect(within(stopCard(stop)).getByText('Chưa')).toBeInTheDocument();
    });

    // Without coordinates there is no distance to compare, so even a position 5000 m away raises
    // no question and the stop is confirmed.
    it('asks nothing for a stop without coordinates', async () => {
      const stop = makeStop({ lat: null, lng: null, allowed_methods: ['gps'] });
      const { t, user } = setup(makeRound({ stops: [stop] }));
      t.capture.location.nextFix(metresNorth(5000));
      await user.click(within(await findStopCard(stop)).getByRole('button', { name: '📍 Xác nhận GPS' }));
      await within(stopCard(stop)).findByText('⏳ Chờ gửi');
      expect(t.platform.dialogs.asked).toEqual([]);
    });

    // For this method the position is the proof, so a failure stops the confirmation. With a photo
    // or a QR scan the same failure is tolerated, as tests below show.
    it('needs a fix', async () => {
      const stop = makeStop({ allowed_methods: ['gps'] });
      const { t, user } = setup(makeRound({ stops: [stop] }));
      t.capture.location.nextFailure('Chưa lấy được vị trí — bật GPS và đứng ở chỗ thoáng rồi thử lại');
      await user.click(within(await findStopCard(stop)).getByRole('button', { name: '📍 Xác nhận GPS' }));
      expect(await screen.findByRole('alert')).toHaveTextContent('Chưa lấy được vị trí');
      expect(await t.outbox.list()).toEqual([]);
    });
  });

  // Two attempts at the same stop: the first is cancelled at the camera, the second succeeds. The
  // first must leave nothing behind that blocks the second.
  it('takes a photo by the rear camera after the QR scan of a stop that needs one; cancelling records nothing', async () => {
    const stop = makeStop({ photo_required: true });
    const { t, user } = setup(makeRound({ stops: [stop] }));
    await findStopCard(stop);
    t.capture.scanner.nextText(tagOf(stop.checkpoint_id));
    t.capture.camera.nextFailure('Đã huỷ chụp ảnh');
    await user.click(screen.getByRole('button', { name: '📷 Quét mã QR' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Đã huỷ chụp ảnh');
    // The line that says where to take the photo stays beside the error, so the guard still sees
    // which stop was meant.
    expect(screen.getByRole('status')).toHaveTextContent(`Chụp ảnh tại ${stop.code} · ${stop.name}`);
    expect(await t.outbox.list()).toEqual([]);

    // Offline from here on, so the scan stays in the outbox and its photo can be inspected there.
    t.server.offline = true;
    t.capture.scanner.nextText(tagOf(stop.checkpoint_id));
    t.capture.camera.nextPhoto(new Uint8Array([1, 2, 3, 4]));
    await user.click(screen.getByRole('button', { name: '📷 Quét mã QR' }));
    await within(stopCard(stop)).findByText('⏳ Chờ gửi');
    // Two entries, because the cancelled attempt had opened the camera too.
    expect(t.capture.camera.directions).toEqual(['rear', 'rear']);
    const [item] = await t.outbox.list();
    // The photo is queued together with the scan, under the field name that the sent scan uses for
    // it. The size of 4 is that of the four bytes given to the camera.
    expect(item.photos).toEqual([
      { field: 'photo_file_id', many: false, files: [{ type: 'image/jpeg', size: 4 }] },
    ]);
  });

  it('confirms by photo with the position taken first, or without one', async () => {
    const stop = makeStop({ allowed_methods: ['photo'] });
    const { t, user } = setup(makeRound({ stops: [stop] }));
    const card = await findStopCard(stop);
    // The scan button belongs to the whole screen and is offered only if a stop can use it; here
    // the single stop allows photos alone.
    expect(screen.queryByRole('button', { name: '📷 Quét mã QR' })).not.toBeInTheDocument();
    t.server.offline = true;
    // The position fails, yet the photo is still taken and queued.
    t.capture.location.nextFailure('no fix');
    t.capture.camera.nextPhoto();
    await user.click(within(card).getByRole('button', { name: '📸 Chụp ảnh' }));
    await within(stopCard(stop)).findByText('⏳ Chờ gửi');
    const [item] = await t.outbox.list();
    // The body has no lat, lng, accuracy_m or device_time, since all of these come with a
    // position.
    expect(item.json).toEqual({
      client_uuid: expect.any(String),
      method: 'photo',
      checkpoint_id: stop.checkpoint_id,
      mock_location: false,
    });
  });

  describe('a stop photo that came back after Android stopped the app', () => {
    // Stands for the picture handed back after the restart; its three bytes give the size of 3
    // checked below.
    const PHOTO = { type: 'image/jpeg', data: new Uint8Array([9, 9, 9]) };

    // Android may end the app while the camera is in front, and the picture then arrives in a new
    // run that knows nothing of the tap. The key given to the camera carries the round, the stop
    // and the method, so the confirmation can be completed from the key alone.
    it("asks for the photo under the stop's key, and a photo restored for it confirms the stop", async () => {
      const stop = makeStop({ allowed_methods: ['photo'] });
      const round = makeRound({ stops: [stop] });
      const { t, user } = setup(round);
      const card = await findStopCard(stop);
      const key = stopPhotoKey({ roundId: round.id, checkpointId: stop.checkpoint_id, method: 'photo' });
      // Cancelling is enough here: the camera was asked, so the key was recorded, and the stop
      // remains open for the restored photo.
      t.capture.camera.nextFailure('Đã huỷ chụp ảnh');
      await user.click(within(card).getByRole('button', { name: '📸 Chụp ảnh' }));
      expect(t.capture.camera.restoreKeys).toEqual([key]);

      t.server.offline = true;
      t.capture.location.nextFix(FIX);
      // Delivered under the same key and with the path of this round's screen. It is wrapped in
      // act because the store sets off an update of the mounted screen.
      act(() => t.capture.restored.put({ key, path: `/tuan-tra/${round.id}` }, PHOTO));
      await within(stopCard(stop)).findByText('⏳ Chờ gửi');
      const [item] = await t.outbox.list();
      expect(item.json).toMatchObject({ method: 'photo', checkpoint_id: stop.checkpoint_id, lat: FIX.lat });
      expect(item.photos?.[0].files).toEqual([{ type: 'image/jpeg', size: 3 }]);
      // Once used, the photo must be gone from the store, or it would be taken up again later.
      expect(t.capture.restored.waiting()).toBeNull();
    });

    it('finishes a QR scan that needed a photo with the text that was scanned', async () => {
      const stop = makeStop({ photo_required: true });
      const round = makeRound({ stops: [stop] });
      const tag = tagOf(stop.checkpoint_id);
      // For a QR scan the key also holds the scanned text. It was read before the camera opened,
      // so a new run of the app could not know it otherwise.
      const key = stopPhotoKey({
        roundId: round.id,
        checkpointId: stop.checkpoint_id,
        method: 'qr',
        qrText: tag,
      });
      // Delivered before the screen has loaded the round: it waits for it.
      const { t, state } = setup(round);
      acceptScans(t, state);
      // The photo is uploaded on its own, so the server needs an answer for files as well as for
      // scans before the stop can turn confirmed.
      t.server.on('POST /files', { status: 201, data: { id: 'f-1' } });
      t.capture.location.nextFailure('no fix');
      t.capture.restored.put({ key, path: `/tuan-tra/${round.id}` }, PHOTO);
      await within(await findStopCard(stop)).findByText('✓ Đã xác nhận');
      expect(state.posts.map((p) => p.body)).toEqual([
        expect.objectContaining({ method: 'qr', qr_payload: tag, checkpoint_id: stop.checkpoint_id }),
      ]);
    });

    // The stop may have been confirmed between the tap and the return of the photo. The photo is
    // then taken out of the store without queuing a second confirmation.
    it('drops a photo for a stop that was confirmed meanwhile', async () => {
      const stop = makeStop({ allowed_methods: ['photo'], scanned_at: '2024-05-03T07:00:00.000Z' });
      const round = makeRound({ stops: [stop, makeStop()] });
      const { t } = setup(round);
      await findStopCard(stop);
      const key = stopPhotoKey({ roundId: round.id, checkpointId: stop.checkpoint_id, method: 'photo' });
      act(() => t.capture.restored.put({ key, path: `/tuan-tra/${round.id}` }, PHOTO));
      // The screen takes the photo on its next effect, which a busy machine may run a little later.
      await waitFor(() => expect(t.capture.restored.waiting()).toBeNull());
      expect(await t.outbox.list()).toEqual([]);
    });
  });

  describe('finishing', () => {
    // Before any scan there is nothing to finish. The scan here is only waiting, so the button
    // must depend on the outbox and not just on the start time known to the server.
    it('is offered once the round has started or has a waiting scan', async () => {
      const stop = makeStop();
      const { t, user } = setup(makeRound({ stops: [stop, makeStop()] }));
      await findStopCard(stop);
      expect(screen.queryByRole('button', { name: 'Kết thúc vòng' })).not.toBeInTheDocument();
      t.server.offline = true;
      t.capture.scanner.nextText(tagOf(stop.checkpoint_id));
      await user.click(screen.getByRole('button', { name: '📷 Quét mã QR' }));
      expect(await screen.findByRole('button', { name: 'Kết thúc vòng' })).toBeInTheDocument();
    });

    it('asks when required stops are missing, and does nothing when declined', async () => {
      // Of three open stops two are required, and the question names just those two.
      const stops = [makeStop(), makeStop(), makeStop({ required: false })];
      // A start time makes the finish button available without a scan.
      const { t, user } = setup(makeRound({ stops, started_at: new Date().toISOString() }));
      t.platform.dialogs.answerConfirm(false);
      await user.click(await screen.findByRole('button', { name: 'Kết thúc vòng' }));
      await waitFor(() =>
        expect(t.platform.dialogs.asked).toEqual(['Còn 2 điểm bắt buộc chưa xác nhận. Vẫn kết thúc vòng?']),
      );
      expect(await t.outbox.list()).toEqual([]);
    });

    it('counts waiting scans as confirmed, then offers no action until the finish is sent', async () => {
      // The only required stop gets a waiting scan and the optional one stays open, so no required
      // stop is left and no question may be asked.
      const stops = [makeStop(), makeStop({ required: false })];
      const round = makeRound({ stops });
      const { t, user } = setup(round);
      await findStopCard(stops[0]);
      t.server.offline = true;
      t.capture.scanner.nextText(tagOf(stops[0].checkpoint_id));
      await user.click(screen.getByRole('button', { name: '📷 Quét mã QR' }));
      await user.click(await screen.findByRole('button', { name: 'Kết thúc vòng' }));

      expect(await screen.findByText('Đã ghi kết thúc vòng — chờ gửi')).toBeInTheDocument();
      expect(t.platform.dialogs.asked).toEqual([]);
      // A queued finish closes the round for the guard at once, even though the server still has
      // it open. The optional stop would otherwise still offer its button.
      expect(screen.queryByRole('button', { name: '📷 Quét mã QR' })).not.toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Kết thúc vòng' })).not.toBeInTheDocument();
      expect(within(stopCard(stops[1])).queryByRole('button')).not.toBeInTheDocument();
      // The order matters: the scan stands before the finish, since a server may refuse a scan for
      // a round that has ended, as the next test does.
      expect((await t.outbox.list()).map((i) => [i.kind, i.label, i.path])).toEqual([
        [
          'scan',
          `Vòng cổng chính ${formatTime(round.expected_start)} · ${stops[0].code}`,
          '/patrol/rounds/r-1/scans',
        ],
        ['finish', `Kết thúc vòng ${formatTime(round.expected_start)}`, '/patrol/rounds/r-1/finish'],
      ]);
    });
  });

  // A final refusal takes the item out of the waiting state. The stop must then read as open
  // again, or the guard would believe it was recorded.
  it('shows a scan refused for good in a red box, and the stop as not done', async () => {
    const stop = makeStop();
    const round = makeRound({ stops: [stop] });
    const { t, user } = setup(round);
    await findStopCard(stop);
    t.server.on('POST /patrol/rounds/r-1/scans', {
      status: 409,
      error: { code: 'ROUND_CLOSED', message: 'Vòng tuần đã kết thúc' },
    });
    t.capture.scanner.nextText(tagOf(stop.checkpoint_id));
    await user.click(screen.getByRole('button', { name: '📷 Quét mã QR' }));
    // The box joins the label that the scan was queued under with the server's own message, so the
    // guard can tell which stop was refused and why.
    expect(
      await screen.findByText(
        `Không được nhận: Vòng cổng chính ${formatTime(round.expected_start)} · ${stop.code} — Vòng tuần đã kết thúc (xem ở trang Tôi)`,
      ),
    ).toBeInTheDocument();
    expect(await within(stopCard(stop)).findByText('Chưa')).toBeInTheDocument();
  });

  // These times are worked out when the table is built, before the tests run, so they need some
  // margin. A start 30 minutes ahead is 20 minutes short of the opening, which is 10 minutes
  // before the start; an end 2 minutes ago already counts as over.
  it.each([
    [
      'walked by another',
      { employee_id: 'e-2', employee_name: 'Trần Bảo', mine: false },
      'Vòng này do Trần Bảo đi.',
    ],
    [
      'early',
      { expected_start: new Date(Date.now() + 30 * MINUTE_MS).toISOString() },
      /^Chưa đến giờ — mở từ 10 phút trước \d\d:\d\d\.$/,
    ],
    [
      'over',
      { expected_end: new Date(Date.now() - 2 * MINUTE_MS).toISOString() },
      'Đã quá giờ của vòng này.',
    ],
  ])('offers no action when %s', async (_, overrides, text) => {
    const stop = makeStop();
    // The overrides come last, so a row changes just what makes its round closed to the guard.
    setup(makeRound({ stops: [stop], started_at: null, ...overrides }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Checked only after the explanation has appeared. Before the round is loaded there are no
    // buttons either, and the check would pass without meaning anything.
    expect(within(stopCard(stop)).queryByRole('button')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '📷 Quét mã QR' })).not.toBeInTheDocument();
  });

  // The two kinds of failure have different lifetimes. One from loading is out of date once a load
  // succeeds, while one from the guard's own action must stay readable although reloads run in the
  // background.
  it("clears a load's failure once a load succeeds, but keeps an action's through the reloads", async () => {
    const stop = makeStop();
    const { t, state, user } = setup(makeRound({ stops: [stop] }));
    await findStopCard(stop);
    // Registering the same route again replaces its answer, so the next load fails and the one
    // after the following change succeeds.
    t.server.on('GET /me/rounds', { status: 503, error: { code: 'BUSY', message: 'Máy chủ đang bận' } });
    await act(() => t.outbox.clear());
    expect(await screen.findByRole('alert')).toHaveTextContent('Máy chủ đang bận');

    t.server.on('GET /me/rounds', () => ({ data: [state.round] }));
    await act(() => t.outbox.clear());
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());

    t.capture.scanner.nextText('not a tag');
    await user.click(screen.getByRole('button', { name: '📷 Quét mã QR' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(NOT_A_TAG);
    // The number of loads so far, taken before the change below, so the test can tell that another
    // one was started.
    const loads = t.server.callsTo('GET /me/rounds').length;
    await act(() => t.outbox.clear());
    // Without this wait the alert could be checked before any reload had begun, and the test would
    // prove nothing.
    await waitFor(() => expect(t.server.callsTo('GET /me/rounds').length).toBeGreaterThan(loads));
    expect(screen.getByRole('alert')).toHaveTextContent(NOT_A_TAG);
  });

  it('without network and nothing saved, shows only the offline message', async () => {
    const t = makeTestServices();
    t.server.offline = true;
    renderApp(
      <Routes>
        <Route path="/tuan-tra/:id" element={<RoundScreen />} />
      </Routes>,
      t,
      '/tuan-tra/r-1',
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(OFFLINE_MESSAGE);
    // The round's name is unknown when nothing could be loaded, so the title falls back to a
    // general one.
    expect(screen.getByRole('heading', { name: 'Vòng tuần' })).toBeInTheDocument();
  });

  // Here the load succeeds but the list lacks the round in the path. That needs a message of its
  // own, different from the offline one.
  it('says so when the round is not in the list', async () => {
    const t = makeTestServices();
    t.server.on('GET /me/rounds', { data: [makeRound({ id: 'r-other' })] });
    renderApp(
      <Routes>
        <Route path="/tuan-tra/:id" element={<RoundScreen />} />
      </Routes>,
      t,
      '/tuan-tra/r-1',
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Không thấy vòng này trong ca của bạn (hoặc chưa tải khi còn mạng)',
    );
  });

  // Thirty changes arrive while one load is still running. They must merge into a single further
  // load, so the total is 3 with the first one, not 31.
  it('a burst of outbox changes starts one more load of the rounds, not one per change', async () => {
    const stop = makeStop();
    const { t } = setup(makeRound({ stops: [stop] }));
    await findStopCard(stop);
    // Holds the function that releases each unanswered request, oldest first, so the test decides
    // when a load ends.
    const held: (() => void)[] = [];
    const round = makeRound({ stops: [stop] });
    t.server.on(
      'GET /me/rounds',
      () => new Promise((resolve) => held.push(() => resolve({ data: [round] }))),
    );

    await act(async () => {
      for (let i = 0; i < 30; i++) {
        await t.outbox.add({ kind: 'logbook', label: `x${i}`, path: '/x', json: {}, meta: { site_id: 's' } });
      }
    });
    // The first load of the screen and the one started by the burst. The latter is still held
    // open, so the remaining changes can only be noted for later.
    expect(t.server.callsTo('GET /me/rounds')).toHaveLength(2);
    // Releasing the held load lets the one follow-up start, which picks up whatever changed in the
    // meantime.
    await act(async () => held.shift()?.());
    await waitFor(() => expect(t.server.callsTo('GET /me/rounds')).toHaveLength(3));
    await act(async () => held.shift()?.());
    // Nothing changed during the follow-up, so its end must not start yet another load.
    expect(t.server.callsTo('GET /me/rounds')).toHaveLength(3);
  });
});
