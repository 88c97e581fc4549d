/*
 * Tests leave requests over HTTP from sending to decision, together with their effects on shifts,
 * balances and notices. Each test gets its own seeded server in `t` and a `call` bound to it, and
 * `ask` sends a valid two-day annual request that a test can vary. The seeded balances, shifts and
 * pending requests are part of the expectations, so a change in the seed shows up here. Urgency
 * depends on the server's clock, which the tests move by hand.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../testing/testServer';
import { AN, BINH, CUONG, caller, DUNG, KHOA, notificationsOf, uploadedBy } from './approvals.fixtures';

let t: TestServer;
/**
 * Tied to one server and to the sign-ins made through it, so it is rebuilt for each test, and also
 * within a test that moves the clock beyond the life of a token.
 */
let call: ReturnType<typeof caller>;
beforeEach(async () => {
  t = await makeTestServer();
  call = caller(t);
});
afterEach(() => t.close());

// T0 is 2025-03-10 09:00 in Vietnam. An has 1 day of annual leave left and a night shift tomorrow
// (19:00, substitute Cường).
const ask = (phone: string, change: object = {}) =>
  call(phone, 'POST', '/leave-requests', {
    client_uuid: randomUUID(),
    type: 'annual',
    from_date: '2025-03-11',
    to_date: '2025-03-12',
    ...change,
  });

describe('leave balance and own requests', () => {
  it('answers the year, allowance, used and remaining days; a manager without employee record has none', async () => {
    // `remaining` is the allowance less the used days: 12 - 11 = 1.
    expect((await call(AN, 'GET', '/me/leave-balance')).body.data).toEqual({
      year: 2025,
      allowance: 12,
      used: 11,
      remaining: 1,
    });
    // Without an employee record `remaining` is null, which means that there is no balance, as
    // opposed to zero days left.
    expect((await call(DUNG, 'GET', '/me/leave-balance')).body.data).toMatchObject({
      allowance: 0,
      remaining: null,
    });
  });

  it('lists the caller’s requests newest first, a decided one with its note', async () => {
    const list = (await call(AN, 'GET', '/me/leave-requests')).body.data;
    expect(list.map((l: { status: string }) => l.status)).toEqual(['pending', 'rejected']);
    expect(list[1]).toMatchObject({
      decided_by_name: 'Lê Văn Cường',
      decision_note: 'Tuần đó đã đủ người nghỉ.',
    });
    // A request nobody has decided carries empty strings for note and decider, so the client does
    // not have to handle null.
    expect(list[0]).toMatchObject({ decision_note: '', decided_by_name: '', shifts: [] });
  });
});

describe('POST /leave-requests', () => {
  it('counts the days, accepts a request over the balance and marks it, and tells the team leader', async () => {
    // The seed may already hold such notices for the manager, so the test compares with the number
    // before the request.
    const managerTold = notificationsOf(t, DUNG, 'leave.submitted').length;
    const res = await ask(AN, { reason: '  Về quê  ' });
    expect(res.status).toBe(201);
    // Both end dates count, so 11 to 12 March is 2 days against 1 remaining: the request is
    // marked, not refused. At 09:00 the leave is still 15 hours away, so it is not urgent.
    expect(res.body.data).toMatchObject({
      days: 2,
      status: 'pending',
      over_balance: true,
      urgent: false,
      reason: 'Về quê',
    });
    expect(notificationsOf(t, CUONG, 'leave.submitted').map((n) => n.body)).toContain(
      'Nguyễn Văn An xin nghỉ phép năm 11/03–12/03.',
    );
    // Not urgent: the manager is not told.
    expect(notificationsOf(t, DUNG, 'leave.submitted')).toHaveLength(managerTold);
  });

  it('applies a repeated client_uuid once', async () => {
    // The body is built once and sent twice with the same `client_uuid`. The list then holds 3
    // requests, the two seeded ones and one new.
    const body = { client_uuid: randomUUID(), type: 'sick', from_date: '2025-03-20', to_date: '2025-03-20' };
    const first = await call(AN, 'POST', '/leave-requests', body);
    const again = await call(AN, 'POST', '/leave-requests', body);
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(again.body.data.id).toBe(first.body.data.id);
    expect((await call(AN, 'GET', '/me/leave-requests')).body.data).toHaveLength(3);
  });

  it('marks leave starting within 12 hours urgent and tells the manager too', async () => {
    t.clock.advanceSeconds(3 * 3600); // 12:00, twelve hours before tomorrow
    const managerTold = notificationsOf(t, DUNG, 'leave.submitted').length;
    const res = await ask(BINH, { type: 'personal', from_date: '2025-03-11', to_date: '2025-03-11' });
    // Exactly twelve hours remain until midnight, so the limit itself counts as urgent.
    expect(res.body.data.urgent).toBe(true);
    expect(notificationsOf(t, DUNG, 'leave.submitted')).toHaveLength(managerTold + 1);
  });

  // Each change is laid over the body of `ask`, which starts on 11 March. Ending on the 10th is
  // before the start, and ending on 30 June makes 21 + 30 + 31 + 30 = 112 days, above the limit of
  // 62.
  it.each([
    [{ to_date: '2025-03-10' }, 422, 'LEAVE_DATES_INVALID'],
    [{ to_date: '2025-06-30' }, 422, 'LEAVE_TOO_LONG'],
    [{ type: 'holiday' }, 400, 'VALIDATION_FAILED'],
    [{ file_ids: ['not-mine'] }, 422, 'LEAVE_PHOTO_INVALID'],
  ])('refuses %j', async (change, status, code) => {
    const res = await ask(AN, change);
    expect(res.status).toBe(status);
    if (code !== 'VALIDATION_FAILED') expect(res.body.error?.code).toBe(code);
    expect(res.body.error?.message).toMatch(/\S/);
  });

  it('takes the caller’s own photos', async () => {
    uploadedBy(t, AN, 'f-1');
    expect((await ask(AN, { file_ids: ['f-1'] })).status).toBe(201);
  });
});

