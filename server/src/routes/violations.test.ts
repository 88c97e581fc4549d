/*
 * Drives the violation routes over HTTP against a server seeded with demo data and a clock the
 * tests can move. The first group checks what the seed leaves open, the second how check-ins,
 * rounds, scans and corrections create, change or withdraw violations, and the third the two-stage
 * decision. Tests act through the same requests as the app and then read the open list back.
 * Reading matters in itself: the list route applies the time-based rules first, so moving the
 * clock and calling open() is enough to record an absence.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SITES } from '../db/seed';
import { makeTestServer, type TestServer } from '../testing/testServer';
import {
  AN,
  assignmentAt,
  BINH,
  CUONG,
  caller,
  DUNG,
  KHOA,
  notificationsOf,
  uploadedBy,
} from './approvals.fixtures';

/**
 * Both are rebuilt before each test, so a violation decided or a clock moved in one test does not
 * leak into the next. `call` can also be replaced within a test when the clock has outrun its
 * tokens.
 */
let t: TestServer;
let call: ReturnType<typeof caller>;
beforeEach(async () => {
  t = await makeTestServer();
  call = caller(t);
});
afterEach(() => t.close());

// T0 is 2025-03-10 09:00 in Vietnam (02:00Z). An's shift began 20 minutes ago; Bình's ends in 90 minutes.
type V = {
  id: string;
  employee_name: string;
  type: string;
  minutes: number | null;
  status: string;
  can_judge: boolean;
  ref_type: string;
  ref_id: string;
  detail: { missing?: { code: string }[]; flags?: string[]; converted_from?: string; round_id?: string };
};

/**
 * Reads as the manager unless told otherwise. The request also records violations that have fallen
 * due by the server's clock, so it can change what is stored.
 */
const open = async (phone = DUNG): Promise<V[]> =>
  (await call(phone, 'GET', '/violations?status=open')).body.data;
/**
 * Returns a list because one employee can have several violations of one type; tests that need a
 * certain shift also compare ref_id.
 */
const find = (list: V[], name: string, type: string) =>
  list.filter((v) => v.employee_name === name && v.type === type);

/**
 * The site's own coordinates with an 8 m accuracy, under the 100 m limit in LOW_ACCURACY_M, so the
 * position itself raises no doubt about the check.
 */
const fix = { lat: DEMO_SITES.hoaBinh.lat, lng: DEMO_SITES.hoaBinh.lng, accuracy_m: 8 };

/**
 * Registers a fresh selfie under the same phone before sending the check that refers to it. The
 * device time is taken from the server's clock, so there is no skew even after a test has moved
 * that clock. The response is returned without being asserted here.
 */
async function check(way: 'in' | 'out', phone: string, assignmentId: string) {
  const selfie = randomUUID();
  uploadedBy(t, phone, selfie);
  return call(phone, 'POST', `/attendance/check-${way}`, {
    assignment_id: assignmentId,
    ...fix,
    device_time: t.clock.now().toISOString(),
    selfie_file_id: selfie,
    mock_location: false,
  });
}

describe('what the seed leaves open', () => {
  it('lists violations found by the rules in every open status, and counts them', async () => {
    const list = await open();
    expect(find(list, 'Đỗ Minh Khoa', 'absent')[0]?.status).toBe('proposed_confirm');
    expect(find(list, 'Trần Thị Bình', 'missed_checkpoint')[0]).toMatchObject({
      status: 'proposed_waive',
      detail: { missing: [{ code: 'CP03' }] },
    });
    expect(find(list, 'Trần Thị Bình', 'missed_round')[0]).toMatchObject({
      status: 'auto',
      ref_type: 'round',
    });
    expect(find(list, 'Vũ Thị Hạnh', 'late_check_in')[0]).toMatchObject({ minutes: 25, status: 'auto' });
    const summary = (await call(DUNG, 'GET', '/violations/summary')).body.data;
    // toEqual wants exactly these three keys. The auto count is taken from the list, so the
    // summary and the list must agree, while the seed leaves one proposal of each kind.
    expect(summary).toEqual({
      auto: list.filter((v) => v.status === 'auto').length,
      proposed_confirm: 1,
      proposed_waive: 1,
    });
  });

  // A guard is refused on both reads, since the summary checks rights separately from the list.
  it('is for supervisors of the site only', async () => {
    expect((await call(AN, 'GET', '/violations?status=open')).status).toBe(403);
    expect((await call(AN, 'GET', '/violations/summary')).status).toBe(403);
    // The team leader is not in charge of Phú Mỹ; everything seeded is at his two sites.
    expect((await open(CUONG)).length).toBe((await open(DUNG)).length);
  });
});

