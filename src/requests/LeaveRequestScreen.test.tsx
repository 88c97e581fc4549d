/*
 * Drives the leave form against a fake server, from the rendered fields to the body that reaches
 * POST /leave-requests. Each test goes through open, which signs in and registers the balance
 * answer before rendering, then changes fields and checks the screen or the recorded calls. The
 * second route is only a placeholder, so arriving at /don shows that the send ran to its end.
 * Dates are offsets given to localDate, not fixed days, so the expectations move with the day of
 * the run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { localDate } from '#/core/time/wallClock';
import type { FakeAnswer } from '#/testing/fakeServer';
import { makeTestServices, renderApp, renderedPath, signIn } from '#/testing/renderApp';
import { LeaveRequestScreen } from './LeaveRequestScreen';

/**
 * The default leaves 2 days, so a three-day annual request is over by 1. The answer is registered
 * before renderApp so that it is in place whenever the screen first asks for it.
 */
async function open(balance: FakeAnswer = { data: { year: 2025, allowance: 12, remaining: 2, used: 10 } }) {
  const t = makeTestServices();
  await signIn(t);
  t.server.on('GET /me/leave-balance', balance);
  renderApp(
    <Routes>
      <Route path="/don/nghi" element={<LeaveRequestScreen />} />
      <Route path="/don" element={<p>danh sách</p>} />
    </Routes>,
    t,
    '/don/nghi',
  );
  return { t, user: userEvent.setup() };
}

/**
 * One change event carries the whole value, so no half-typed date reaches the form; an empty
 * string clears it.
 */
const setDate = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Looks the button up again on each call. Its label becomes "Đang gửi…" while a send runs, so a
 * call at that moment throws.
 */
const send = () => screen.getByRole('button', { name: 'Gửi đơn' });