describe('withdrawing', () => {
  it('lets the employee cancel a pending request, once, and nobody else', async () => {
    const id = (await ask(AN)).body.data.id;
    // A colleague gets 404, the same as for an id that does not exist.
    expect((await call(BINH, 'POST', `/leave-requests/${id}/cancel`)).status).toBe(404);
    const res = await call(AN, 'POST', `/leave-requests/${id}/cancel`);
    expect(res.body.data.status).toBe('cancelled');
    const again = await call(AN, 'POST', `/leave-requests/${id}/cancel`);
    // The first cancel ended the pending state, so the second is a conflict.
    expect([again.status, again.body.error?.code]).toEqual([409, 'LEAVE_NOT_PENDING']);
  });
});

describe('reviewing', () => {
  it('lists pending requests of the reviewer’s sites, urgent first, with balance and shifts', async () => {
    const list = (await call(CUONG, 'GET', '/leave-requests?status=pending')).body.data;
    expect(list.map((l: { employee_name: string }) => l.employee_name)).toEqual([
      'Đỗ Minh Khoa',
      'Nguyễn Văn An',
      'Trần Thị Bình',
    ]);
    expect(list[0]).toMatchObject({ urgent: true, balance: { remaining: 12, allowance: 12 } });
    // For a pending request these are the shifts that the leave would touch, and `checked_in`
    // tells the reviewer which of them have already begun.
    expect(list[0].shifts).toEqual([
      expect.objectContaining({ site_name: 'Kho hàng Tân Thuận', checked_in: false }),
    ]);
    expect((await call(AN, 'GET', '/leave-requests?status=pending')).status).toBe(403);
  });

  it('approving cancels the shifts not checked into, names the substitute, uses the balance and tells the employee', async () => {
    const id = (await ask(AN)).body.data.id;
    const res = await call(CUONG, 'POST', `/leave-requests/${id}/approve`, { note: ' Đồng ý ' });
    expect(res.status).toBe(200);
    // The newest request comes first, so index 0 is the one just approved.
    const mine = (await call(AN, 'GET', '/me/leave-requests')).body.data[0];
    expect(mine).toMatchObject({
      status: 'approved',
      decision_note: 'Đồng ý',
      decided_by_name: 'Lê Văn Cường',
    });
    // 12:00 UTC is the 19:00 start of the night shift in Vietnam. The cancelled shift stays listed
    // on the request with its substitute, while it disappears from the employee's own shifts
    // below.
    expect(mine.shifts).toEqual([
      expect.objectContaining({
        planned_start: '2025-03-11T12:00:00.000Z',
        site_name: 'Cao ốc Hòa Bình',
        substitute: 'Lê Văn Cường',
      }),
    ]);
    const shifts = (await call(AN, 'GET', '/me/shifts?from=2025-03-11&to=2025-03-12')).body.data;
    expect(shifts).toEqual([]);
    // Approval does not stop at the balance: 1 day remaining less 2 days gives -1.
    expect((await call(AN, 'GET', '/me/leave-balance')).body.data.remaining).toBe(-1);
    expect(notificationsOf(t, AN, 'leave.decided')).toEqual([
      expect.objectContaining({ title: 'Đơn nghỉ đã được duyệt', body: 'Đơn nghỉ 11/03–12/03: Đồng ý' }),
    ]);
  });

  it('keeps a shift already checked into', async () => {
    // Bình is on duty now; leave for today leaves that shift standing.
    const id = (await ask(BINH, { type: 'sick', from_date: '2025-03-10', to_date: '2025-03-10' })).body.data
      .id;
    await call(CUONG, 'POST', `/leave-requests/${id}/approve`);
    expect((await call(BINH, 'GET', '/me/shifts?from=2025-03-10&to=2025-03-10')).body.data).toHaveLength(1);
    // A shift that was kept is not among the cancelled ones, so the approved request lists none.
    expect((await call(BINH, 'GET', '/me/leave-requests')).body.data[0].shifts).toEqual([]);
  });

  it('needs a reason to reject, and then tells the employee why', async () => {
    const id = (await ask(AN)).body.data.id;
    // A note of spaces counts as no reason. The refusal leaves the request pending, which is why
    // the same request can be rejected properly right afterwards.
    const bare = await call(CUONG, 'POST', `/leave-requests/${id}/reject`, { note: '   ' });
    expect([bare.status, bare.body.error?.code, bare.body.error?.message]).toEqual([
      422,
      'REASON_REQUIRED',
      'Không duyệt cần ghi lý do.',
    ]);
    expect((await call(CUONG, 'POST', `/leave-requests/${id}/reject`, { note: 'Thiếu người' })).status).toBe(
      200,
    );
    expect(notificationsOf(t, AN, 'leave.decided')[0]?.title).toBe('Đơn nghỉ không được duyệt');
  });

  it('refuses a reviewer’s own request, a decided one and a guard', async () => {
    // The leader has the right to review, yet not for their own request. Another reviewer can
    // approve it, and once it is decided a later reject answers 409.
    const own = (await ask(CUONG, { type: 'personal' })).body.data.id;
    const refused = await call(CUONG, 'POST', `/leave-requests/${own}/approve`);
    expect([refused.status, refused.body.error?.code]).toEqual([403, 'OWN_ITEM']);
    expect(refused.body.error?.message).toBe('Bạn không thể tự duyệt đơn nghỉ của chính mình.');
    expect((await call(DUNG, 'POST', `/leave-requests/${own}/approve`)).status).toBe(200);
    expect((await call(DUNG, 'POST', `/leave-requests/${own}/reject`, { note: 'x' })).status).toBe(409);
    const id = (await ask(KHOA)).body.data.id;
    expect((await call(AN, 'POST', `/leave-requests/${id}/approve`)).status).toBe(403);
  });

  it('judges urgency when the list is read: a request that now begins within 12 hours moves up', async () => {
    // Sent at 09:00 for tomorrow: 15 hours ahead, not urgent then.
    const id = (await ask(AN, { type: 'personal' })).body.data.id;
    // Reads the list anew on each call and returns the ids that are urgent at that moment.
    const pending = async () =>
      (
        (await call(CUONG, 'GET', '/leave-requests?status=pending')).body.data as {
          id: string;
          urgent: boolean;
        }[]
      )
        .filter((l) => l.urgent)
        .map((l) => l.id);
    expect(await pending()).not.toContain(id);
    t.clock.advanceSeconds(4 * 3600); // 13:00: tomorrow begins in 11 hours
    call = caller(t); // the access tokens of 09:00 have expired
    const now = (await call(CUONG, 'GET', '/leave-requests?status=pending')).body.data as {
      id: string;
      urgent: boolean;
    }[];
    const ours = now.findIndex((l) => l.id === id);
    expect(now[ours].urgent).toBe(true);
    // Everything listed before this request must be urgent too, or the order would not be urgent
    // first.
    expect(now.slice(0, ours).every((l) => l.urgent)).toBe(true);
  });

  it('charges annual leave across the new year to each year’s own balance', async () => {
    // Inserts or overwrites, so the test knows both balances whether or not the seed has a row for
    // that year.
    const setBalance = (year: number, allowance: number, used: number) =>
      t.db
        .prepare(
          `INSERT INTO leave_balances (employee_id, year, allowance, used)
           SELECT e.id, ?, ?, ? FROM employees e JOIN users u ON u.id = e.user_id WHERE u.phone = ?
           ON CONFLICT (employee_id, year) DO UPDATE SET allowance = excluded.allowance, used = excluded.used`,
        )
        .run(year, allowance, used, BINH);
    setBalance(2025, 12, 3);
    setBalance(2026, 12, 0);
    const asked = await ask(BINH, { from_date: '2025-12-30', to_date: '2026-01-02' });
    // 30 and 31 December fall in 2025, 1 and 2 January in 2026. Each year gives 2 days out of the
    // 9 and 12 it has left, so the request is within the balance.
    expect(asked.body.data).toMatchObject({ days: 4, over_balance: false });
    expect((await call(CUONG, 'POST', `/leave-requests/${asked.body.data.id}/approve`)).status).toBe(200);
    const used = t.db
      .prepare<[string], { year: number; used: number }>(
        `SELECT b.year, b.used FROM leave_balances b JOIN employees e ON e.id = b.employee_id
         JOIN users u ON u.id = e.user_id WHERE u.phone = ? ORDER BY b.year`,
      )
      .all(BINH);
    // Each year is charged with its own part: 3 + 2 = 5 for 2025 and 0 + 2 = 2 for 2026.
    expect(used).toEqual([
      { year: 2025, used: 5 },
      { year: 2026, used: 2 },
    ]);
  });

  it('marks leave over the balance when the part in the new year exceeds what that year has left', async () => {
    t.db
      .prepare(
        `INSERT INTO leave_balances (employee_id, year, allowance, used)
         SELECT e.id, 2026, 12, 11 FROM employees e JOIN users u ON u.id = e.user_id WHERE u.phone = ?`,
      )
      .run(BINH);
    // One day falls in 2025 and two in 2026, where only 12 - 11 = 1 is left. One year that falls
    // short is enough to mark the whole request.
    const asked = await ask(BINH, { from_date: '2025-12-31', to_date: '2026-01-02' });
    expect(asked.body.data.over_balance).toBe(true);
  });
});
