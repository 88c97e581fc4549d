/*
 * Drives the check-in and check-out routes over HTTP against a new seeded server per test, with a
 * clock that stands still until a test moves it. The helpers look up a seeded assignment, insert a
 * file row as the selfie and send a body that would pass, which each case then spoils in one
 * field. The server in `t` is shared by all helpers, so they must run inside a test, after
 * `beforeEach` has filled it. The expectations cover flags, both edges of the time windows,
 * refusals and who may read a selfie.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILE_READERS } from '../app';
import { DEMO_SITES } from '../db/seed';
import { canReadFile } from '../files/fileRefs';
import { bearer, makeTestServer, signIn, T0, type TestServer } from '../testing/testServer';

let t: TestServer;
beforeEach(async () => {
  t = await makeTestServer();
});
afterEach(() => t.close());

const MIN_MS = 60_000;
const H_MS = 60 * MIN_MS;
const { lat, lng } = DEMO_SITES.hoaBinh;

/** The assignment of a seeded scenario (see seed/seedShifts.ts), by phone and planned start. */
const assignmentOf = (phone: string, plannedStart: Date) =>
  t.db
    .prepare<[string, string], { id: string }>(
      `SELECT a.id FROM shift_assignments a JOIN employees e ON e.id = a.employee_id
       JOIN users u ON u.id = e.user_id WHERE u.phone = ? AND a.planned_start = ?`,
    )
    .get(phone, plannedStart.toISOString())?.id ?? '';

// Seeded relative to T0: An's shift started 20 minutes ago for 8 hours; Bình's started 4 hours ago,
// ends in 90 minutes and is checked in.
const AN_NOW_START = new Date(T0.getTime() - 20 * MIN_MS);
/**
 * With T0 at 09:00 in Vietnam this shift runs from 08:40 to 16:40, so a check-in at T0 is 20
 * minutes late and still well inside the window.
 */
const AN_NOW_END = new Date(AN_NOW_START.getTime() + 8 * H_MS);
const BINH_END = new Date(T0.getTime() + 90 * MIN_MS);
/**
 * 12:00 UTC is 19:00 in Vietnam, so this shift opens for check-in at 18:00 on 11 March, more than
 * a day after T0.
 */
const AN_TOMORROW_NIGHT = new Date('2025-03-11T12:00:00.000Z');

const uploadedBy = (phone: string) => {
  const id = randomUUID();
  // Only the database row is made, no image is stored. `created_at` takes the test clock's
  // present, so a test makes a selfie older by advancing the clock after this call. An unknown
  // phone selects no user: nothing is inserted, yet an id is still returned.
  t.db
    .prepare(
      `INSERT INTO files (id, content_type, size_bytes, uploaded_by, created_at)
       SELECT ?, 'image/jpeg', 10, id, ? FROM users WHERE phone = ?`,
    )
    .run(id, t.clock.now().toISOString(), phone);
  return id;
};

/**
 * Deliberately loose, so that a case can send values the route's own body type would forbid, such
 * as a missing field.
 */
type Body = Record<string, unknown>;

/** Signs in at the clock's present and checks in or out with a good fix, the phone's clock right. */
async function check(way: 'in' | 'out', phone: string, assignmentId: string, change: Body = {}) {
  // A new sign-in for every check keeps the tests independent of the access token's lifetime,
  // since some of them move the clock by hours or days. `change` is spread last in the payload and
  // so wins over the defaults. A field set to `undefined` there disappears from the JSON, which is
  // how a case leaves one out.
  const { access_token } = await signIn(t.app, phone);
  return t.app.inject({
    method: 'POST',
    url: `/api/attendance/check-${way}`,
    headers: bearer(access_token),
    payload: {
      assignment_id: assignmentId,
      lat,
      lng,
      accuracy_m: 12,
      device_time: t.clock.now().toISOString(),
      selfie_file_id: uploadedBy(phone),
      mock_location: false,
      ...change,
    },
  });
}

/**
 * Turns an absolute instant into the relative step that the clock takes. From T0 to 16:40 the same
 * day this is 7 h 40 min, or 27,600 seconds.
 */
const moveClockTo = (instant: number) => t.clock.advanceSeconds((instant - t.clock.now().getTime()) / 1000);

