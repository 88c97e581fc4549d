/*
 * Tests GET /api/me/shifts over the shifts the test server starts with: order and content of the
 * answer, day boundaries, whose shifts are shown and which ranges are refused. The server is
 * rebuilt for each test, so one test may delete rows without disturbing the next. Requests go
 * through shiftsOf, which signs in by phone number and appends the query as given.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, makeTestServer, signIn, type TestServer } from '../testing/testServer';

let t: TestServer;
beforeEach(async () => {
  t = await makeTestServer();
});
afterEach(() => t.close());

// The test clock stands at 2025-03-10 09:00 in Vietnam.
const shiftsOf = async (phone: string, query: string) => {
  const { access_token } = await signIn(t.app, phone);
  return t.app.inject({ method: 'GET', url: `/api/me/shifts${query}`, headers: bearer(access_token) });
};

describe('GET /me/shifts', () => {
  it("answers the guard's shifts from the day before yesterday to tomorrow, in order", async () => {
    const res = await shiftsOf('0900000001', '?from=2025-03-08&to=2025-03-11');
    expect(res.statusCode).toBe(200);
    const shifts = res.json().data;
    // The instants are in UTC, seven hours behind Vietnam: 01:40Z on the 10th is 08:40 there,
    // twenty minutes before the test clock, and 12:00Z on the 11th is 19:00.
    expect(shifts.map((s: { planned_start: string }) => s.planned_start)).toEqual([
      '2025-03-08T00:00:00.000Z',
      '2025-03-09T00:00:00.000Z',
      '2025-03-10T01:40:00.000Z',
      '2025-03-11T12:00:00.000Z',
    ]);
    const [missed, noCheckOut, now, night] = shifts;
    expect(missed).toMatchObject({ template_name: 'Ca ngày', attendance: null, correction: 'pending' });
    // Checked in at 00:12Z for a shift planned at 00:00Z, hence 12 minutes late; the missing
    // check-out stays null.
    expect(noCheckOut).toMatchObject({
      attendance: {
        check_in_at: '2025-03-09T00:12:00.000Z',
        check_out_at: null,
        late_minutes: 12,
        corrected: false,
      },
      correction: null,
    });
    // toEqual, unlike toMatchObject around it, pins the whole shape: a field added to the answer
    // fails here.
    expect(now).toEqual({
      id: expect.any(String),
      employee_id: expect.any(String),
      planned_start: '2025-03-10T01:40:00.000Z',
      planned_end: '2025-03-10T09:40:00.000Z',
      site_id: expect.any(String),
      site_name: 'Cao ốc Hòa Bình',
      site_address: '12 Nguyễn Huệ, Phường Bến Nghé, Quận 1, TP. Hồ Chí Minh',
      template_name: '',
      attendance: null,
      correction: null,
      leader: { full_name: 'Lê Văn Cường', phone: '0900000003' },
    });
    // This shift ends on the 12th, outside the range asked for, and is still listed because only
    // the start counts.
    expect(night).toMatchObject({ template_name: 'Ca đêm', planned_end: '2025-03-12T00:00:00.000Z' });
  });

  it('names no leader for a site without a team leader in charge', async () => {
    // Takes the team leader off every site; the shift must still be answered, only without a
    // leader.
    t.db
      .prepare("DELETE FROM site_staff WHERE user_id = (SELECT id FROM users WHERE role_id = 'team_leader')")
      .run();
    const [shift] = (await shiftsOf('0900000001', '?from=2025-03-10&to=2025-03-10')).json().data;
    expect(shift.leader).toBeNull();
  });

  it.each([
    // A day runs from 00:00 to 24:00 in Vietnam, 17:00 UTC the day before.
    ['today only', '?from=2025-03-10&to=2025-03-10', ['2025-03-10T01:40:00.000Z']],
    ['tomorrow only', '?from=2025-03-11&to=2025-03-11', ['2025-03-11T12:00:00.000Z']],
    ['a day without shifts', '?from=2025-03-12&to=2025-03-12', []],
  ])('limits to the days asked for: %s', async (_, query, starts) => {
    const res = await shiftsOf('0900000001', query);
    expect(res.json().data.map((s: { planned_start: string }) => s.planned_start)).toEqual(starts);
  });

  it('shows a guard only their own shifts and a manager none', async () => {
    const range = '?from=2025-03-08&to=2025-03-11';
    const an = (await shiftsOf('0900000001', range)).json().data.map((s: { id: string }) => s.id);
    const binh = (await shiftsOf('0900000002', range)).json().data;
    // The exact count keeps the next check meaningful, as an empty list would share no ids either.
    expect(binh).toHaveLength(3);
    expect(binh.filter((s: { id: string }) => an.includes(s.id))).toEqual([]);
    expect(binh[0]).toMatchObject({ correction: 'approved', attendance: { corrected: true } });
    // Having no shifts is not an error: the manager gets an empty list, not a refusal.
    expect((await shiftsOf('0900000004', range)).json()).toEqual({ data: [] });
  });

  // The first three fail in the query schema, the last two in the handler's range check. From 1
  // January to 4 March 2025 is 31 + 28 + 4 = 63 days, one too many.
  it.each([
    ['no to', '?from=2025-03-08', 'VALIDATION_ERROR'],
    ['a day that does not exist', '?from=2025-02-30&to=2025-03-01', 'VALIDATION_ERROR'],
    ['a time instead of a date', '?from=2025-03-08T00:00&to=2025-03-11', 'VALIDATION_ERROR'],
    ['from after to', '?from=2025-03-11&to=2025-03-10', 'SHIFT_RANGE_INVALID'],
    ['more than 62 days', '?from=2025-01-01&to=2025-03-04', 'SHIFT_RANGE_INVALID'],
  ])('refuses %s', async (_, query, code) => {
    const res = await shiftsOf('0900000001', query);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe(code);
  });

  it('takes exactly 62 days', async () => {
    // Both ends count: 31 + 28 + 3 = 62.
    expect((await shiftsOf('0900000001', '?from=2025-01-01&to=2025-03-03')).statusCode).toBe(200);
  });
});