describe('recorded as events happen', () => {
  // The shift starts at 01:40Z and the clock stands at 02:00Z, which gives 20 minutes. Matching on
  // the shift's id keeps other late check-ins of the same guard out of the result.
  it('a late check-in, with its minutes', async () => {
    const shift = assignmentAt(t, AN, '2025-03-10T01:40:00.000Z');
    await check('in', AN, shift);
    expect(
      find(await open(), 'Nguyễn Văn An', 'late_check_in').find((v) => v.ref_id === shift)?.minutes,
    ).toBe(20);
  });

  // The test makes no check-in of its own, so it relies on the seeded shift being under way.
  // Leaving at 02:00Z, 90 minutes before the planned end, gives the 90.
  it('an early check-out, with its minutes', async () => {
    const shift = assignmentAt(t, BINH, '2025-03-09T22:00:00.000Z');
    await check('out', BINH, shift);
    expect(find(await open(), 'Trần Thị Bình', 'early_check_out')[0]).toMatchObject({
      minutes: 90,
      ref_id: shift,
    });
  });

  it('an absence once a shift ends without check-in, and a round whose window passed unwalked', async () => {
    const khoaSoon = assignmentAt(t, KHOA, '2025-03-10T04:00:00.000Z');
    // Khoa already has a seeded absence for another shift, so the test looks for this shift's id
    // instead of counting absences. The check before the clock moves shows that the violation
    // comes from the passing of time.
    expect(find(await open(), 'Đỗ Minh Khoa', 'absent').map((v) => v.ref_id)).not.toContain(khoaSoon);
    // Moves the clock from 02:00Z to 12:00:01Z, past the end of the shift that began at 04:00Z.
    t.clock.advanceSeconds(10 * 3600 + 1);
    call = caller(t); // the morning's tokens have expired
    const list = await open();
    expect(find(list, 'Đỗ Minh Khoa', 'absent').map((v) => v.ref_id)).toContain(khoaSoon);
    // An's two rounds of the day (09:00 and 10:30) have passed too.
    expect(find(list, 'Nguyễn Văn An', 'missed_round')).toHaveLength(2);
    // Read again: nothing is recorded twice.
    expect((await open()).length).toBe(list.length);
  });

  it('a doubtful scan with its flags, and the checkpoints a finished round left out', async () => {
    const rounds = (await call(AN, 'GET', '/me/rounds')).body.data;
    // Picks a round that is already due. Comparing the times as text works because both are ISO
    // strings in UTC of the same form, which sort in time order.
    const round = rounds.find(
      (r: { status: string; expected_start: string }) =>
        r.status === 'pending' && r.expected_start <= '2025-03-10T02:00:00.000Z',
    );
    const cp01 = round.stops.find((s: { code: string }) => s.code === 'CP01');
    // The scan is sent from the checkpoint's exact position with good accuracy, so mock_location
    // is the only sign of doubt and the flags can be compared exactly.
    const scanned = await call(AN, 'POST', `/patrol/rounds/${round.id}/scans`, {
      client_uuid: randomUUID(),
      method: 'gps',
      checkpoint_id: cp01.checkpoint_id,
      lat: cp01.lat,
      lng: cp01.lng,
      accuracy_m: 5,
      mock_location: true,
      device_time: t.clock.now().toISOString(),
      captured_offline: false,
    });
    expect(scanned.status).toBe(201);
    await call(AN, 'POST', `/patrol/rounds/${round.id}/finish`, {
      device_time: t.clock.now().toISOString(),
      captured_offline: false,
    });
    const list = await open();
    expect(find(list, 'Nguyễn Văn An', 'suspicious_scan')[0]?.detail).toEqual({
      flags: ['mock_location'],
      round_id: round.id,
    });
    // CP01 is not among the missing ones: a doubtful scan still counts as a visit. The other three
    // must appear in this order.
    expect(find(list, 'Nguyễn Văn An', 'missed_checkpoint')[0]).toMatchObject({
      ref_type: 'round',
      ref_id: round.id,
      detail: { missing: [{ code: 'CP02' }, { code: 'CP03' }, { code: 'CP04' }], round_id: round.id },
    });
  });

  // The shift starts at 12:00Z, which is 19:00 in Vietnam. The corrected check-in at 19:30+07:00
  // is 30 minutes later, so the absence becomes a late check-in of 30 minutes on the same shift.
  it('turns an absence into lateness when a correction proves the guard came late', async () => {
    const night = assignmentAt(t, KHOA, '2025-03-08T12:00:00.000Z');
    const filed = await call(KHOA, 'POST', '/attendance-corrections', {
      client_uuid: randomUUID(),
      assignment_id: night,
      reason_code: 'no_signal',
      check_in_at: '2025-03-08T19:30:00+07:00',
      check_out_at: '2025-03-09T07:00:00+07:00',
    });
    await call(DUNG, 'POST', `/attendance-corrections/${filed.body.data.id}/review`, { decision: 'approve' });
    const [converted] = (await open()).filter((v) => v.ref_id === night);
    expect(converted).toMatchObject({
      type: 'late_check_in',
      minutes: 30,
      detail: { converted_from: 'absent' },
    });
  });

  it('withdraws an absence when the corrected check-in was on time', async () => {
    const missed = assignmentAt(t, AN, '2025-03-08T00:00:00.000Z');
    const [correction] = (await call(AN, 'GET', '/me/attendance-corrections')).body.data;
    await call(DUNG, 'POST', `/attendance-corrections/${correction.id}/review`, { decision: 'approve' });
    // Filters by shift and not by type, so an absence turned into some other violation would fail
    // here too.
    expect((await open()).filter((v) => v.ref_id === missed)).toEqual([]);
  });
});