describe('POST /attendance/check-in', () => {
  it('records the check-in at the server time, 20 minutes late, with no flags', async () => {
    const res = await check('in', '0900000001', assignmentOf('0900000001', AN_NOW_START));
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual({
      assignment_id: assignmentOf('0900000001', AN_NOW_START),
      check_in_at: T0.toISOString(),
      check_out_at: null,
      late_minutes: 20,
      corrected: false,
      check_in_flags: [],
      check_out_flags: [],
    });
  });

  // Doubtful circumstances are recorded, not refused: every row still expects 200, with exactly
  // one flag. The first row moves the fix by 0.018 degrees of latitude, about 2 km at some 111 km
  // per degree.
  it.each<[string, Body, string[]]>([
    ['a fix 2 km away', { lat: lat + 0.018 }, ['outside_geofence']],
    ['a fix of 150 m accuracy', { accuracy_m: 150 }, ['low_accuracy']],
    [
      'a phone clock 10 minutes slow',
      { device_time: new Date(T0.getTime() - 10 * MIN_MS).toISOString() },
      ['clock_skew'],
    ],
    ['a fake position', { mock_location: true }, ['mock_location']],
  ])('flags %s', async (_, change, flags) => {
    const res = await check('in', '0900000001', assignmentOf('0900000001', AN_NOW_START), change);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.check_in_flags).toEqual(flags);
  });

  // Both ends of the window belong to it. For the night shift 17:59:59 is too early and 18:00:00
  // is accepted; for the shift ending at 16:40, 16:40:00 is accepted and 16:40:01 is closed. A
  // null code stands for success.
  it.each<[string, number, number, string | null]>([
    ['1 s before S − 1 h', AN_TOMORROW_NIGHT.getTime(), -H_MS - 1000, 'CHECK_IN_TOO_EARLY'],
    ['S − 1 h', AN_TOMORROW_NIGHT.getTime(), -H_MS, null],
    ['E', AN_NOW_END.getTime(), 0, null],
    ['1 s after E', AN_NOW_END.getTime(), 1000, 'CHECK_IN_CLOSED'],
  ])('at %s', async (_, base, offset, code) => {
    moveClockTo(base + offset);
    // The table holds only instants, so the shift is recognised by its base: the end of the
    // present shift means that shift, the other base means tomorrow night's.
    const plannedStart = base === AN_NOW_END.getTime() ? AN_NOW_START : AN_TOMORROW_NIGHT;
    const res = await check('in', '0900000001', assignmentOf('0900000001', plannedStart));
    if (code === null) expect(res.statusCode).toBe(200);
    else expect(res.json().error).toMatchObject({ code, message: expect.stringMatching(/ca/) });
  });

  it('tells a guard too early when the check-in opens', async () => {
    const res = await check('in', '0900000001', assignmentOf('0900000001', AN_TOMORROW_NIGHT));
    expect(res.statusCode).toBe(409);
    expect(res.json().error.message).toBe('Chưa đến giờ vào ca. Bạn vào ca được từ 18:00.');
  });

  // The clock is moved 5 minutes before the second attempt, so the 09:00 in the message proves
  // that it quotes the first check-in and not the time of the retry, 09:05.
  it('refuses a second check-in and keeps the first', async () => {
    const id = assignmentOf('0900000001', AN_NOW_START);
    await check('in', '0900000001', id);
    t.clock.advanceSeconds(300);
    const again = await check('in', '0900000001', id);
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toEqual({
      code: 'ALREADY_CHECKED_IN',
      message: 'Bạn đã vào ca này lúc 09:00.',
      details: null,
    });
  });

  // The changes are functions because this table is built while the tests are being collected,
  // before `beforeEach` has made a server. Looking up an assignment or inserting a file at that
  // point would find `t` unset.
  it.each<[string, () => Body, number, string]>([
    ['an id that was never uploaded', () => ({ selfie_file_id: randomUUID() }), 400, 'SELFIE_INVALID'],
    ["another user's upload", () => ({ selfie_file_id: uploadedBy('0900000002') }), 400, 'SELFIE_INVALID'],
    [
      "another guard's shift",
      () => ({ assignment_id: assignmentOf('0900000002', new Date(T0.getTime() - 4 * H_MS)) }),
      404,
      'SHIFT_NOT_FOUND',
    ],
    ['an unknown shift', () => ({ assignment_id: randomUUID() }), 404, 'SHIFT_NOT_FOUND'],
    ['a body without mock_location', () => ({ mock_location: undefined }), 400, 'VALIDATION_ERROR'],
    ['a latitude out of range', () => ({ lat: 91 }), 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_, change, status, code) => {
    const res = await check('in', '0900000001', assignmentOf('0900000001', AN_NOW_START), change());
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(code);
    // A refusal must leave nothing behind, so the table is read directly and not through the API.
    const recorded = t.db.prepare('SELECT count(*) AS n FROM attendance WHERE assignment_id = ?');
    expect(recorded.get(assignmentOf('0900000001', AN_NOW_START))).toEqual({ n: 0 });
  });

  // This account belongs to the manager, who has no employee record. He gets the same answer as
  // for a shift that does not exist.
  it('refuses a user who is not an employee', async () => {
    const res = await check('in', '0900000004', assignmentOf('0900000001', AN_NOW_START));
    expect(res.json().error.code).toBe('SHIFT_NOT_FOUND');
  });
});

