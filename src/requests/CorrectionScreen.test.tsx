/*
 * Renders `CorrectionScreen` behind its route against a fake server and follows a correction from
 * the loaded shift to the posted body. `open` signs in, scripts the shift list and a successful
 * post, then renders; a test may script another answer before the click that needs it. Fixture
 * times are in UTC, while the form and the posted body use +07:00, so expected values are seven
 * hours later.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Link, Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { localDate } from '#/core/time/wallClock';
import { makeShift } from '#/duty/shifts/shifts.fixtures';
import type { FakeAnswer } from '#/testing/fakeServer';
import { makeTestServices, renderApp, renderedPath, signIn } from '#/testing/renderApp';
import { CorrectionScreen } from './CorrectionScreen';

/**
 * The planned 00:00Z to 12:00Z appears as 07:00 to 19:00, and the check-in at 00:12:40Z as 07:12
 * with the seconds dropped. With no check-out recorded, the form offers the planned end instead.
 */
const SHIFT = makeShift({
  id: 'a-1',
  planned_start: '2025-03-09T00:00:00.000Z',
  planned_end: '2025-03-09T12:00:00.000Z',
  site_name: 'Cao ốc Hòa Bình',
  attendance: { check_in_at: '2025-03-09T00:12:40.000Z', check_out_at: null },
});

/**
 * An array becomes the `data` of a successful answer, while a `FakeAnswer` is used as given, which
 * lets a test script a failed load. `id` goes into the route and need not match a shift in the
 * list.
 */
async function open(shifts: unknown[] | FakeAnswer = [SHIFT], id = 'a-1') {
  const t = makeTestServices();
  await signIn(t);
  t.server.on('GET /me/shifts', Array.isArray(shifts) ? { data: shifts } : shifts);
  t.server.on('POST /attendance-corrections', { status: 201, data: {} });
  renderApp(
    <Routes>
      <Route path="/don/cham-cong/:assignmentId" element={<CorrectionScreen />} />
      <Route path="/don" element={<p>danh sách</p>} />
    </Routes>,
    t,
    `/don/cham-cong/${id}`,
  );
  return { t, user: userEvent.setup() };
}

/**
 * Reads the first post only and gives undefined when nothing was sent, so callers first wait for
 * the move to `/don`.
 */
const sentBody = (t: Awaited<ReturnType<typeof open>>['t']) =>
  t.server.callsTo('POST /attendance-corrections')[0]?.body as Record<string, unknown>;

