/*
 * Exercises the attendance correction routes with requests against a new test server for each
 * test. The tests follow a correction from filing, through the reviewers' list, to a proposal and
 * a final review, checking both the answers and what other routes and notifications then show. AN
 * mostly files, CUONG proposes and DUNG reviews. Expected values rest on the server's test clock
 * and on the fixture rows, some of which already hold corrections.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../testing/testServer';
import { AN, assignmentAt, CUONG, caller, DUNG, HOA, KHOA, notificationsOf } from './approvals.fixtures';

/**
 * Both are replaced before each test, so rows, notifications and clock changes do not leak between
 * tests. The caller is bound to one server and must be made after it.
 */
let t: TestServer;
let call: ReturnType<typeof caller>;
beforeEach(async () => {
  t = await makeTestServer();
  call = caller(t);
});
afterEach(() => t.close());

// T0 is 2025-03-10 09:00 in Vietnam. An's day shift yesterday (07:00–19:00) was checked in at 07:12
// and never out; his shift of the day before has a pending correction.
const AN_YESTERDAY = '2025-03-09T00:00:00.000Z';
/**
 * Vietnam is at UTC+7, so midnight UTC is 07:00 there, the start of the day shift. assignmentAt
 * looks a shift up by this start.
 */
const AN_BEFORE = '2025-03-08T00:00:00.000Z';

/**
 * Files AN's shift of yesterday unless told otherwise. The change is spread last, so it overrides
 * any default. Each call draws a new client_uuid, so two calls count as two filings and not as a
 * repeat of one. Only a check-out is sent by default, which leaves the recorded check-in to stand.
 */
const file = (phone: string, change: object = {}) =>
  call(phone, 'POST', '/attendance-corrections', {
    client_uuid: randomUUID(),
    assignment_id: assignmentAt(t, AN, AN_YESTERDAY),
    reason_code: 'phone_dead',
    check_out_at: '2025-03-09T19:00:00+07:00',
    ...change,
  });

/**
 * Returns just the list and drops the status, so the test of a refused reader makes the request
 * itself.
 */
const openFor = async (phone: string) =>
  (await call(phone, 'GET', '/attendance-corrections?status=open')).body.data;

describe('filing a correction', () => {
  it('takes one for the caller’s shift, stores the times in UTC and shows it on the shift', async () => {
    const res = await file(AN, { reason: '  hết pin ' });
    expect(res.status).toBe(201);
    // 19:00 at +07:00 comes back as 12:00 UTC. check_in_at is null because the filing proposed no
    // check-in, although the shift has one recorded.
    expect(res.body.data).toMatchObject({
      status: 'pending',
      reason: 'hết pin',
      check_in_at: null,
      check_out_at: '2025-03-09T12:00:00.000Z',
      site_name: 'Cao ốc Hòa Bình',
    });
    const shifts = (await call(AN, 'GET', '/me/shifts?from=2025-03-09&to=2025-03-09')).body.data;
    expect(shifts[0].correction).toBe('pending');
    expect(notificationsOf(t, CUONG, 'attendance.correction.submitted')).toHaveLength(1);
    // The manager hears of it once the team leader has proposed.
    expect(notificationsOf(t, DUNG, 'attendance.correction.submitted')).toEqual([]);
  });

  it('applies a repeated client_uuid once', async () => {
    const body = {
      client_uuid: randomUUID(),
      assignment_id: assignmentAt(t, AN, AN_YESTERDAY),
      reason_code: 'forgot',
    };
    const first = await call(AN, 'POST', '/attendance-corrections', body);
    const again = await call(AN, 'POST', '/attendance-corrections', body);
    // 201 says a row was created, 200 that the same client_uuid was already known.
    expect([first.status, again.status]).toEqual([201, 200]);
    // One is the correction the fixtures hold on AN's earlier shift, the other is the one filed
    // here. A repeat stored twice would make three.
    expect((await call(AN, 'GET', '/me/attendance-corrections')).body.data).toHaveLength(2);
  });

  // HOA sends no change, so the request names AN's shift and is answered as if the shift did not
  // exist. The early check-out is 07:00, which falls before the 07:12 check-in already recorded,
  // since the request brings no check-in of its own.
  it.each([
    ['another employee’s shift', HOA, {}, 404, 'SHIFT_NOT_FOUND'],
    ['a shift with an open correction', AN, { assignment: [AN, AN_BEFORE] }, 409, 'CORRECTION_OPEN'],
    [
      'a check-out before the check-in',
      AN,
      { check_out_at: '2025-03-09T07:00:00+07:00' },
      422,
      'CORRECTION_TIMES_INVALID',
    ],
    // Khoa's shift starts at 11:00 today.
    [
      'a shift not yet begun',
      KHOA,
      { assignment: [KHOA, '2025-03-10T04:00:00.000Z'] },
      409,
      'CORRECTION_TOO_EARLY',
    ],
  ])(
    'refuses %s',
    async (_what, phone, change: { assignment?: string[]; check_out_at?: string }, status, code) => {
      // The table holds a phone and a start instead of an id, because it is built before any
      // server exists. The id is looked up here, and the pair is kept out of the request body.
      const { assignment, ...rest } = change;
      const res = await file(phone, {
        ...rest,
        ...(assignment ? { assignment_id: assignmentAt(t, assignment[0], assignment[1]) } : {}),
      });
      expect([res.status, res.body.error?.code]).toEqual([status, code]);
    },
  );

  it('refuses a shift older than three days', async () => {
    // Moves the clock from 10 March 09:00 to 13 March 09:00. The shift ended on 9 March at 19:00,
    // so it is then 3 days and 14 hours past its end.
    t.clock.advanceSeconds(3 * 86_400);
    const res = await file(AN);
    expect([res.status, res.body.error?.code]).toEqual([409, 'CORRECTION_OUT_OF_RANGE']);
  });

  it('lets the employee withdraw an open correction, nobody else', async () => {
    const id = (await file(AN)).body.data.id;
    // Tried while the correction is still open, so the refusal comes from who is asking and not
    // from its state. The answer is 404, the same as for an id that does not exist.
    expect((await call(HOA, 'POST', `/attendance-corrections/${id}/cancel`)).status).toBe(404);
    expect((await call(AN, 'POST', `/attendance-corrections/${id}/cancel`)).body.data.status).toBe(
      'cancelled',
    );
    // A cancelled correction is no longer open, so a second cancel conflicts instead of passing as
    // a repeat.
    expect((await call(AN, 'POST', `/attendance-corrections/${id}/cancel`)).status).toBe(409);
  });
});