describe('POST /attendance/check-out', () => {
  // The flags of the two checks are kept apart: a fix of 300 m accuracy on leaving marks the
  // check-out alone, while the check-in keeps its empty list and its 20 late minutes.
  it('records the check-out with its own flags and keeps the check-in', async () => {
    const id = assignmentOf('0900000001', AN_NOW_START);
    await check('in', '0900000001', id);
    t.clock.advanceSeconds(3600);
    const res = await check('out', '0900000001', id, { accuracy_m: 300 });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      check_in_at: T0.toISOString(),
      check_out_at: new Date(T0.getTime() + H_MS).toISOString(),
      late_minutes: 20,
      check_in_flags: [],
      check_out_flags: ['low_accuracy'],
    });
  });

  it('refuses a check-out without check-in', async () => {
    const res = await check('out', '0900000001', assignmentOf('0900000001', AN_NOW_START));
    expect(res.statusCode).toBe(409);
    expect(res.json().error.code).toBe('NOT_CHECKED_IN');
  });

  it('refuses a second check-out', async () => {
    // This shift is seeded as checked in already, so the test can start with a check-out.
    const id = assignmentOf('0900000002', new Date(T0.getTime() - 4 * H_MS));
    await check('out', '0900000002', id);
    const again = await check('out', '0900000002', id);
    expect(again.json().error).toMatchObject({
      code: 'ALREADY_CHECKED_OUT',
      message: 'Bạn đã ra ca này lúc 09:00.',
    });
  });

  // The shift ends at 10:30, so check-out stays open until 16:30:00 inclusive and is refused at
  // 16:30:01.
  it.each([
    ['E + 6 h', 0, 200],
    ['1 s after E + 6 h', 1000, 409],
  ])('at %s', async (_, offset, status) => {
    moveClockTo(BINH_END.getTime() + 6 * H_MS + offset);
    const res = await check(
      'out',
      '0900000002',
      assignmentOf('0900000002', new Date(T0.getTime() - 4 * H_MS)),
    );
    expect(res.statusCode).toBe(status);
    if (status === 409) expect(res.json().error.code).toBe('CHECK_OUT_CLOSED');
  });
});

describe('the selfie of a check', () => {
  const AN = '0900000001';
  const anNow = () => assignmentOf(AN, AN_NOW_START);
  const userIdOf = (phone: string) =>
    t.db.prepare<[string], { id: string }>('SELECT id FROM users WHERE phone = ?').get(phone)?.id ?? '';

  // The second use comes from the same guard, for the same shift and only a minute later, so
  // neither ownership nor age can be the reason for the refusal.
  it('serves one check only: reusing it is refused with a Vietnamese message', async () => {
    const selfie = uploadedBy(AN);
    expect((await check('in', AN, anNow(), { selfie_file_id: selfie })).statusCode).toBe(200);
    t.clock.advanceSeconds(60);
    const reused = await check('out', AN, anNow(), { selfie_file_id: selfie });
    expect(reused.statusCode).toBe(400);
    expect(reused.json().error).toEqual({
      code: 'SELFIE_USED',
      message: 'Ảnh khuôn mặt này đã dùng cho một lần chấm công khác. Chụp ảnh mới rồi gửi lại.',
      details: null,
    });
  });

  // Same photo, same way, sent twice: the route must look at the shift's state before the photo.
  // In the other order the guard would be told to take a new picture for a check that has already
  // succeeded.
  it('lets a check repeated after a lost answer hear that it is done', async () => {
    const selfie = uploadedBy(AN);
    await check('in', AN, anNow(), { selfie_file_id: selfie });
    const again = await check('in', AN, anNow(), { selfie_file_id: selfie });
    expect(again.json().error.code).toBe('ALREADY_CHECKED_IN');
  });

  // The limit is inclusive: 1,800 seconds pass and 1,801 do not. Even then it is only 09:30, so
  // the check-in window stays open and cannot cause the refusal.
  it.each([
    ['taken 30 minutes before', 30 * 60, 200, null],
    ['taken 30 minutes and 1 second before', 30 * 60 + 1, 400, 'SELFIE_STALE'],
  ])('is taken when %s', async (_name, ageSeconds, status, code) => {
    const selfie = uploadedBy(AN);
    t.clock.advanceSeconds(ageSeconds);
    const res = await check('in', AN, anNow(), { selfie_file_id: selfie });
    expect(res.statusCode).toBe(status);
    if (code) {
      expect(res.json().error).toMatchObject({
        code,
        message: 'Ảnh khuôn mặt đã chụp cách đây hơn 30 phút. Chụp lại ảnh rồi gửi lại.',
      });
    }
  });

  // The check itself creates the reference from the selfie to the assignment, and the read right
  // is then worked out from that assignment. The readers come from the app's own table, so this
  // also covers their registration there.
  it('may be seen by the guard and by supervisors of the site who see attendance, by nobody else', async () => {
    const selfie = uploadedBy(AN);
    await check('in', AN, anNow(), { selfie_file_id: selfie });
    expect(
      Object.fromEntries(
        ['0900000001', '0900000002', '0900000003', '0900000004', '0900000005'].map((phone) => [
          phone,
          canReadFile(t.db, FILE_READERS, userIdOf(phone), selfie),
        ]),
      ),
    ).toEqual({
      '0900000001': true, // An, who took it
      '0900000002': false, // Bình, a guard of the same site
      '0900000003': true, // Cường, the site's team leader
      '0900000004': true, // Dung, the manager over it
      '0900000005': false, // Khoa, elsewhere
    });
  });
});
