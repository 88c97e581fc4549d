/*
 * Drives the attendance board, patrol and company overview endpoints over HTTP and checks what a
 * team leader, a manager and a guard get back. Requests go through `get`, which signs a phone in
 * on first use and reuses its token, so the server, its clock and the token map are shared state,
 * set up again before each test. Expected names, counts and times rest on the records the test
 * server starts with. Some tests write rows straight into the database or move the clock and ask
 * again, to show that answers follow the present records and time.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BoardRound, BoardRow, PatrolDay, RoundDetail } from '../db/board';
import type { CompanyOverview } from '../db/company';
import { bearer, makeTestServer, signIn, type TestServer } from '../testing/testServer';

// The test clock stands at 09:00 on 2025-03-10 in Vietnam.
const AN = '0900000001';
const CUONG = '0900000003';
const DUNG = '0900000004';
const TODAY = '2025-03-10';
const YESTERDAY = '2025-03-09';

let t: TestServer;
/**
 * Access tokens by phone number, so a test that asks several times as the same person signs in
 * once.
 */
const tokens = new Map<string, string>();
// The token map outlives a test while the server does not: tokens left in it would be sent to a
// server that did not issue them.
beforeEach(async () => {
  t = await makeTestServer();
  tokens.clear();
});
afterEach(() => t.close());

/**
 * Asks as the team leader Cường unless another phone is given. The sign-in happens at the test
 * clock's current time, so a test that moves the clock far ahead has to empty `tokens` first.
 */
async function get(url: string, phone = CUONG) {
  let token = tokens.get(phone);
  if (!token) {
    token = (await signIn(t.app, phone)).access_token;
    tokens.set(phone, token);
  }
  return t.app.inject({ method: 'GET', url: `/api${url}`, headers: bearer(token) });
}

/**
 * Ids are looked up by site name at call time, because the database exists only once `beforeEach`
 * has run.
 */
const siteId = (name: string) =>
  t.db.prepare<[string], { id: string }>('SELECT id FROM sites WHERE name = ?').get(name)?.id ?? '';
const HOA_BINH = 'Cao ốc Hòa Bình';
const TAN_THUAN = 'Kho hàng Tân Thuận';
const PHU_MY = 'Chung cư Phú Mỹ Xanh';

/**
 * Checks the status before reading the rows, so a refusal fails here with its code instead of as a
 * missing `rows` further on.
 */
const board = async (site: string, date = TODAY): Promise<BoardRow[]> => {
  const res = await get(`/attendance/board?site_id=${siteId(site)}&date=${date}`);
  expect(res.statusCode).toBe(200);
  return res.json().data.rows;
};
const rounds = async (site: string, date = TODAY): Promise<BoardRound[]> => {
  const res = await get(`/patrol/rounds?site_id=${siteId(site)}&date=${date}`);
  expect(res.statusCode).toBe(200);
  return res.json().data.rounds;
};
/**
 * Reduces rows to name and status. A person with two shifts on the board would keep only the later
 * row's status, so this suits days with one shift per person.
 */
const byName = (rows: BoardRow[]) => Object.fromEntries(rows.map((r) => [r.employee_name, r.status]));