describe('the reviewers’ list', () => {
  it('shows the open corrections with what is recorded and the evidence of the shift', async () => {
    const list = await openFor(CUONG);
    // This correction comes from the fixtures, already proposed by CUONG, so it is found by
    // employee name and not by an id from a filing.
    const hoa = list.find((c: { employee_name: string }) => c.employee_name === 'Vũ Thị Hạnh');
    expect(hoa).toMatchObject({
      status: 'proposed_approve',
      proposed_by_name: 'Lê Văn Cường',
      proposed_by_me: true,
      can_judge: true,
      current: { check_out_at: null },
      evidence: { scans: 0, logbook: 0 },
    });
    // The same row read by another reviewer: the proposer's name stays, while proposed_by_me
    // depends on who asks.
    const forManager = (await openFor(DUNG)).find((c: { id: string }) => c.id === hoa.id);
    expect(forManager).toMatchObject({ proposed_by_name: 'Lê Văn Cường', proposed_by_me: false });
    expect(hoa.evidence.handovers.map((h: { role: string }) => h.role)).toEqual(['received', 'gave']);
    expect((await call(AN, 'GET', '/attendance-corrections?status=open')).status).toBe(403);
  });

  // The shift is found by its start, four hours before the clock: 09:00 less 4 hours is 05:00 in
  // Vietnam, or 22:00 UTC the day before. The filing names no times at all, which is accepted.
  it('counts the employee’s scans in the shift', async () => {
    // Bình's partial round this morning had three scans during her shift.
    const id = (
      await call('0900000002', 'POST', '/attendance-corrections', {
        client_uuid: randomUUID(),
        assignment_id: assignmentAt(
          t,
          '0900000002',
          new Date(t.clock.now().getTime() - 4 * 3_600_000).toISOString(),
        ),
        reason_code: 'app_error',
      })
    ).body.data.id;
    const mine = (await openFor(DUNG)).find((c: { id: string }) => c.id === id);
    expect(mine.evidence).toMatchObject({ scans: 3 });
    // ISO timestamps in one format sort as text in time order, so a string comparison is enough.
    // It also fails if either value is missing.
    expect(mine.evidence.first_scan_at < mine.evidence.last_scan_at).toBe(true);
  });

  it('says a team leader cannot judge their own correction, and refuses it', async () => {
    const id = (
      await call(CUONG, 'POST', '/attendance-corrections', {
        client_uuid: randomUUID(),
        assignment_id: assignmentAt(t, CUONG, AN_YESTERDAY),
        reason_code: 'forgot',
        check_in_at: '2025-03-09T07:00:00+07:00',
      })
    ).body.data.id;
    // The flag in the list and the refusal of the request are checked separately, since a client
    // could send the proposal whatever the list says. DUNG sees the same item as open to
    // judgement.
    expect((await openFor(CUONG)).find((c: { id: string }) => c.id === id).can_judge).toBe(false);
    const refused = await call(CUONG, 'POST', `/attendance-corrections/${id}/propose`, {
      decision: 'approve',
    });
    expect([refused.status, refused.body.error?.code]).toEqual([403, 'OWN_ITEM']);
    expect((await openFor(DUNG)).find((c: { id: string }) => c.id === id).can_judge).toBe(true);
  });
});

