/*
 * Drives the requests screen through a fake server and fake dialogs, checking what a user reads
 * and what gets sent. Each test starts with open, which signs in, registers the three answers the
 * screen loads and renders it at /don. Tests then change server answers or queue a dialog reply
 * before clicking, because the screen asks and reloads as soon as the click is handled.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '#/testing/fakeServer';
import { makeTestServices, renderApp, renderedPath, signIn } from '#/testing/renderApp';
import { RequestsScreen } from './RequestsScreen';
import { makeCorrectionRequest, makeLeaveRequest } from './requests.fixtures';

type Answers = { leaves?: FakeAnswer; corrections?: FakeAnswer; balance?: FakeAnswer };

/**
 * Each answer left out falls back to a harmless default: no leave requests, no corrections, and a
 * balance of 1 day left out of 12. The answers are registered before rendering because the screen
 * requests them when it mounts.
 */
async function open(answers: Answers = {}) {
  const t = makeTestServices();
  await signIn(t);
  t.server.on('GET /me/leave-requests', answers.leaves ?? { data: [] });
  t.server.on('GET /me/attendance-corrections', answers.corrections ?? { data: [] });
  t.server.on(
    'GET /me/leave-balance',
    answers.balance ?? { data: { year: 2025, allowance: 12, remaining: 1, used: 11 } },
  );
  // The second route is only a landing place, so that navigation to the form can be observed
  // without rendering the real one.
  renderApp(
    <Routes>
      <Route path="/don" element={<RequestsScreen />} />
      <Route path="/don/nghi" element={<p>form</p>} />
    </Routes>,
    t,
    '/don',
  );
  return { t, user: userEvent.setup() };
}

/**
 * Cards are found by their accessible name, which the screen builds from the dates. The query
 * waits, so it also serves as the wait for the first load.
 */
const card = (name: string | RegExp) => screen.findByRole('region', { name });

