/*
 * Drives the whole approvals screen against a fake server and fake dialogs, checking what each
 * permission shows, what a decision sends and how failures appear. Most tests go through `open`,
 * which signs a user in, sets the list answers and renders the screen, then find a card by its
 * accessible name and act inside it. The fakes are shared state that can be changed in mid-test: a
 * prompt's answer and a POST's answer are set before the click that uses them, and a list's answer
 * is replaced before the reload that should see it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { localDate } from '#/core/time/wallClock';
import type { FakeAnswer } from '#/testing/fakeServer';
import { makeMe, makeTestServices, renderApp, renderedPath, signIn } from '#/testing/renderApp';
import { ApprovalsScreen } from './ApprovalsScreen';
import { makeCorrection, makeHandover, makeLeave, makeViolation } from './approvals.fixtures';

/**
 * Reviews leave and handovers outright, but may only propose on corrections and violations.
 */
const LEADER = [
  'leave.review',
  'attendance.correct.propose',
  'violation.view',
  'violation.propose',
  'handover.review',
];
/**
 * Holds both the propose and the review permission for corrections, so these tests also show that
 * the reviewer's wording and endpoint win when a user has both. For violations it holds review
 * without propose.
 */
const MANAGER = [
  'leave.review',
  'attendance.correct.propose',
  'attendance.correct.review',
  'violation.view',
  'violation.review',
  'handover.review',
];

/**
 * A list left out is answered as empty, so a test names only the lists it is about. `today` and
 * `yesterday` both belong to the handovers of the one site.
 */
type Answers = {
  leaves?: FakeAnswer;
  corrections?: FakeAnswer;
  violations?: FakeAnswer;
  today?: FakeAnswer;
  yesterday?: FakeAnswer;
};

/**
 * Signs in before rendering, because the sections and buttons depend on the profile's permissions,
 * and sets every list's answer before the screen can ask for it. The default employee id 'e-3' is
 * what makes a record the user's own: fixtures given the same id lose their buttons.
 */
async function open(permissions: string[], answers: Answers = {}, employeeId: string | null = 'e-3') {
  const t = makeTestServices();
  await signIn(
    t,
    makeMe({ user: { id: 'u-3', full_name: 'Lê Văn Cường', employee_id: employeeId }, permissions }),
  );
  t.server.on('GET /leave-requests', answers.leaves ?? { data: [] });
  t.server.on('GET /attendance-corrections', answers.corrections ?? { data: [] });
  t.server.on('GET /violations', answers.violations ?? { data: [] });
  t.server.on('GET /sites', {
    data: [{ id: 's-1', name: 'Cao ốc Hòa Bình', client_name: 'Công ty Hòa Bình' }],
  });
  // Both days come from the same path and differ only in the `date` query. The answer is chosen
  // when the request arrives: localDate(0) gets today's list, any other date gets yesterday's.
  t.server.on('GET /sites/s-1/handovers', (req) =>
    req.query.get('date') === localDate(0)
      ? (answers.today ?? { data: [] })
      : (answers.yesterday ?? { data: [] }),
  );
  renderApp(
    <Routes>
      <Route path="/duyet" element={<ApprovalsScreen />} />
      <Route path="/doi/vong/:id" element={<p>vòng</p>} />
    </Routes>,
    t,
    '/duyet',
  );
  return { t, user: userEvent.setup() };
}

/**
 * Each card is a region named by its aria-label. The lookup waits for the card to appear, so it
 * also serves as the wait for the first load.
 */
const card = (name: string | RegExp) => screen.findByRole('region', { name });