describe('CorrectionScreen', () => {
  it('asks for the last three days and today, and starts from the recorded and planned times', async () => {
    const { t } = await open();
    await waitFor(() => expect(screen.getByLabelText('Giờ vào ca')).toHaveValue('2025-03-09T07:12'));
    expect(screen.getByLabelText('Giờ ra ca (để trống nếu chưa ra)')).toHaveValue('2025-03-09T19:00');
    expect(screen.getByText('Chủ Nhật, 09/03')).toBeInTheDocument();
    expect(screen.getByText('07:00 – 19:00 · Cao ốc Hòa Bình')).toBeInTheDocument();
    expect(screen.getByText('Đang có: vào 07:12 · ra --:--')).toBeInTheDocument();
    const [call] = t.server.callsTo('GET /me/shifts');
    // Both ends are named days: three days back up to today, four calendar days in all.
    expect([call?.query.get('from'), call?.query.get('to')]).toEqual([localDate(-3), localDate(0)]);
  });

  it('sends only the changed time, with +07:00, and opens the list in place of the form', async () => {
    const { t, user } = await open();
    await user.click(await screen.findByRole('button', { name: 'Quên chấm' }));
    await user.type(screen.getByLabelText('Ghi thêm'), ' có ghi sổ ');
    await user.click(screen.getByRole('button', { name: 'Gửi đơn' }));
    await waitFor(() => expect(renderedPath()).toBe('/don'));
    const body = sentBody(t);
    // The check-in still equals the recorded 07:12, so it is left out; the check-out of 19:00 has
    // no recorded counterpart, so it is sent even though nobody touched it. The comparison also
    // fixes the order of the keys.
    expect(Object.keys(body)).toEqual([
      'client_uuid',
      'assignment_id',
      'reason_code',
      'reason',
      'file_ids',
      'check_out_at',
    ]);
    // The note was typed with spaces around it and is sent trimmed. The form's `2025-03-09T19:00`
    // gains seconds and the offset.
    expect(body).toMatchObject({
      assignment_id: 'a-1',
      reason_code: 'forgot',
      reason: 'có ghi sổ',
      check_out_at: '2025-03-09T19:00:00+07:00',
    });
  });

  it('sends the planned start when nothing was recorded; a cleared check-out is left out', async () => {
    // Without attendance the check-in starts from the planned 00:00Z, shown as 07:00. Nothing is
    // recorded for it to match, so it is sent unedited.
    const { t, user } = await open([{ ...SHIFT, attendance: null }]);
    const checkOut = await screen.findByLabelText('Giờ ra ca (để trống nếu chưa ra)');
    await waitFor(() => expect(checkOut).toHaveValue('2025-03-09T19:00'));
    fireEvent.change(checkOut, { target: { value: '' } });
    await user.click(screen.getByRole('button', { name: 'Gửi đơn' }));
    await waitFor(() => expect(renderedPath()).toBe('/don'));
    expect(sentBody(t)).toMatchObject({ check_in_at: '2025-03-09T07:00:00+07:00' });
    // A blank check-out means the guard has not left yet, and the key is absent altogether, not
    // sent as null or an empty string.
    expect(sentBody(t)).not.toHaveProperty('check_out_at');
  });

  it('cannot send without a check-in time', async () => {
    await open();
    const checkIn = await screen.findByLabelText('Giờ vào ca');
    await waitFor(() => expect(checkIn).toHaveValue('2025-03-09T07:12'));
    // Unlike the check-out, which may stay blank, an empty check-in disables the button.
    fireEvent.change(checkIn, { target: { value: '' } });
    expect(screen.getByRole('button', { name: 'Gửi đơn' })).toBeDisabled();
  });

  it('shows the server’s refusal and keeps the form; offline it says the request needs the network', async () => {
    const { t, user } = await open();
    // Takes the place of the successful answer that `open` scripted for the same route.
    t.server.on('POST /attendance-corrections', {
      status: 409,
      error: { code: 'CORRECTION_OPEN', message: 'Ca này đã có đơn bổ sung chấm công đang chờ xử lý.' },
    });
    await user.click(await screen.findByRole('button', { name: 'Gửi đơn' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Ca này đã có đơn bổ sung chấm công đang chờ xử lý.',
    );
    t.server.offline = true;
    await user.click(screen.getByRole('button', { name: 'Gửi đơn' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Không có mạng — gửi đơn cần mạng.');
    // The field still holds its value after both failures, so the user can try again without
    // filling in the form anew.
    expect(screen.getByLabelText('Giờ vào ca')).toHaveValue('2025-03-09T07:12');
    // Another try from the same form must carry the same `client_uuid`, so collecting the recorded
    // identifiers in a set leaves one.
    const uuids = t.server
      .callsTo('POST /attendance-corrections')
      .map((c) => (c.body as { client_uuid: string }).client_uuid);
    expect(new Set(uuids).size).toBe(1);
  });

  it('shows only the frame for a shift that is not among the caller’s', async () => {
    // The route asks for `a-9`, which neither entry has. The second entry holds nothing but an id,
    // and it must not raise an alert either.
    const { t } = await open([SHIFT, { id: 'broken' }], 'a-9');
    // Without this wait the absence checks below could pass before the list was even asked for.
    await waitFor(() => expect(t.server.callsTo('GET /me/shifts')).toHaveLength(1));
    expect(screen.getByRole('heading', { name: 'Bổ sung chấm công' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Giờ vào ca')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows the message of a failed load', async () => {
    await open({ status: 500, error: { code: 'X', message: 'Máy chủ đang bận' } });
    expect(await screen.findByRole('alert')).toHaveTextContent('Máy chủ đang bận');
    expect(screen.queryByLabelText('Giờ vào ca')).not.toBeInTheDocument();
  });

  it('starts afresh, with another client_uuid, when the route names another shift', async () => {
    // Lacking attendance, this shift starts at the planned 07:00 where the first starts at 07:12,
    // so the field's value tells which shift the form is showing.
    const other = makeShift({ ...SHIFT, id: 'a-2', attendance: null });
    const t = makeTestServices();
    await signIn(t);
    t.server.on('GET /me/shifts', { data: [SHIFT, other] });
    // A failing post keeps the form on screen, leaving an alert and a chosen reason that must not
    // carry over to the next shift.
    t.server.on('POST /attendance-corrections', {
      status: 500,
      error: { code: 'X', message: 'Máy chủ đang bận' },
    });
    // The link sits outside the routes and changes only `:assignmentId`. The same route stays
    // matched, so React would keep the screen's state unless the screen itself starts over for a
    // new shift.
    renderApp(
      <>
        <Link to="/don/cham-cong/a-2">ca khác</Link>
        <Routes>
          <Route path="/don/cham-cong/:assignmentId" element={<CorrectionScreen />} />
        </Routes>
      </>,
      t,
      '/don/cham-cong/a-1',
    );
    const user = userEvent.setup();
    await waitFor(() => expect(screen.getByLabelText('Giờ vào ca')).toHaveValue('2025-03-09T07:12'));
    await user.click(screen.getByRole('button', { name: 'Quên chấm' }));
    await user.click(screen.getByRole('button', { name: 'Gửi đơn' }));
    await screen.findByRole('alert');
    await user.click(screen.getByRole('link', { name: 'ca khác' }));
    await waitFor(() => expect(screen.getByLabelText('Giờ vào ca')).toHaveValue('2025-03-09T07:00'));
    // The form is back at its initial reason; `Quên chấm`, picked for the first shift, is gone,
    // and so is the alert.
    expect(screen.getByRole('button', { name: 'Máy hết pin' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Gửi đơn' }));
    await waitFor(() => expect(t.server.callsTo('POST /attendance-corrections')).toHaveLength(2));
    const [first, second] = t.server
      .callsTo('POST /attendance-corrections')
      .map((c) => c.body as Record<string, string>);
    expect([first?.assignment_id, second?.assignment_id]).toEqual(['a-1', 'a-2']);
    // The identifier belongs to one form for one shift: it survives another try, but a different
    // shift gets its own.
    expect(first?.client_uuid).not.toBe(second?.client_uuid);
  });
});
