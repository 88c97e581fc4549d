/*
 * Tests the round and shift detail screens through their real routes, with the fake server
 * standing behind the API. Each case goes through open, which fixes the clock, signs in, lets the
 * case register its answers and then renders the path. The cases cover a full record, a refusal by
 * the server and a shift that is no longer on the board.
 */
import { screen, waitFor } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeMe, makeTestServices, renderApp, signIn } from '#/testing/renderApp';
import { makeBoardRow, makeRoundDetail } from './board.fixtures';
import { TeamRoundScreen } from './TeamRoundScreen';
import { SHIFT_GONE, TeamShiftScreen } from './TeamShiftScreen';

// Puts the real Date back after each case, since open replaces it and the fake would otherwise
// leak into the next one.
afterEach(() => vi.useRealTimers());

async function open(path: string, serve: (t: ReturnType<typeof makeTestServices>) => void) {
  // Only Date is faked. Timers stay real, because findBy queries and waitFor poll with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 15:00 in Vietnam.
  vi.setSystemTime(new Date('2025-03-10T08:00:00.000Z'));
  const t = makeTestServices();
  await signIn(t, makeMe({ permissions: ['attendance.view', 'patrol.view'] }));
  // Answers are registered before rendering, because the screens request their data as soon as
  // they mount.
  serve(t);
  renderApp(
    <Routes>
      <Route path="/doi/ca/:siteId/:assignmentId" element={<TeamShiftScreen />} />
      <Route path="/doi/vong/:id" element={<TeamRoundScreen />} />
    </Routes>,
    t,
    path,
  );
  return t;
}

describe('TeamRoundScreen', () => {
  it('shows a round the server closed, its missed stop and the suspicious scan with its flags and photo', async () => {
    // One of two required stops is confirmed and the round is closed, so the unscanned required
    // stop must be marked missed.
    const t = await open('/doi/vong/r-1', (t) =>
      t.server.on('GET /patrol/rounds/r-1', {
        data: makeRoundDetail({ ended_by: 'system', status: 'partial', done_required: 1, required_count: 2 }),
      }),
    );
    expect(await screen.findByRole('heading', { name: '08:00–08:45' })).toBeInTheDocument();
    expect(screen.getByText('Kết thúc 08:40 (hệ thống tự đóng) · 1/2 điểm bắt buộc')).toBeInTheDocument();
    expect(screen.getByText('○ CP02 · Hầm xe B1').closest('p')).toHaveClass(/missed/);
    // This stop is unscanned too, yet not marked: StopLine calls a stop missed only if it is
    // required.
    expect(screen.getByText('○ CP05 · Sân thượng', { exact: false }).closest('p')).not.toHaveClass(/missed/);
    const scan = screen.getByLabelText('Lần quét CP01');
    expect(scan).toHaveClass(/suspicious/);
    expect(scan).toHaveTextContent('QR lúc 08:02 10/03/2025 · gửi bù khi mất sóng · cách 240 m');
    // "new_flag" has no label and is expected to appear as its raw code, so a flag added on the
    // server still shows up.
    expect(scan).toHaveTextContent('⚠ ngoài bán kính, new_flag');
    // The photo is requested by its file id after the scan card is drawn, hence the wait.
    await waitFor(() => expect(t.server.callsTo('GET /files/f-1')).toHaveLength(1));
  });

  it("shows the server's refusal in a frame of its own", async () => {
    await open('/doi/vong/r-9', (t) =>
      t.server.on('GET /patrol/rounds/r-9', {
        status: 403,
        error: { code: 'SITE_FORBIDDEN', message: 'Bạn không phụ trách mục tiêu này' },
      }),
    );
    // The alert carries the server's own message, not a general one.
    expect(await screen.findByRole('alert')).toHaveTextContent('Bạn không phụ trách mục tiêu này');
    // With no round there are no times for the title, so the fixed title must be used.
    expect(screen.getByRole('heading', { name: 'Vòng tuần' })).toBeInTheDocument();
  });
});

describe('TeamShiftScreen', () => {
  // A null distance must drop the whole line. The check-out is stored as 11:45 UTC and shown as
  // 18:45 local time, 15 minutes early.
  it('shows the check-in without a distance line when there is none, and the early check-out', async () => {
    await open('/doi/ca/s1/as-1', (t) =>
      t.server.on('GET /attendance/board', {
        data: {
          rows: [
            makeBoardRow({
              check_in_distance_m: null,
              check_out_at: '2025-03-10T11:45:00.000Z',
              early_out: true,
              early_minutes: 15,
              check_out_flags: ['clock_skew'],
            }),
          ],
        },
      }),
    );
    expect(await screen.findByRole('heading', { name: 'Nguyễn Văn An' })).toBeInTheDocument();
    expect(screen.getByText('Mã NV NV001')).toBeInTheDocument();
    expect(screen.getByLabelText('Vào ca')).toHaveTextContent('Vào ca 07:05 · trễ 5 phút');
    expect(screen.queryByText(/Cách mục tiêu/)).not.toBeInTheDocument();
    // There is no space before the warning sign because the flags are a separate paragraph, and
    // textContent joins paragraphs without a gap.
    expect(screen.getByLabelText('Ra ca')).toHaveTextContent('Ra ca 18:45 · sớm 15 phút⚠ giờ máy lệch');
  });

  // The request itself succeeds here; the failure arises in the screen, when no row of the answer
  // has the id "as-old".
  it('says the shift is gone when the board no longer lists it', async () => {
    await open('/doi/ca/s1/as-old', (t) =>
      t.server.on('GET /attendance/board', { data: { rows: [makeBoardRow()] } }),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(SHIFT_GONE);
    expect(screen.getByRole('heading', { name: 'Ca trực' })).toBeInTheDocument();
  });
});