describe('ApprovalsScreen', () => {
  // Looks at the requests as well as the headings: a section the user may not see must not ask the
  // server for its list either. The site picker is absent too, as it comes with the handovers.
  it('shows only the sections the permissions allow', async () => {
    const { t } = await open(['leave.review'], { leaves: { data: [makeLeave()] } });
    expect(await screen.findByRole('heading', { name: 'Đơn nghỉ chờ duyệt (1)' })).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(1);
    expect(t.server.callsTo('GET /violations')).toHaveLength(0);
    expect(t.server.callsTo('GET /attendance-corrections')).toHaveLength(0);
    expect(screen.queryByRole('combobox', { name: 'Mục tiêu' })).not.toBeInTheDocument();
  });

  it('a leave card with urgency, balance and shifts; approving asks an optional note and sends it trimmed', async () => {
    // Every optional line of the card is switched on at once. Asking for 3 days with 1 left must
    // turn the balance line red, and an author other than the employee brings the "ghi thay" line.
    const leave = makeLeave({
      urgent: true,
      days: 3,
      balance: { remaining: 1, allowance: 12 },
      created_by_name: 'Lê Văn Cường',
      shifts: [
        {
          id: 'a-1',
          planned_start: '2025-03-15T12:00:00.000Z',
          planned_end: '2025-03-16T00:00:00.000Z',
          site_name: 'Kho',
          checked_in: true,
        },
      ],
    });
    const { t, user } = await open(LEADER, { leaves: { data: [leave] } });
    const shown = await card('Đơn nghỉ của Trần Thị Bình 15/03–16/03');
    expect(within(shown).getByText('GẤP')).toBeInTheDocument();
    expect(within(shown).getByText('Phép năm · 15/03–16/03 (3 ngày)')).toBeInTheDocument();
    expect(within(shown).getByText('Lê Văn Cường ghi thay')).toBeInTheDocument();
    // Matches a part of the class name, since a CSS module may add to the name written in the
    // stylesheet.
    expect(within(shown).getByText('Phép năm còn 1/12 ngày').className).toMatch(/Red/);
    // The expected times are on a UTC+7 clock: 12:00Z reads 19:00 and 00:00Z reads 07:00. The
    // shift crosses midnight, yet only the day it starts on is printed.
    expect(within(shown).getByText('Ca 15/03 19:00–07:00 · Kho (đã vào ca)')).toBeInTheDocument();
    expect(
      within(shown).getByText('Duyệt sẽ huỷ các ca chưa vào — nhớ gọi người trực thay.'),
    ).toBeInTheDocument();

    t.server.on('POST /leave-requests/l-1/approve', { data: {} });
    t.platform.dialogs.answerPrompt('  Đồng ý ');
    await user.click(within(shown).getByRole('button', { name: /^Duyệt:/ }));
    await waitFor(() => expect(t.server.callsTo('POST /leave-requests/l-1/approve')).toHaveLength(1));
    expect(t.platform.dialogs.asked).toContain('Ghi chú (không bắt buộc):');
    // The spaces around the typed note are gone from the body.
    expect(t.server.callsTo('POST /leave-requests/l-1/approve')[0]?.body).toEqual({ note: 'Đồng ý' });
    // One call came from opening the screen, so more than one means the list was loaded again
    // after the approval.
    await waitFor(() => expect(t.server.callsTo('GET /leave-requests').length).toBeGreaterThan(1));
  });

  // Covers two ways to give no reason. Blank text counts as an attempt and brings the error, while
  // null stands for a cancelled prompt and is dropped silently.
  it('refuses an empty reason to reject on the phone, and a cancelled prompt sends nothing', async () => {
    const { t, user } = await open(LEADER, { leaves: { data: [makeLeave()] } });
    const reject = within(await card(/^Đơn nghỉ của/)).getByRole('button', { name: /^Không duyệt:/ });
    t.platform.dialogs.answerPrompt('   ');
    await user.click(reject);
    expect(await screen.findByRole('alert')).toHaveTextContent('Không duyệt cần ghi lý do');
    t.platform.dialogs.answerPrompt(null);
    await user.click(reject);
    // The error from the first attempt has to clear on the second. Waiting for that also makes
    // sure the cancelled attempt has been handled before the calls are counted.
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    expect(t.server.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  // All three records carry the signed-in user's employee id. The leave has a shift not yet
  // checked in, so the substitute note would show if the card weren't the user's own.
  it('own items show no decision buttons, nor the substitute note', async () => {
    await open(LEADER, {
      leaves: {
        data: [
          makeLeave({
            employee_id: 'e-3',
            employee_name: 'Lê Văn Cường',
            shifts: [
              {
                id: 'a-1',
                planned_start: '2025-03-15T00:00:00Z',
                planned_end: '2025-03-15T12:00:00Z',
                site_name: 'Kho',
                checked_in: false,
              },
            ],
          }),
        ],
      },
      corrections: { data: [makeCorrection({ employee_id: 'e-3' })] },
      violations: { data: [makeViolation({ employee_id: 'e-3' })] },
    });
    await card(/^Đơn nghỉ của Lê Văn Cường/);
    // The pattern covers the wording for proposers and for reviewers, so buttons of either kind
    // would be caught.
    expect(screen.queryAllByRole('button', { name: /Duyệt|Đề xuất|Xác nhận|Miễn/ })).toEqual([]);
    expect(screen.queryByText(/Duyệt sẽ huỷ/)).not.toBeInTheDocument();
  });

  // Uses three corrections that differ in can_judge: the fixture's own value, an explicit false
  // and no key at all. Only the explicit false may take the buttons away.
  it('a correction card with its evidence; can_judge false hides the buttons, absent keeps them', async () => {
    const withEvidence = makeCorrection({
      status: 'proposed_approve',
      proposed_by_name: 'Lê Văn Cường',
      proposed_note: 'Có camera',
      reason: 'hết pin',
      evidence: {
        scans: 2,
        first_scan_at: '2025-03-09T01:00:00Z',
        last_scan_at: '2025-03-09T03:00:00Z',
        logbook: 1,
        handovers: [{ role: 'gave', at: '2025-03-09T12:05:00Z' }],
      },
    });
    const noJudge = { ...makeCorrection({ id: 'c-2', employee_name: 'Vũ Thị Hoa' }), can_judge: false };
    // Destructuring removes the key itself, as in an answer from a server that doesn't send the
    // flag.
    const { can_judge: _, ...noFlag } = makeCorrection({ id: 'c-3', employee_name: 'Đỗ Minh Khoa' });
    await open(MANAGER, { corrections: { data: [withEvidence, noJudge, noFlag] } });
    const shown = await card(/^Đơn chấm công của Trần Thị Bình/);
    // Only the check-out was asked for, so the line leaves the check-in out.
    expect(within(shown).getByText('Xin: ra 19:00')).toBeInTheDocument();
    expect(within(shown).getByText('Đang có: vào 07:05 · ra --:--')).toBeInTheDocument();
    expect(within(shown).getByText('Máy hết pin: hết pin')).toBeInTheDocument();
    // The whole evidence line in one: two scans with the span from first to last (01:00Z to 03:00Z
    // reads 08:00–10:00), the logbook count and the handover at 12:05Z, shown as 19:05.
    expect(
      within(shown).getByText('Trong ca: 2 lần quét tuần tra (08:00–10:00) · 1 dòng sổ trực · giao ca 19:05'),
    ).toBeInTheDocument();
    expect(within(shown).getByText('Đội trưởng đề xuất duyệt · Lê Văn Cường: Có camera')).toBeInTheDocument();
    expect(within(shown).getByRole('button', { name: /^Duyệt:/ })).toBeInTheDocument();
    // The manager also holds the propose permission, yet the buttons carry the reviewer's short
    // wording.
    expect(within(shown).getByRole('button', { name: /^Từ chối:/ })).toBeInTheDocument();
    expect(within(await card(/^Đơn chấm công của Vũ Thị Hoa/)).queryAllByRole('button')).toEqual([]);
    // The card without the flag keeps both of its buttons.
    expect(within(await card(/^Đơn chấm công của Đỗ Minh Khoa/)).getAllByRole('button')).toHaveLength(2);
  });

  // Each row gives the title, permissions, current status, button to press, prompt expected and
  // last segment of the endpoint. Together they pin when a reason is compulsory: for a proposer
  // who asks for rejection, and for a reviewer who approves against a proposed rejection. A
  // reviewer who follows a proposed approval may leave the note out.
  it.each([
    [
      'a reviewer approving a proposed rejection',
      MANAGER,
      'proposed_reject',
      /^Duyệt:/,
      'Lý do (bắt buộc):',
      'review',
    ],
    [
      'a reviewer approving a proposed approval',
      MANAGER,
      'proposed_approve',
      /^Duyệt:/,
      'Ghi chú (không bắt buộc):',
      'review',
    ],
    [
      'a proposer proposing rejection',
      LEADER,
      'pending',
      /^Đề xuất từ chối:/,
      'Lý do (bắt buộc):',
      'propose',
    ],
  ])('%s', async (_what, permissions, status, button, prompt, stage) => {
    const { t, user } = await open(permissions, { corrections: { data: [makeCorrection({ status })] } });
    const path = `POST /attendance-corrections/c-1/${stage}`;
    t.server.on(path, { data: {} });
    // One blank answer serves every row: where a reason is compulsory it must be refused, and
    // where the note is optional it must count as no note.
    t.platform.dialogs.answerPrompt('  ');
    await user.click(within(await card(/^Đơn chấm công/)).getByRole('button', { name: button }));
    await waitFor(() => expect(t.platform.dialogs.asked).toContain(prompt));
    if (prompt === 'Lý do (bắt buộc):') {
      expect(await screen.findByRole('alert')).toHaveTextContent('Cần ghi lý do');
      // The refusal happens on the phone, so the endpoint must not have been called.
      expect(t.server.callsTo(path)).toEqual([]);
    } else {
      await waitFor(() => expect(t.server.callsTo(path)).toHaveLength(1));
      // A blank note is left out of the body altogether, not sent as an empty string.
      expect(t.server.callsTo(path)[0]?.body).toEqual({ decision: 'approve' });
    }
  });

  it('violation cards: detail, the round link, the proposal; waiving needs a reason; the server’s refusal shows and reloads', async () => {
    // Three violations that differ in what they point at: the fixture's late check-in without a
    // minute count, a missed round that refers to a round, and a missed round that refers to an
    // assignment and can't be judged.
    const { t, user } = await open(LEADER, {
      violations: {
        data: [
          makeViolation({ minutes: null, status: 'proposed_confirm', proposed_by_name: 'Lê Văn Cường' }),
          makeViolation({
            id: 'v-2',
            employee_name: 'Nguyễn Văn An',
            type: 'missed_round',
            ref_type: 'round',
            ref_id: 'r-1',
            occurred_at: '2025-03-10T01:00:00Z',
          }),
          makeViolation({
            id: 'v-3',
            employee_name: 'Đỗ Minh Khoa',
            type: 'missed_round',
            ref_type: 'assignment',
            can_judge: false,
          }),
        ],
      },
    });
    const late = await card(/^Vi phạm của Trần Thị Bình/);
    // A null minute count reads "?" and doesn't drop the detail.
    expect(within(late).getByText('Vào ca trễ — ? phút · Cao ốc Hòa Bình')).toBeInTheDocument();
    expect(within(late).getByText('Đề xuất xác nhận · Lê Văn Cường')).toBeInTheDocument();
    expect(within(late).queryByRole('link', { name: 'Xem vòng' })).not.toBeInTheDocument();
    const khoa = await card(/^Vi phạm của Đỗ Minh Khoa/);
    // The type alone doesn't give a link. This one is a missed round too, but its ref_type is
    // 'assignment', so there is no round to open.
    expect(within(khoa).queryByRole('link')).not.toBeInTheDocument();
    expect(within(khoa).queryAllByRole('button')).toEqual([]);

    // The first attempt to waive is blank and stops on the phone; the second, with a reason, gets
    // as far as the server.
    t.platform.dialogs.answerPrompt(' ');
    await user.click(within(late).getByRole('button', { name: /^Đề xuất miễn:/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Miễn vi phạm cần ghi lý do');
    expect(t.platform.dialogs.asked).toContain('Lý do miễn (bắt buộc):');

    // Stands for an item that someone else settled in the meantime. The server's own message must
    // reach the user, and the list must be asked for again even though the decision failed.
    t.server.on('POST /violations/v-1/propose', {
      status: 409,
      error: { code: 'VIOLATION_CLOSED', message: 'Vi phạm này đã được xử lý.' },
    });
    // Counted just before the attempt, so that the comparison further down sees only loads caused
    // by the refusal.
    const loads = t.server.callsTo('GET /violations').length;
    t.platform.dialogs.answerPrompt('Kẹt xe');
    await user.click(within(late).getByRole('button', { name: /^Đề xuất miễn:/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Vi phạm này đã được xử lý.');
    expect(t.server.callsTo('POST /violations/v-1/propose')[0]?.body).toEqual({
      decision: 'waive',
      note: 'Kẹt xe',
    });
    await waitFor(() => expect(t.server.callsTo('GET /violations').length).toBeGreaterThan(loads));

    // The card is looked up afresh because the list has been loaded again since the first lookup.
    await user.click(
      within(await card(/^Vi phạm của Nguyễn Văn An/)).getByRole('link', { name: 'Xem vòng' }),
    );
    expect(renderedPath()).toBe('/doi/vong/r-1');
  });

  // This profile has the review permission without the propose one, so review alone must be enough
  // to bring the buttons.
  it('a reviewer of violations confirms and waives', async () => {
    await open(MANAGER, { violations: { data: [makeViolation()] } });
    expect(within(await card(/^Vi phạm/)).getByRole('button', { name: /^Xác nhận:/ })).toBeInTheDocument();
    expect(within(await card(/^Vi phạm/)).getByRole('button', { name: /^Miễn:/ })).toBeInTheDocument();
  });

  // Seeing violations is a permission of its own: the card is drawn, but without any button.
  it('a viewer who may neither propose nor review gets no buttons', async () => {
    await open(['violation.view'], { violations: { data: [makeViolation()] } });
    expect(within(await card(/^Vi phạm/)).queryAllByRole('button')).toEqual([]);
  });

  it('handovers of the chosen site: today’s then yesterday’s, reviewed ones hidden, the disputed one marked', async () => {
    // Five handovers over two days: one open and one already reviewed today, then yesterday a
    // disputed one, one addressed to the user and one still waiting for its receiver.
    const { t, user } = await open(LEADER, {
      today: {
        data: [
          makeHandover({ id: 'h-1' }),
          makeHandover({ id: 'h-0', reviewed_at: '2025-03-10T02:00:00Z', from_name: 'Đã duyệt' }),
        ],
      },
      yesterday: {
        data: [
          makeHandover({
            id: 'h-2',
            from_name: 'Nguyễn Văn An',
            status: 'disputed',
            items: [{ label: 'Chìa khoá', status: 'issue', note: 'Thiếu một chìa' }],
            notes: 'Đèn hỏng',
            receiver_note: 'Chưa nhận chìa',
          }),
          makeHandover({
            id: 'h-3',
            from_name: 'Đỗ Minh Khoa',
            status: 'submitted',
            to_name: 'Lê Văn Cường',
            to_employee_id: 'e-3',
          }),
          makeHandover({
            id: 'h-4',
            from_name: 'Phạm Văn Tú',
            status: 'submitted',
            to_name: 'Trần Thị Bình',
          }),
        ],
      },
    });
    const cards = await screen.findAllByRole('region', { name: /^Biên bản/ });
    // Compares the givers only, by cutting each name at the arrow. The order proves that today's
    // come before yesterday's, and the missing fifth that the reviewed one is hidden.
    expect(cards.map((c) => c.getAttribute('aria-label')?.split(' → ')[0])).toEqual([
      'Biên bản Vũ Thị Hoa',
      'Biên bản Nguyễn Văn An',
      'Biên bản Đỗ Minh Khoa',
      'Biên bản Phạm Văn Tú',
    ]);
    // Picked by position, which the check above has just fixed.
    const [, disputed, mine, waiting] = cards;
    expect(disputed.className).toMatch(/alert/);
    expect(cards[0].className).not.toMatch(/alert/);
    expect(within(disputed).getByText('✗ Chìa khoá: Thiếu một chìa')).toBeInTheDocument();
    expect(within(disputed).getByText('Ghi chú: Đèn hỏng')).toBeInTheDocument();
    expect(within(disputed).getByText('Người nhận: Chưa nhận chìa')).toBeInTheDocument();
    expect(within(disputed).getByText(/người nhận KHÔNG đồng ý$/)).toBeInTheDocument();
    // The receiver's employee id is the user's own, so the card explains who else can review it.
    expect(
      within(mine).getByText('Biên bản có bạn tham gia — đội trưởng khác hoặc quản lý duyệt'),
    ).toBeInTheDocument();
    // A named receiver who hasn't answered yet holds the review back, so there is no button.
    expect(within(waiting).queryByRole('button')).not.toBeInTheDocument();
    expect(within(waiting).getByText(/chờ người nhận$/)).toBeInTheDocument();

    t.server.on('POST /handovers/h-2/review', { data: {} });
    t.platform.dialogs.answerPrompt('');
    await user.click(within(disputed).getByRole('button', { name: /^Duyệt biên bản/ }));
    // An empty remark is left out, so the body is an empty object.
    await waitFor(() => expect(t.server.callsTo('POST /handovers/h-2/review')[0]?.body).toEqual({}));
    expect(t.platform.dialogs.asked).toContain('Nhận xét khi duyệt (không bắt buộc):');
  });

  // With nobody named there is no answer to wait for, so 'submitted' is enough here, unlike for a
  // handover with a named receiver.
  it('a handover without a receiver can be reviewed at once', async () => {
    await open(['handover.review'], {
      today: { data: [makeHandover({ status: 'submitted', to_name: null, to_employee_id: null })] },
    });
    const shown = await card(/^Biên bản Vũ Thị Hoa → chưa rõ người nhận/);
    expect(within(shown).getByRole('button', { name: /^Duyệt biên bản/ })).toBeInTheDocument();
  });

  it('without a chosen site shows the heading and the picker, and asks for no handovers', async () => {
    // Set up by hand because `open` answers with one site, and this case needs a user who has
    // none.
    const t = makeTestServices();
    await signIn(t, makeMe({ permissions: ['handover.review'] }));
    t.server.on('GET /sites', { data: [] });
    renderApp(<ApprovalsScreen />, t, '/duyet');
    expect(await screen.findByRole('heading', { name: 'Biên bản giao ca chờ duyệt' })).toBeInTheDocument();
    // This text shows once the empty site list has arrived. Without the wait, the check that no
    // handovers were asked for could pass merely because it ran too early.
    await screen.findByText('Bạn chưa phụ trách mục tiêu nào');
    expect(t.server.calls.filter((c) => c.path.includes('/handovers'))).toEqual([]);
  });

  // Two sections fail while a third loads. Their messages are joined in one alert, and an error
  // with an empty message falls back to the general text, which gives "Có lỗi xảy ra · Máy chủ
  // bận".
  it('collects the failures of the sections in one line and keeps what loaded', async () => {
    await open(LEADER, {
      leaves: { data: [makeLeave()] },
      violations: { status: 500, error: { code: 'X', message: '' } },
      corrections: { status: 503, error: { code: 'Y', message: 'Máy chủ bận' } },
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Có lỗi xảy ra · Máy chủ bận');
    // The leave that did load stays on the screen beside the alert.
    expect(await card(/^Đơn nghỉ của/)).toBeInTheDocument();
  });

  it('never blanks on hostile or partial lists', async () => {
    // Each list is bad in its own way. A leave with little but an id is kept while the bare string
    // beside it is dropped, which makes 1; a value that is no list counts as empty, which makes 0;
    // a violation of an unknown type still counts, which makes 1.
    await open(MANAGER, {
      leaves: { data: [{ id: 'x', type: '<script>', shifts: [{}] }, 'junk'] },
      corrections: { data: 'not a list' },
      violations: { data: [{ id: 'v', type: 'new_kind', detail: null, minutes: 'many' }] },
    });
    expect(await screen.findByRole('heading', { name: 'Đơn nghỉ chờ duyệt (1)' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Bổ sung chấm công (0)' })).toBeInTheDocument();
    expect(screen.getByText('Không có đơn chấm công chờ')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Vi phạm chờ xử lý (1)' })).toBeInTheDocument();
  });

  it('jump links name each section with its count; a tap moves the focus to the section’s heading', async () => {
    // The four sections get 2, 1, 3 and 1 items, so the counts of most sections can't be mixed up
    // unnoticed.
    const { user } = await open(LEADER, {
      leaves: { data: [makeLeave({ id: 'l-1' }), makeLeave({ id: 'l-2' })] },
      corrections: { data: [makeCorrection()] },
      violations: {
        data: [makeViolation({ id: 'v-1' }), makeViolation({ id: 'v-2' }), makeViolation({ id: 'v-3' })],
      },
      today: { data: [makeHandover()] },
    });
    const jumps = await screen.findByRole('navigation', { name: 'Các mục chờ duyệt' });
    // Waits for the full text because the counts arrive with separate answers, and handovers can
    // be asked for only once a site is known.
    await waitFor(() => expect(jumps).toHaveTextContent('Nghỉ phép 2 · Chấm công 1 · Vi phạm 3 · Giao ca 1'));
    await user.click(within(jumps).getByRole('link', { name: 'Vi phạm 3' }));
    // The focus has to move, not just the scroll position, so that keyboard and screen reader
    // users carry on from the section they chose.
    expect(screen.getByRole('heading', { name: 'Vi phạm chờ xử lý (3)' })).toHaveFocus();
  });

  it('says what a decision did, in a status line, once the server has taken it', async () => {
    // Leave alone: no site picker, so no second load races the answer changed below.
    const { t, user } = await open(['leave.review'], {
      leaves: { data: [makeLeave({ id: 'l-1', employee_name: 'Ngô Văn Chín' })] },
    });
    t.server.on('POST /leave-requests/l-1/approve', { data: {} });
    t.platform.dialogs.answerPrompt('');
    const shown = await card(/^Đơn nghỉ của Ngô Văn Chín/);
    // Replaced only after the card is on the screen: the first load had to show the leave, and the
    // reload after the approval must find it gone.
    t.server.on('GET /leave-requests', { data: [] });
    await user.click(within(shown).getByRole('button', { name: /^Duyệt:/ }));
    // The message must be in the element with the status role, so that it is announced. It
    // outlives the card, which the reload removes.
    expect(await screen.findByText('Đã duyệt đơn nghỉ của Ngô Văn Chín')).toHaveAttribute('role', 'status');
    expect(await screen.findByText('Không có đơn nghỉ chờ duyệt')).toBeInTheDocument();
  });

  it('an item the user already proposed says so above its buttons', async () => {
    // Two items that already have a proposal: the correction's is marked as the user's own, the
    // violation's comes from somebody else.
    await open(LEADER, {
      corrections: {
        data: [
          makeCorrection({
            status: 'proposed_approve',
            proposed_by_name: 'Lê Văn Cường',
            proposed_by_me: true,
          }),
        ],
      },
      violations: { data: [makeViolation({ status: 'proposed_waive', proposed_by_name: 'Ai khác' })] },
    });
    const correction = await card(/^Đơn chấm công của/);
    expect(within(correction).getByText('Bạn đã đề xuất duyệt — chờ quản lý')).toBeInTheDocument();
    // The opposite choice stays available, since a proposer may change a proposal until it is
    // settled.
    expect(within(correction).getByRole('button', { name: /^Đề xuất từ chối:/ })).toBeInTheDocument();
    const violation = await card(/^Vi phạm của/);
    // Another person's proposal must not be presented as the user's.
    expect(within(violation).queryByText(/^Bạn đã đề xuất/)).not.toBeInTheDocument();
  });

  it('a failed load for a newly picked site empties the list and says so; for the same site it keeps it', async () => {
    const { t, user } = await open(LEADER, { today: { data: [makeHandover({ from_name: 'Vũ Thị Hạnh' })] } });
    expect(await screen.findByText('Vũ Thị Hạnh')).toBeInTheDocument();
    // Only the handovers fail from here on. The site stays the same, so the list on the screen is
    // still the right one, if old, and has to remain beside the error.
    t.server.on('GET /sites/s-1/handovers', { status: 500, error: { code: 'X', message: 'Máy chủ lỗi' } });
    await user.click(screen.getByRole('button', { name: 'Tải lại' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Máy chủ lỗi');
    expect(screen.getByText('Vũ Thị Hạnh')).toBeInTheDocument();

    // A second site is added to the fake server. The picker can offer it only after the sites have
    // been loaded again, hence the reload before the choice.
    t.server.on('GET /sites', {
      data: [
        { id: 's-1', name: 'Cao ốc Hòa Bình', client_name: 'Công ty Hòa Bình' },
        { id: 's-2', name: 'Kho hàng Tân Thuận', client_name: 'Kho vận' },
      ],
    });
    t.server.on('GET /sites/s-2/handovers', { status: 500, error: { code: 'X', message: 'Máy chủ lỗi' } });
    await user.click(screen.getByRole('button', { name: 'Tải lại' }));
    await user.selectOptions(await screen.findByRole('combobox', { name: 'Mục tiêu' }), 's-2');
    await waitFor(() => expect(t.server.callsTo('GET /sites/s-2/handovers').length).toBeGreaterThan(0));
    // These handovers belong to the site chosen before, and keeping them would show them under the
    // wrong site.
    await waitFor(() => expect(screen.queryByText('Vũ Thị Hạnh')).not.toBeInTheDocument());
    expect(screen.getByRole('alert')).toHaveTextContent('Máy chủ lỗi');
    // A failed load is not an empty list, so the line saying that nothing waits must stay away.
    expect(screen.queryByText('Không có biên bản chờ duyệt')).not.toBeInTheDocument();
  });

  it('asks the lists again for each new profile, even one that reads the same', async () => {
    const { t } = await open(['leave.review'], { leaves: { data: [makeLeave()] } });
    await screen.findByRole('heading', { name: 'Đơn nghỉ chờ duyệt (1)' });
    // Changed after the first load, so a count of 0 can come only from asking again.
    t.server.on('GET /leave-requests', { data: [] });
    // Back to the front: the session asks for the profile again and hands out a new one.
    act(() => t.platform.resume());
    expect(await screen.findByRole('heading', { name: 'Đơn nghỉ chờ duyệt (0)' })).toBeInTheDocument();
    // Exactly two: one load for each profile handed out, with no extra one in between.
    expect(t.server.callsTo('GET /leave-requests')).toHaveLength(2);
  });
});
