/*
 * Drives the check screen from the first tap to the success view, with a fake server and scripted
 * camera, location and image handles. Before each test, new services are made and signed in; a
 * test then queues what the devices will return before the tap that uses it. Uploads are numbered,
 * so the file id in a posted check tells which photo was sent. The tests go through the plain
 * path, resends, refusals by the server or the devices, and photos restored after the app was
 * stopped.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { CAMERA_PERMISSION, NO_FIX } from '#/capture/messages';
import type { FakeRequest } from '#/testing/fakeServer';
import { makeTestServices, renderApp, renderedPath, signIn, type TestServices } from '#/testing/renderApp';
import { CheckScreen } from './CheckScreen';

/**
 * The 8 appears in the position line that `takeSelfieAndFix` waits for, so the two must change
 * together.
 */
const FIX = { lat: 10.7769, lng: 106.7009, accuracy_m: 8 };
const CHECK_IN_ANSWER = {
  check_in_at: '2024-05-03T07:20:00+07:00',
  late_minutes: 20,
  check_in_flags: ['outside_geofence', 'low_accuracy'],
};

let t: TestServices;
let uploads: FakeRequest[];

beforeEach(async () => {
  t = makeTestServices();
  await signIn(t);
  // The count restarts for each test: the first upload is `f-1`, the next `f-2`. A send that
  // reuses an id adds nothing to `uploads`.
  let n = 0;
  uploads = [];
  t.server.on('POST /files', (req) => {
    uploads.push(req);
    n += 1;
    return { data: { id: `f-${n}` } };
  });
});

/**
 * The screen reads `id` and `way` from the path, so it needs a real route; the page at `/` is
 * where its home button leads.
 */
function show(way = 'in') {
  return renderApp(
    <Routes>
      <Route path="/check/:id/:way" element={<CheckScreen />} />
      <Route path="/" element={<p>Danh sách ca</p>} />
    </Routes>,
    t,
    `/check/a-1/${way}`,
  );
}

/**
 * While a send runs the label is 'Đang gửi…', so this finds the button only when the screen is
 * idle.
 */
const sendButton = (action = 'Vào ca') => screen.getByRole('button', { name: `Gửi — ${action}` });

async function takeSelfieAndFix(user: ReturnType<typeof userEvent.setup>, name = 'Mở camera') {
  // Both answers are queued before the tap, because `takeSelfie` goes straight on to
  // `fixPosition`. On a first photo, the position line appears only when both steps are done.
  t.capture.camera.nextPhoto();
  t.capture.location.nextFix(FIX);
  await user.click(screen.getByRole('button', { name }));
  await screen.findByText('Đã lấy vị trí (sai số khoảng 8 m)');
}