describe('RequestsScreen', () => {
  it('shows the balance, each leave request and each correction as the server lists them', async () => {
    await open({
      leaves: {
        data: [
          makeLeaveRequest({
            status: 'approved',
            reason: 'Về quê',
            decided_by_name: 'Lê Văn Cường',
            decision_note: 'Đồng ý',
            shifts: [
              {
                id: 's-1',
                planned_start: '2025-03-11T12:00:00.000Z',
                site_name: 'Cao ốc Hòa Bình',
                substitute: 'Lê Văn Cường',
              },
              {
                id: 's-2',
                planned_start: '2025-03-12T12:00:00.000Z',
                site_name: 'Cao ốc Hòa Bình',
                substitute: '',
              },
            ],
          }),
          makeLeaveRequest({
            id: 'l-2',
            type: 'sick',
            from_date: '2025-03-20',
            to_date: '2025-03-20',
            days: 1,
          }),
        ],
      },
      corrections: {
        data: [
          makeCorrectionRequest({
            review_note: 'Quản lý đồng ý',
            proposed_note: 'Có camera',
            status: 'approved',
          }),
          makeCorrectionRequest({
            id: 'c-2',
            status: 'proposed_reject',
            check_in_at: '2025-03-09T00:30:00Z',
            check_out_at: null,
          }),
        ],
      },
    });
    // Awaiting this card is enough for the synchronous queries below: the three answers are stored
    // together, so once one list is on screen the others are too.
    const approved = await card('Đơn nghỉ 11/03–12/03');
    expect(approved).toHaveTextContent('Phép năm · 11/03–12/03Đã duyệt');
    expect(within(approved).getByText('Lê Văn Cường: Đồng ý')).toBeInTheDocument();
    // The planned start of 12:00 UTC is expected as 19:00, seven hours ahead. This shift has a
    // substitute and names him; the next one has an empty substitute, so its line must stop after
    // "đã huỷ".
    expect(
      within(approved).getByText('Ca 11/03 19:00 · Cao ốc Hòa Bình: đã huỷ, Lê Văn Cường trực thay'),
    ).toBeInTheDocument();
    expect(within(approved).getByText('Ca 12/03 19:00 · Cao ốc Hòa Bình: đã huỷ')).toBeInTheDocument();
    expect(within(approved).queryByRole('button', { name: 'Rút đơn' })).not.toBeInTheDocument();
    // The request starts and ends on 20/03, so its name holds one date, not a range.
    const pending = await card('Đơn nghỉ 20/03');
    expect(within(pending).getByText('1 ngày · gửi 09:00 10/03/2025')).toBeInTheDocument();
    expect(within(pending).getByRole('button', { name: 'Rút đơn' })).toBeInTheDocument();
    expect(screen.getByText(/Phép năm 2025:/)).toHaveTextContent('Phép năm 2025: còn 1 / 12 ngày');
    expect(screen.getByText('Đã nghỉ phép năm 11 ngày')).toBeInTheDocument();

    // Both corrections are for the same shift and share one accessible name, so only their order
    // tells them apart: the approved one was listed first.
    const [done, open_] = screen.getAllByRole('region', { name: 'Ca 09/03 07:00–19:00' });
    expect(within(done).getByText('Quản lý đồng ý')).toBeInTheDocument();
    expect(within(done).getByText('Cao ốc Hòa Bình · Máy hết pin')).toBeInTheDocument();
    expect(within(done).getByText('Ra 19:00')).toBeInTheDocument();
    expect(within(done).queryByRole('button', { name: 'Rút đơn' })).not.toBeInTheDocument();
    expect(within(open_).getByText('Đội trưởng đề xuất từ chối')).toBeInTheDocument();
    // With a check-in of 00:30 UTC and no check-out, the line must hold the entry time alone. An
    // exact text match would fail if an exit part were added.
    expect(within(open_).getByText('Vào 07:30')).toBeInTheDocument();
    expect(within(open_).getByRole('button', { name: 'Rút đơn' })).toBeInTheDocument();
  });

  it('says when there is no leave request, and shows no balance without an allowance', async () => {
    // An allowance of 0 hides the whole balance card, although the server did answer with a year.
    // The wait for the empty-list text comes first; otherwise the absence check could pass before
    // anything had loaded.
    await open({ balance: { data: { year: 2025, allowance: 0, remaining: null, used: 0 } } });
    expect(await screen.findByText('Chưa có đơn nghỉ')).toBeInTheDocument();
    expect(screen.queryByText(/Phép năm 2025/)).not.toBeInTheDocument();
  });

  it('withdraws after a yes, sending an empty object, and loads again; a no sends nothing', async () => {
    const { t, user } = await open({ leaves: { data: [makeLeaveRequest()] } });
    t.server.on('POST /leave-requests/l-1/cancel', { data: null });
    // The same button element is clicked twice. That works because a declined dialog changes
    // nothing on the screen, so the card stays mounted.
    const withdraw = within(await card('Đơn nghỉ 11/03–12/03')).getByRole('button', { name: 'Rút đơn' });
    t.platform.dialogs.answerConfirm(false);
    await user.click(withdraw);
    expect(t.platform.dialogs.asked).toContain('Rút đơn này?');
    expect(t.server.callsTo('POST /leave-requests/l-1/cancel')).toHaveLength(0);

    // The list answer is swapped before the confirmed click, since the reload follows directly on
    // the successful cancel and must find the request already cancelled.
    t.server.on('GET /me/leave-requests', { data: [makeLeaveRequest({ status: 'cancelled' })] });
    t.platform.dialogs.answerConfirm(true);
    await user.click(withdraw);
    await waitFor(() => expect(screen.getByText('Đã rút')).toBeInTheDocument());
    expect(t.server.callsTo('POST /leave-requests/l-1/cancel')[0]?.body).toEqual({});
  });

  it('shows a refused withdrawal and keeps the lists', async () => {
    const { t, user } = await open({ corrections: { data: [makeCorrectionRequest()] } });
    t.server.on('POST /attendance-corrections/c-1/cancel', {
      status: 409,
      error: { code: 'CORRECTION_CLOSED', message: 'Đơn này đã được xử lý, không thay đổi được nữa.' },
    });
    t.platform.dialogs.answerConfirm(true);
    await user.click(within(await card('Ca 09/03 07:00–19:00')).getByRole('button', { name: 'Rút đơn' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Đơn này đã được xử lý, không thay đổi được nữa.',
    );
    // A refused cancel triggers no reload, so the card is still the one from the first load.
    expect(screen.getByRole('region', { name: 'Ca 09/03 07:00–19:00' })).toBeInTheDocument();
  });

  it('keeps every list when one of the three loads fails', async () => {
    const { t, user } = await open({ leaves: { data: [makeLeaveRequest()] } });
    // Waits for a complete first load before the balance starts failing; the test is about keeping
    // data already shown, not about a failed start.
    await card('Đơn nghỉ 11/03–12/03');
    t.server.on('GET /me/leave-balance', { status: 500, error: { code: 'X', message: '' } });
    t.server.on('POST /leave-requests/l-1/cancel', { data: null });
    t.platform.dialogs.answerConfirm(true);
    // The cancel itself succeeds here. The error comes from the reload after it, where the failed
    // balance request rejects all three loads together and the earlier data stays.
    await user.click(screen.getByRole('button', { name: 'Rút đơn' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Có lỗi xảy ra');
    expect(screen.getByRole('region', { name: 'Đơn nghỉ 11/03–12/03' })).toBeInTheDocument();
    expect(screen.getByText(/Phép năm 2025/)).toBeInTheDocument();
  });

  it('never blanks on a hostile or partial list', async () => {
    await open({
      leaves: { data: [{ id: 'l-9', type: 'vacation', status: 'weird', shifts: 'none' }, 5, null] },
      corrections: { data: { not: 'a list' } },
      balance: { data: 'nope' },
    });
    // The query accepts a single match, so it also proves that 5 and null produced no cards. The
    // remaining record has no dates or day count, and the count reads as 0.
    const odd = await screen.findByRole('region', { name: /^Đơn nghỉ/ });
    expect(odd).toHaveTextContent('0 ngày');
    expect(screen.getByRole('button', { name: '📝 Xin nghỉ' })).toBeInTheDocument();
  });

  it('opens the leave form', async () => {
    const { user } = await open();
    await user.click(await screen.findByRole('button', { name: '📝 Xin nghỉ' }));
    expect(renderedPath()).toBe('/don/nghi');
  });
});