describe('GET /attendance/board', () => {
  it('decides every status of the shifts that start today at Hòa Bình', async () => {
    // The whole map is compared, so a person missing from the board fails the test just as a wrong
    // status does, and so does an extra one.
    expect(byName(await board(HOA_BINH))).toEqual({
      'Nguyễn Văn An': 'late',
      'Trần Thị Bình': 'on_duty',
      'Lê Văn Cường': 'on_duty',
      'Phan Văn Hùng': 'upcoming',
      'Hoàng Văn Minh': 'absent',
      'Đặng Thị Thu': 'done',
      'Bùi Văn Tâm': 'cancelled',
    });
  });

  it('answers lateness, early leaving and the distance of a check-in, and last night on its own date', async () => {
    const thu = (await board(HOA_BINH)).find((r) => r.employee_name === 'Đặng Thị Thu');
    expect(thu).toMatchObject({
      employee_code: 'NV014',
      template_name: null,
      late_in: true,
      late_minutes: 4,
      early_out: true,
      early_minutes: 15,
      check_in_flags: [],
      check_in_selfie_id: null,
    });
    // Distances are held to a range rather than an exact figure, which leaves room for rounding in
    // the calculation.
    expect(thu?.check_in_distance_m).toBeGreaterThan(5);
    expect(thu?.check_in_distance_m).toBeLessThan(20);

    // The night shift ends at 00:00 UTC on the 10th, which is 07:00 that morning in Vietnam, yet
    // it is listed under the 9th: a shift belongs to the date it starts on.
    const night = await board(HOA_BINH, YESTERDAY);
    expect(night.find((r) => r.employee_name === 'Ngô Văn Phúc')).toMatchObject({
      status: 'done',
      template_name: 'Ca đêm',
      planned_end: '2025-03-10T00:00:00.000Z',
      late_in: false,
      early_out: false,
    });
  });

  it('marks a check-in far from the site and gives no distance for a shift not checked into', async () => {
    const rows = await board(TAN_THUAN);
    const mai = rows.find((r) => r.employee_name === 'Lý Thị Mai');
    expect(mai).toMatchObject({ status: 'on_duty', check_in_flags: ['outside_geofence'] });
    expect(mai?.check_in_distance_m).toBeGreaterThan(300);
    // `late` as a status and `late_in` are different things: Sơn is late because he has not
    // checked in yet, while `late_in` speaks of a check-in that was made, so it stays false here.
    expect(rows.find((r) => r.employee_name === 'Trịnh Văn Sơn')).toMatchObject({
      status: 'late',
      check_in_at: null,
      check_in_distance_m: null,
      late_in: false,
    });
  });

  it('follows a check-in made after the answer', async () => {
    const before = await board(HOA_BINH);
    const an = before.find((r) => r.employee_name === 'Nguyễn Văn An');
    // A board row's id is the shift assignment's id, which is why it can serve as `assignment_id`.
    // The row is written directly, so the 20 late minutes are given, not calculated by the
    // check-in route.
    t.db
      .prepare('INSERT INTO attendance (assignment_id, check_in_at, late_minutes) VALUES (?, ?, 20)')
      .run(an?.id, t.clock.now().toISOString());
    const after = (await board(HOA_BINH)).find((r) => r.id === an?.id);
    // An was `late` on the first board. Once checked in he is `on_duty`, and the lateness moves to
    // `late_in` and `late_minutes`.
    expect(after).toMatchObject({ status: 'on_duty', late_in: true, late_minutes: 20 });
  });

  // Two separate refusals: Cường may view boards but not at Phú Mỹ, so he gets the site's code,
  // while An lacks the permission itself and gets the general one, even at Hòa Bình where he
  // works.
  it.each([
    [
      'a team leader at a site they are not in charge of',
      CUONG,
      PHU_MY,
      403,
      'SITE_FORBIDDEN',
      'Bạn không phụ trách mục tiêu này',
    ],
    ['a guard', AN, HOA_BINH, 403, 'FORBIDDEN', 'Bạn không có quyền xem chấm công của đội'],
  ])('refuses %s', async (_what, phone, site, status, code, message) => {
    const res = await get(`/attendance/board?site_id=${siteId(site)}&date=${TODAY}`, phone);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatchObject({ code, message });
  });

  // The first three fail on the form of the query and answer 400. The last has a well-formed id
  // and date, so it passes the schema and gets its 404 from the look-up of the site.
  it.each([
    ['no date', `site_id=${randomUUID()}`, 400],
    ['a date that is not one', `site_id=${randomUUID()}&date=2025-13-40`, 400],
    ['a site id that is not an id', 'site_id=%27%20OR%201%3D1&date=2025-03-10', 400],
    ['a site nobody has', `site_id=${randomUUID()}&date=2025-03-10`, 404],
  ])('refuses %s', async (_what, query, status) => {
    const res = await get(`/attendance/board?${query}`);
    expect(res.statusCode).toBe(status);
    // Looks for at least one Vietnamese letter, so an English validation message passed through
    // untranslated would fail.
    expect(res.json().error.message).toMatch(/[ăâđêôơư]/);
  });
});