describe('LeaveRequestScreen', () => {
  it('opens on tomorrow for one day of personal leave, without a balance line', async () => {
    await open();
    expect(screen.getByLabelText('Từ ngày')).toHaveValue(localDate(1));
    expect(screen.getByLabelText('Đến ngày')).toHaveValue(localDate(1));
    expect(screen.getByText('1 ngày')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Việc riêng' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText(/Phép năm còn/)).not.toBeInTheDocument();
  });

  it('moves the end with a later start; an end before the start, or an empty date, stops the send', async () => {
    await open();
    setDate('Từ ngày', localDate(5));
    // The end stood at localDate(1), before the new start, so it was pulled along to localDate(5)
    // and the count is one day again.
    expect(screen.getByLabelText('Đến ngày')).toHaveValue(localDate(5));
    expect(screen.getByText('1 ngày')).toBeInTheDocument();
    setDate('Đến ngày', localDate(3));
    expect(screen.getByText('Ngày kết thúc phải sau ngày bắt đầu')).toBeInTheDocument();
    // From day 5 to day 3 the count is 0, which both swaps the day text for the message and
    // disables the button.
    expect(send()).toBeDisabled();
    setDate('Đến ngày', '');
    // An empty date has to count as 0 too: the button tests count === 0, so NaN would leave it
    // enabled.
    expect(send()).toBeDisabled();
  });

  it('warns in red over the balance and still sends, the reason trimmed and the photos uploaded', async () => {
    const { t, user } = await open();
    t.server.on('POST /files', { data: { id: 'f-1' } });
    t.server.on('POST /leave-requests', { status: 201, data: {} });
    await user.click(screen.getByRole('button', { name: 'Phép năm' }));
    setDate('Đến ngày', localDate(3));
    // Day 1 to day 3, both included, is 3 days against 2 remaining, hence over by 1. findByText
    // waits because the line needs the loaded balance.
    const line = await screen.findByText('Phép năm còn 2 ngày — đơn này vượt 1 ngày');
    expect(line.className).toMatch(/warn/);
    await user.type(screen.getByLabelText('Lý do'), '  Về quê  ');
    t.capture.camera.nextPhoto();
    await user.click(screen.getByRole('button', { name: /Chụp/ }));
    // Waits until the photo is in the form's state; a send before that would go out without it.
    await screen.findByRole('img', { name: 'Ảnh 1' });
    await user.click(send());
    await waitFor(() => expect(renderedPath()).toBe('/don'));
    const [body] = t.server.callsTo('POST /leave-requests').map((c) => c.body as Record<string, unknown>);
    // Pins the exact keys and their order. The toMatchObject check further down ignores extra
    // keys, so it would not notice an added field.
    expect(Object.keys(body ?? {})).toEqual([
      'client_uuid',
      'type',
      'from_date',
      'to_date',
      'reason',
      'file_ids',
    ]);
    expect(body).toMatchObject({
      type: 'annual',
      from_date: localDate(1),
      to_date: localDate(3),
      reason: 'Về quê',
      file_ids: ['f-1'],
    });
  });

  it('shows no warning when the remaining days are unknown', async () => {
    const { user } = await open({ data: { year: 2025, allowance: 12, remaining: null, used: 0 } });
    await user.click(screen.getByRole('button', { name: 'Phép năm' }));
    setDate('Đến ngày', localDate(9));
    const line = await screen.findByText('Phép năm còn ? ngày');
    // Nine days cannot be compared with an unknown remainder, so the line shows "?" and keeps the
    // neutral class.
    expect(line.className).not.toMatch(/warn/);
  });

  it('resends with the same client_uuid and photos already uploaded, after a lost answer and offline', async () => {
    const { t, user } = await open({ status: 500, error: { code: 'X', message: 'hỏng' } });
    let uploads = 0;
    // Each upload would get a new id, f-1, then f-2, so the counter reveals a photo that was sent
    // twice.
    t.server.on('POST /files', () => ({ data: { id: `f-${++uploads}` } }));
    t.server.on('POST /leave-requests', {
      status: 500,
      error: { code: 'INTERNAL', message: 'Máy chủ đang bận' },
    });
    // Spaces only: after trimming nothing is left, and the body must then omit the reason key
    // altogether, as checked at the end.
    await user.type(screen.getByLabelText('Lý do'), '   ');
    t.capture.camera.nextPhoto();
    await user.click(screen.getByRole('button', { name: /Chụp/ }));
    await screen.findByRole('img', { name: 'Ảnh 1' });
    await user.click(send());
    expect(await screen.findByRole('alert')).toHaveTextContent('Máy chủ đang bận');
    // The balance failed to load: the annual line is simply absent.
    await user.click(screen.getByRole('button', { name: 'Phép năm' }));
    expect(screen.queryByText(/Phép năm còn/)).not.toBeInTheDocument();
    t.server.offline = true;
    await user.click(send());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Không có mạng — gửi đơn cần mạng. Gọi điện cho đội trưởng nếu gấp.',
    );
    t.server.offline = false;
    t.server.on('POST /leave-requests', { status: 201, data: {} });
    await user.click(send());
    await waitFor(() => expect(renderedPath()).toBe('/don'));
    const bodies = t.server
      .callsTo('POST /leave-requests')
      .map((c) => c.body as { client_uuid: string; reason?: string });
    // A set of size 1 means that all recorded attempts, refused or accepted, carried the same
    // UUID.
    expect(new Set(bodies.map((b) => b.client_uuid)).size).toBe(1);
    expect(bodies.every((b) => !('reason' in b))).toBe(true);
    // Three sends but one upload: the id from the first attempt is used again.
    expect(uploads).toBe(1);
  });

  it('sends once when the form is sent twice before the screen redraws', async () => {
    const { t } = await open();
    t.server.on('POST /leave-requests', { status: 201, data: {} });
    const form = send().closest('form') as HTMLFormElement;
    // Both submits share one act, so React does not redraw between them and the second cannot rely
    // on the button having been disabled.
    act(() => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    await waitFor(() => expect(renderedPath()).toBe('/don'));
    expect(t.server.callsTo('POST /leave-requests')).toHaveLength(1);
  });
});