describe('deciding in two stages', () => {
  it('a proposal, then an approval that rewrites the attendance and marks it corrected', async () => {
    const id = (await file(AN)).body.data.id;
    const proposed = await call(CUONG, 'POST', `/attendance-corrections/${id}/propose`, {
      decision: 'approve',
      note: 'Có ghi sổ',
    });
    expect(proposed.body.data).toMatchObject({ status: 'proposed_approve', proposed_note: 'Có ghi sổ' });
    expect(notificationsOf(t, DUNG, 'attendance.correction.proposed')).toHaveLength(1);
    const approved = await call(DUNG, 'POST', `/attendance-corrections/${id}/review`, {
      decision: 'approve',
    });
    expect(approved.status).toBe(200);
    const [shift] = (await call(AN, 'GET', '/me/shifts?from=2025-03-09&to=2025-03-09')).body.data;
    // The correction carried only a check-out, so the recorded check-in of 07:12, 00:12 in UTC,
    // survives the approval. Against the 07:00 start that is 12 minutes late, and the correction
    // does not clear it.
    expect(shift.attendance).toMatchObject({
      check_in_at: '2025-03-09T00:12:00.000Z',
      check_out_at: '2025-03-09T12:00:00.000Z',
      late_minutes: 12,
      corrected: true,
    });
    expect(shift.correction).toBe('approved');
    expect(notificationsOf(t, AN, 'attendance.correction.decided')[0]?.title).toBe(
      'Đơn bổ sung chấm công đã được duyệt',
    );
  });

  // A note is required to reject at either stage, and to approve what was proposed for rejection.
  // The last column sets up that proposal first, because without it the approval would go through
  // with no note.
  it.each([
    ['a proposer rejecting', CUONG, 'propose', 'reject', false],
    ['a reviewer rejecting', DUNG, 'review', 'reject', false],
    ['a reviewer approving against a proposed rejection', DUNG, 'review', 'approve', true],
  ] as const)('needs a reason for %s', async (_what, phone, stage, decision, proposeRejectFirst) => {
    const id = (await file(AN)).body.data.id;
    if (proposeRejectFirst) {
      await call(CUONG, 'POST', `/attendance-corrections/${id}/propose`, {
        decision: 'reject',
        note: 'Không có chứng cứ',
      });
    }
    // The bare request must leave the item as it was, or the same request with a note would not be
    // accepted afterwards.
    const bare = await call(phone, 'POST', `/attendance-corrections/${id}/${stage}`, { decision });
    expect([bare.status, bare.body.error?.message]).toEqual([422, 'Cần ghi lý do.']);
    const given = await call(phone, 'POST', `/attendance-corrections/${id}/${stage}`, {
      decision,
      note: 'Đã xem camera',
    });
    expect(given.status).toBe(200);
  });

  it('a manager decides straight from pending; the stages need their permissions', async () => {
    const id = (await file(AN)).body.data.id;
    // Both refused requests come before the approval, so they also show that a refusal leaves the
    // item pending and still open to DUNG.
    expect(
      (await call(CUONG, 'POST', `/attendance-corrections/${id}/review`, { decision: 'approve' })).status,
    ).toBe(403);
    expect(
      (await call(HOA, 'POST', `/attendance-corrections/${id}/propose`, { decision: 'approve' })).status,
    ).toBe(403);
    expect(
      (await call(DUNG, 'POST', `/attendance-corrections/${id}/review`, { decision: 'approve' })).status,
    ).toBe(200);
    // The note is there so that a missing reason cannot be what refuses this. Only the closed
    // state is left to answer 409.
    const again = await call(DUNG, 'POST', `/attendance-corrections/${id}/review`, {
      decision: 'reject',
      note: 'x',
    });
    expect([again.status, again.body.error?.code]).toEqual([409, 'CORRECTION_CLOSED']);
  });

  describe('a proposal is taken only from the state its proposer saw', () => {
    // Sends a note with either decision, so a rejection is not turned down for lack of a reason
    // and the tests see only the effect of the item's state.
    const propose = (phone: string, id: string, decision: 'approve' | 'reject') =>
      call(phone, 'POST', `/attendance-corrections/${id}/propose`, { decision, note: 'Đã xem sổ' });

    it('answers a second proposer with 409 and the proposal standing, even one after the other', async () => {
      const id = (await file(AN)).body.data.id;
      expect((await propose(CUONG, id, 'approve')).status).toBe(200);
      const second = await propose(DUNG, id, 'reject');
      expect(second.status).toBe(409);
      // The refusal names the standing proposer and carries the item's current state, which is
      // still CUONG's approval and not DUNG's rejection.
      expect(second.body.error).toMatchObject({
        code: 'ALREADY_PROPOSED',
        message: expect.stringContaining('Lê Văn Cường'),
        details: { current: { id, status: 'proposed_approve', proposed_by_name: 'Lê Văn Cường' } },
      });
      expect((await openFor(CUONG)).find((c: { id: string }) => c.id === id).status).toBe('proposed_approve');
    });

    it('lets two proposals sent at once have exactly one winner', async () => {
      const id = (await file(AN)).body.data.id;
      const answers = await Promise.all([propose(CUONG, id, 'approve'), propose(DUNG, id, 'reject')]);
      // Either request may win, and the answers come in the order the calls were made, so the
      // statuses are sorted before comparing.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    });

    it('lets the proposer change their own proposal', async () => {
      const id = (await file(AN)).body.data.id;
      await propose(CUONG, id, 'approve');
      const changed = await propose(CUONG, id, 'reject');
      // The 409 is for a different proposer. The same one may replace approve with reject while
      // the item is undecided.
      expect([changed.status, changed.body.data?.status]).toEqual([200, 'proposed_reject']);
    });

    it('answers a decided item with its current state', async () => {
      const id = (await file(AN)).body.data.id;
      await call(DUNG, 'POST', `/attendance-corrections/${id}/review`, { decision: 'approve' });
      const late = await propose(CUONG, id, 'reject');
      expect(late.status).toBe(409);
      // DUNG decided without any proposal, so the code is the one for a closed item and not
      // ALREADY_PROPOSED.
      expect(late.body.error).toMatchObject({
        code: 'CORRECTION_CLOSED',
        details: { current: { status: 'approved' } },
      });
    });
  });

  it('answers 404 for an item outside the caller’s charge, decided or open alike', async () => {
    const open = (await file(AN)).body.data.id;
    // The correction seeded on An's shift of the day before, decided by the manager.
    const decided = t.db
      .prepare<[string], { id: string }>('SELECT id FROM attendance_corrections WHERE assignment_id = ?')
      .get(assignmentAt(t, AN, AN_BEFORE))?.id;
    const review = await call(DUNG, 'POST', `/attendance-corrections/${decided}/review`, {
      decision: 'approve',
    });
    // Makes sure the second item really was found and decided, otherwise the 404 below could come
    // from a bad id.
    expect(review.status).toBe(200);
    // Takes CUONG off the site once both items exist. What changes is the charge of the site, not
    // the account, so the expected refusal is 404 and not the 403 of a missing permission.
    t.db
      .prepare(
        "DELETE FROM site_staff WHERE user_id = (SELECT id FROM users WHERE phone = ?) AND site_id = (SELECT id FROM sites WHERE name = 'Cao ốc Hòa Bình')",
      )
      .run(CUONG);
    // Someone in charge would get 409 for the decided item. The same 404 for both shows that the
    // charge is checked before the state, so the answer does not tell an outsider which items
    // exist or are closed.
    for (const id of [open, decided]) {
      const res = await call(CUONG, 'POST', `/attendance-corrections/${id}/propose`, { decision: 'approve' });
      expect([res.status, res.body.error?.code]).toEqual([404, 'CORRECTION_NOT_FOUND']);
    }
  });
});