describe('GET /patrol/rounds', () => {
  it("counts a round's suspicious scans and its required stops, and shows missed rounds", async () => {
    const list = await rounds(TAN_THUAN);
    expect(list.map((r) => [r.status, r.employee_name, r.suspicious_count])).toEqual([
      ['missed', null, 0],
      ['completed', 'Lý Thị Mai', 1],
      ['pending', null, 0],
      ['pending', null, 0],
    ]);
    // Mai's round has one suspicious scan and still counts 3 of 3 required stops: a suspicious
    // scan marks the round for attention but does not undo the stop.
    expect(list[1]).toMatchObject({ done_required: 3, required_count: 3, late: false, ended_by: 'guard' });
  });

  it('refuses a team leader for a site they are not in charge of', async () => {
    const res = await get(`/patrol/rounds?site_id=${siteId(PHU_MY)}&date=${TODAY}`);
    expect(res.statusCode).toBe(403);
    expect(res.json().error.message).toBe('Bạn không phụ trách mục tiêu này');
  });
});

describe('GET /patrol/rounds/{id}', () => {
  const detail = async (id: string, phone = CUONG) => get(`/patrol/rounds/${id}`, phone);

  it('gives the stops in route order and the scans with their distance and validity', async () => {
    // Mai's round is the second in the list, after the missed one; the test above pins that order.
    const mai = (await rounds(TAN_THUAN))[1];
    const res = await detail(mai.id);
    expect(res.statusCode).toBe(200);
    const round: RoundDetail = res.json().data;
    expect(round).toMatchObject({ site_name: TAN_THUAN, route_name: 'Vòng kho và bãi container' });
    // K04 is optional and was not scanned, so it is listed with a null method and has no entry
    // among the scans below.
    expect(round.stops.map((s) => [s.code, s.required, s.method])).toEqual([
      ['K01', true, 'qr'],
      ['K02', true, 'qr'],
      ['K03', true, 'gps'],
      ['K04', false, null],
    ]);
    // K03 is a required stop scanned outside its radius. It is kept with its flag rather than
    // dropped, which is how the round reaches 3 of 3.
    expect(round.scans.map((s) => [s.checkpoint_code, s.validity, s.flags, s.captured_offline])).toEqual([
      ['K01', 'valid', [], false],
      ['K02', 'valid', [], false],
      ['K03', 'suspicious', ['outside_radius'], false],
    ]);
    expect(round.scans[2].distance_m).toBeGreaterThan(150);
    expect(round.scans[0].distance_m).toBeLessThan(10);
  });

  it('shows a round started and never finished as closed by the server once its window is over', async () => {
    const open = (await rounds(HOA_BINH)).find(
      (r) => r.status === 'pending' && r.employee_name === 'Nguyễn Văn An',
    );
    // Fails with a plain message if the starting records no longer hold such a round, and narrows
    // the type for the lines below.
    if (!open) throw new Error('no open round of An');
    // Starts the round without adding a scan, so whatever closes it later can come only from time
    // passing.
    t.db
      .prepare("UPDATE patrol_rounds SET status = 'in_progress', started_at = expected_start WHERE id = ?")
      .run(open.id);
    expect((await detail(open.id)).json().data).toMatchObject({
      status: 'in_progress',
      ended_by: null,
      ended_at: null,
    });
    // Two hours take the clock from 09:00 to 11:00, past the round's window and the 15 minutes
    // after it.
    t.clock.advanceSeconds(2 * 3600);
    // Makes the next request sign in again at the new time instead of relying on a token issued
    // two hours earlier.
    tokens.clear();
    // The end is set at 15 minutes after the planned end, not at the moment of asking. With no
    // stop done the round is still `partial`, not `missed`, because it was started.
    expect((await detail(open.id)).json().data).toMatchObject({
      status: 'partial',
      ended_by: 'system',
      ended_at: new Date(Date.parse(open.expected_end) + 15 * 60_000).toISOString(),
      done_required: 0,
    });
  });

  it.each([
    ['a round at a site the team leader is not in charge of', CUONG, 'phuMy', 403],
    ['a guard', AN, 'hoaBinh', 403],
    ['a round nobody has', CUONG, 'none', 404],
  ])('refuses %s', async (_what, phone, where, status) => {
    // For `none` the id is left without a row, which gives the 404. The other cases insert a round
    // under it on a route of the chosen site, so their 403 is about rights and not about a missing
    // round.
    const id = randomUUID();
    if (where !== 'none') {
      const site = siteId(where === 'phuMy' ? PHU_MY : HOA_BINH);
      const route = t.db
        .prepare<[string], { id: string }>('SELECT id FROM patrol_routes WHERE site_id = ?')
        .get(site);
      t.db
        .prepare('INSERT INTO patrol_rounds (id, route_id, expected_start, expected_end) VALUES (?, ?, ?, ?)')
        .run(id, route?.id, '2025-03-10T01:00:00.000Z', '2025-03-10T01:45:00.000Z');
    }
    const res = await detail(id, phone);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.message).toMatch(/[ăâđêôơư]/);
  });
});