describe('CheckScreen', () => {
  it('checks in with a front selfie and a fix, then shows the time, lateness and flags', async () => {
    const user = userEvent.setup();
    t.server.on('POST /attendance/check-in', { data: CHECK_IN_ANSWER });
    show();
    expect(screen.getByRole('heading', { name: 'Vào ca' })).toBeInTheDocument();
    expect(screen.getByText('Lấy tự động sau khi chụp ảnh.')).toBeInTheDocument();
    // Sending needs a selfie and a position, and neither is there yet.
    expect(sendButton()).toBeDisabled();

    await takeSelfieAndFix(user);
    expect(t.capture.camera.directions).toEqual(['front']);
    expect(screen.getByRole('img', { name: 'Ảnh khuôn mặt vừa chụp' })).toBeInTheDocument();
    await user.click(sendButton());

    expect(await screen.findByText('Vào ca lúc 07:20')).toBeInTheDocument();
    expect(screen.getByText('Trễ 20 phút')).toBeInTheDocument();
    expect(screen.getByText('Lưu ý: ngoài khu vực mục tiêu, GPS kém')).toBeInTheDocument();
    expect((uploads[0].body as FormData).get('file')).toHaveProperty('name', 'anh-1.jpg');
    const [post] = t.server.callsTo('POST /attendance/check-in');
    // `device_time` is the moment of the send, so only its form is checked: UTC with milliseconds,
    // as `toISOString` writes it.
    expect(post.body).toEqual({
      assignment_id: 'a-1',
      ...FIX,
      device_time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      selfie_file_id: 'f-1',
      mock_location: false,
    });

    await user.click(screen.getByRole('button', { name: 'Về ca trực' }));
    expect(renderedPath()).toBe('/');
  });

  it('keeps the uploaded selfie for a retry after an offline send, and uploads a retaken one', async () => {
    const user = userEvent.setup();
    show('out');
    await takeSelfieAndFix(user);
    // No check-out route yet: the upload is answered, the POST is not.
    await user.click(sendButton('Ra ca'));
    expect(
      await screen.findByText('Không có mạng. Vào/ra ca cần mạng — thử lại khi có sóng.'),
    ).toBeInTheDocument();

    await user.click(sendButton('Ra ca'));
    await screen.findByText('Không có mạng. Vào/ra ca cần mạng — thử lại khi có sóng.');
    const posts = t.server.callsTo('POST /attendance/check-out');
    // Two posts but one upload: the second send reuses the id of the unchanged selfie.
    expect(posts.map((p) => (p.body as { selfie_file_id: string }).selfie_file_id)).toEqual(['f-1', 'f-1']);
    expect(uploads).toHaveLength(1);

    await takeSelfieAndFix(user, 'Chụp lại');
    t.server.on('POST /attendance/check-out', {
      data: { check_out_at: '2024-05-03T19:05:00+07:00', late_minutes: 20, check_in_flags: ['clock_skew'] },
    });
    await user.click(sendButton('Ra ca'));
    expect(await screen.findByText('Ra ca lúc 19:05')).toBeInTheDocument();
    expect(uploads).toHaveLength(2);
    expect(t.server.callsTo('POST /attendance/check-out').at(-1)?.body).toMatchObject({
      selfie_file_id: 'f-2',
    });
    // The answer does carry 20 late minutes and a flag. Those lines are for a check-in, so a
    // check-out must leave them out.
    expect(screen.queryByText(/Trễ/)).not.toBeInTheDocument();
    expect(screen.queryByText(/Lưu ý/)).not.toBeInTheDocument();
  });

  it("shows the server's refusal and keeps everything for another try", async () => {
    const user = userEvent.setup();
    t.server.on('POST /attendance/check-in', {
      status: 409,
      error: { code: 'SHIFT_NOT_OPEN', message: 'Chưa tới giờ vào ca' },
    });
    show();
    await takeSelfieAndFix(user);
    await user.click(sendButton());
    expect(await screen.findByText('Chưa tới giờ vào ca')).toBeInTheDocument();
    // A refusal with no special handling is thrown on without clearing the selfie or the position,
    // so the same send can be repeated.
    expect(sendButton()).toBeEnabled();
  });

  // Each way has its own code for a check already recorded. For `in`, the 409 leads to a look at
  // the shift list, where `a-1` gives 07:44, shown as if this send had succeeded.
  it.each([
    ['in', 'Vào ca', 'ALREADY_CHECKED_IN', { check_in_at: '2024-05-03T07:44:00+07:00' }, 'Vào ca lúc 07:44'],
    ['out', 'Ra ca', 'ALREADY_CHECKED_OUT', { check_out_at: '2024-05-03T19:02:00+07:00' }, 'Ra ca lúc 19:02'],
  ])(
    'ends a check %s that the server had already recorded in the success view, with the time of the shift list',
    async (way, action, code, attendance, line) => {
      const user = userEvent.setup();
      t.server.on(`POST /attendance/check-${way}`, {
        status: 409,
        error: { code, message: 'Bạn đã làm rồi.' },
      });
      // The first entry has an id and nothing else, so the lookup must get past an incomplete
      // shift and match on `a-1`.
      t.server.on('GET /me/shifts', {
        data: [
          { id: 'a-0' },
          {
            id: 'a-1',
            planned_start: '2024-05-03T00:00:00Z',
            planned_end: '2024-05-03T12:00:00Z',
            attendance,
          },
        ],
      });
      show(way);
      await takeSelfieAndFix(user);
      await user.click(sendButton(action));
      expect(await screen.findByText(line)).toBeInTheDocument();
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Về ca trực' })).toBeInTheDocument();
    },
  );

  it("ends a check already recorded in the success view with the server's words when the shift list cannot say when", async () => {
    const user = userEvent.setup();
    t.server.on('POST /attendance/check-in', {
      status: 409,
      error: { code: 'ALREADY_CHECKED_IN', message: 'Bạn đã vào ca này lúc 07:44.' },
    });
    // No shift list is set up in this test, so no time can be found; the server's message then
    // takes the place of the time line.
    show();
    await takeSelfieAndFix(user);
    await user.click(sendButton());
    expect(await screen.findByText('Bạn đã vào ca này lúc 07:44.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Về ca trực' })).toBeInTheDocument();
  });

  it.each(['SELFIE_USED', 'SELFIE_STALE'])(
    'on %s forgets the selfie and asks for a new one',
    async (code) => {
      const user = userEvent.setup();
      t.server.on('POST /attendance/check-in', {
        status: 400,
        error: { code, message: 'Ảnh không dùng được' },
      });
      show();
      await takeSelfieAndFix(user);
      await user.click(sendButton());
      expect(await screen.findByRole('alert')).toHaveTextContent('Ảnh đã cũ — chụp lại ảnh mới');
      expect(screen.queryByRole('img', { name: 'Ảnh khuôn mặt vừa chụp' })).not.toBeInTheDocument();
      // The position was cleared along with the selfie, so sending stays off until a new photo and
      // a new fix are both there.
      expect(sendButton()).toBeDisabled();

      t.server.on('POST /attendance/check-in', { data: CHECK_IN_ANSWER });
      await takeSelfieAndFix(user);
      await user.click(sendButton());
      expect(await screen.findByText('Vào ca lúc 07:20')).toBeInTheDocument();
      // The refused post comes first. The new photo got its own upload, so the refused id was not
      // sent again.
      expect(
        t.server
          .callsTo('POST /attendance/check-in')
          .map((p) => (p.body as { selfie_file_id: string }).selfie_file_id),
      ).toEqual(['f-1', 'f-2']);
    },
  );

  it('keeps the previous selfie and fix when the camera is refused', async () => {
    const user = userEvent.setup();
    show();
    await takeSelfieAndFix(user);
    // `takeSelfie` returns on a camera failure before it touches the selfie or asks for a
    // position, so no fix needs to be queued here.
    t.capture.camera.nextFailure(CAMERA_PERMISSION);
    await user.click(screen.getByRole('button', { name: 'Chụp lại' }));
    expect(await screen.findByText(CAMERA_PERMISSION)).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Ảnh khuôn mặt vừa chụp' })).toBeInTheDocument();
    expect(screen.getByText('Đã lấy vị trí (sai số khoảng 8 m)')).toBeInTheDocument();
    expect(sendButton()).toBeEnabled();
  });

  it('leaves no position after a failed fix until "Lấy lại vị trí" succeeds', async () => {
    const user = userEvent.setup();
    show();
    t.capture.camera.nextPhoto();
    // The photo succeeds and only the fix fails. A selfie without a position is what makes the
    // 'Lấy lại vị trí' button appear.
    t.capture.location.nextFailure(NO_FIX);
    await user.click(screen.getByRole('button', { name: 'Mở camera' }));
    expect(await screen.findByText(NO_FIX)).toBeInTheDocument();
    expect(screen.getByText('Chưa có vị trí')).toBeInTheDocument();
    expect(sendButton()).toBeDisabled();

    // The retry runs `fixPosition` alone, so no second photo is queued. It clears the old error
    // before it asks for the position.
    t.capture.location.nextFix(FIX);
    await user.click(screen.getByRole('button', { name: 'Lấy lại vị trí' }));
    expect(await screen.findByText('Đã lấy vị trí (sai số khoảng 8 m)')).toBeInTheDocument();
    expect(screen.queryByText(NO_FIX)).not.toBeInTheDocument();
    expect(sendButton()).toBeEnabled();
  });

  it('releases the replaced preview at once and the last one when the screen is left', async () => {
    const user = userEvent.setup();
    const { unmount } = show();
    await takeSelfieAndFix(user);
    const first = t.capture.images.live();
    await takeSelfieAndFix(user, 'Chụp lại');
    // One live handle that differs from the first proves that the old one was released, not just
    // joined by a new one.
    expect(t.capture.images.live()).toHaveLength(1);
    expect(t.capture.images.live()).not.toEqual(first);
    // Leaving the screen runs the same effect cleanup that a retake does, this time with no new
    // handle to follow.
    unmount();
    expect(t.capture.images.live()).toEqual([]);
  });
  it('takes a selfie that came back after Android stopped the app as the one just taken, then fixes the position', async () => {
    const user = userEvent.setup();
    // A failed capture plays the interrupted one: the screen stays without a selfie, but the key
    // it passed to the camera is recorded.
    t.capture.camera.nextFailure('Đã huỷ chụp ảnh');
    show();
    await user.click(screen.getByRole('button', { name: 'Mở camera' }));
    // The key is built from the way and the encoded shift id, closed by a colon; `a-1` has nothing
    // to encode.
    expect(t.capture.camera.restoreKeys).toEqual(['check-in:a-1:']);

    // Queued before the photo is put back, because the restore callback asks for a position at
    // once.
    t.capture.location.nextFix(FIX);
    // The photo arrives outside any user event, so `act` lets React apply the resulting state
    // changes before the test goes on.
    act(() =>
      t.capture.restored.put(
        { key: 'check-in:a-1:', path: '/check/a-1/in' },
        { type: 'image/jpeg', data: new Uint8Array([7]) },
      ),
    );
    expect(await screen.findByText('Đã lấy vị trí (sai số khoảng 8 m)')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Ảnh khuôn mặt vừa chụp' })).toBeInTheDocument();
    expect(sendButton()).toBeEnabled();
  });

  it('leaves a selfie restored for another shift or the other way alone', async () => {
    show('out');
    // The screen must be up before the photo is put, or the test would pass merely because nothing
    // was there to take it.
    await screen.findByRole('button', { name: 'Mở camera' });
    act(() =>
      t.capture.restored.put(
        { key: 'check-in:a-1:', path: '/check/a-1/in' },
        { type: 'image/jpeg', data: new Uint8Array([7]) },
      ),
    );
    // This screen asks for `check-out:a-1:`, so the keys differ in the way alone. The photo must
    // stay waiting for the check-in screen that it belongs to.
    expect(t.capture.restored.waiting()).toEqual({ key: 'check-in:a-1:', path: '/check/a-1/in' });
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
  });
});