describe('deciding', () => {
  it('a proposal to waive, then the manager waives it with a reason; the employee is told', async () => {
    const [late] = find(await open(), 'Vũ Thị Hạnh', 'late_check_in');
    // A note holding only a space counts as no note, so the waiver is refused with 422. Nothing is
    // recorded, which is why the same item can be proposed again just below.
    const bare = await call(CUONG, 'POST', `/violations/${late.id}/propose`, {
      decision: 'waive',
      note: ' ',
    });
    expect([bare.status, bare.body.error?.message]).toEqual([422, 'Miễn vi phạm cần ghi lý do.']);
    const proposed = await call(CUONG, 'POST', `/violations/${late.id}/propose`, {
      decision: 'waive',
      note: 'Kẹt xe',
    });
    expect(proposed.body.data).toMatchObject({ status: 'proposed_waive', proposed_by_name: 'Lê Văn Cường' });
    const listed = async (phone: string) =>
      ((await call(phone, 'GET', '/violations?status=open')).body.data as { id: string }[]).find(
        (v) => v.id === late.id,
      );
    expect(await listed(CUONG)).toMatchObject({ proposed_by_me: true });
    expect(await listed(DUNG)).toMatchObject({ proposed_by_me: false });
    // The list tells a reader whether the proposal is their own but keeps the proposer's user id
    // back.
    expect(await listed(DUNG)).not.toHaveProperty('proposed_by');
    // Exactly one notice: the refused first attempt must not have sent any.
    expect(notificationsOf(t, DUNG, 'violation.proposed')).toHaveLength(1);
    const waived = await call(DUNG, 'POST', `/violations/${late.id}/review`, {
      decision: 'waive',
      note: 'Đồng ý miễn',
    });
    expect(waived.body.data.status).toBe('waived');
    expect((await open()).map((v) => v.id)).not.toContain(late.id);
    expect(notificationsOf(t, '0900000131', 'violation.waived')).toEqual([
      expect.objectContaining({ title: 'Vi phạm đã được miễn', body: 'Vào ca trễ: Đồng ý miễn' }),
    ]);
    // Waived is not an open status, so a second review is refused even though it asks for a
    // different decision.
    const again = await call(DUNG, 'POST', `/violations/${late.id}/review`, { decision: 'confirm' });
    expect([again.status, again.body.error?.code]).toEqual([409, 'VIOLATION_CLOSED']);
  });

  it('a confirmation needs no note', async () => {
    // The seed leaves this absence with a proposal to confirm; the manager's review closes it
    // without a note.
    const [absent] = find(await open(), 'Đỗ Minh Khoa', 'absent');
    expect(
      (await call(DUNG, 'POST', `/violations/${absent.id}/review`, { decision: 'confirm' })).body.data.status,
    ).toBe('confirmed');
    expect(notificationsOf(t, KHOA, 'violation.confirmed')).toHaveLength(1);
  });

  it('nobody decides their own violation, and the stages need their permissions', async () => {
    // The item must still be open for this to reach the ownership rule, because a closed one is
    // refused earlier with 409. The same rule shows in the list as can_judge being false.
    const own = (await open(CUONG)).find((v) => v.employee_name === 'Lê Văn Cường');
    expect(own?.can_judge).toBe(false);
    const refused = await call(CUONG, 'POST', `/violations/${own?.id}/propose`, { decision: 'confirm' });
    expect([refused.status, refused.body.error?.code]).toEqual([403, 'OWN_ITEM']);
    const [other] = find(await open(), 'Trần Thị Bình', 'missed_round');
    expect(
      (await call(CUONG, 'POST', `/violations/${other.id}/review`, { decision: 'confirm' })).status,
    ).toBe(403);
    // The stages do not include each other: the manager may review but not propose, just as the
    // team leader may propose but not review.
    expect(
      (await call(DUNG, 'POST', `/violations/${other.id}/propose`, { decision: 'confirm' })).status,
    ).toBe(403);
  });
});