describe('GET /patrol/today', () => {
  it("counts each of the caller's sites' missed, partial and suspicious rounds of today", async () => {
    const res = await get('/patrol/today', DUNG);
    const rows: PatrolDay[] = res.json().data;
    // `site_id` is taken off before comparing, as it is not a value the test can write down. Phú
    // Mỹ stays in the list with zeros: a site without gaps is not left out.
    expect(rows.map(({ site_id: _id, ...r }) => r)).toEqual([
      { site_name: HOA_BINH, missed: 1, partial: 1, suspicious: 0 },
      { site_name: PHU_MY, missed: 0, partial: 0, suspicious: 0 },
      { site_name: TAN_THUAN, missed: 1, partial: 0, suspicious: 1 },
    ]);
    const leader: PatrolDay[] = (await get('/patrol/today', CUONG)).json().data;
    // The same day for the team leader leaves out Phú Mỹ, which he is not in charge of.
    expect(leader.map((r) => r.site_name)).toEqual([HOA_BINH, TAN_THUAN]);
  });

  it('refuses a guard', async () => {
    const res = await get('/patrol/today', AN);
    expect(res.statusCode).toBe(403);
    expect(res.json().error.message).toBe('Bạn không có quyền xem tuần tra của đội');
  });
});

describe('GET /dashboard/company', () => {
  const overview = async (): Promise<CompanyOverview> => (await get('/dashboard/company', DUNG)).json().data;

  it('counts the guards, the sites short of guards and the contracts running out, from the records', async () => {
    const data = await overview();
    // The two parts add up to the whole: 17 deployed and 1 idle make 18 active.
    expect(data.guards).toEqual({ active: 18, deployed: 17, idle: 1 });
    // `objectContaining` ignores the fields not named, but the array must still hold exactly one
    // site. Two guards are required and one is scheduled, so one is missing.
    expect(data.shortfalls).toEqual([
      expect.objectContaining({ site_name: PHU_MY, required: 2, scheduled: 1, missing: 1 }),
    ]);
    expect(data.expiring_contracts).toEqual([
      expect.objectContaining({ site_name: TAN_THUAN, ends_on: '2025-03-30' }),
    ]);

    // A guard posted and scheduled at Phú Mỹ now fills its post and is no longer idle.
    const loc = t.db
      .prepare<[], { id: string; user_id: string }>(
        "SELECT e.id, e.user_id FROM employees e WHERE e.code = 'NV020'",
      )
      .get();
    t.db.prepare('INSERT INTO site_staff (site_id, user_id) VALUES (?, ?)').run(siteId(PHU_MY), loc?.user_id);
    // The shift runs from 08:00 to 16:00 today in Vietnam. Posting and shift both go in before the
    // second read, so the test shows their joint effect, not which of them moves which figure.
    t.db
      .prepare(
        `INSERT INTO shift_assignments (id, employee_id, site_id, planned_start, planned_end, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(randomUUID(), loc?.id, siteId(PHU_MY), '2025-03-10T01:00:00.000Z', '2025-03-10T09:00:00.000Z', '');
    const after = await overview();
    expect(after.guards).toEqual({ active: 18, deployed: 18, idle: 0 });
    expect(after.shortfalls).toEqual([]);
  });

  it('refuses a team leader, who does not deal with clients', async () => {
    // Cường can read the boards above, so this refusal shows that the company overview needs a
    // right of its own.
    const res = await get('/dashboard/company', CUONG);
    expect(res.statusCode).toBe(403);
    expect(res.json().error.message).toBe('Bạn không có quyền xem tổng quan công ty');
  });
});
