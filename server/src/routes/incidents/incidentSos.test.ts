/*
 * Drives the SOS route through injected HTTP requests and checks both the answers and the rows
 * they leave behind. Time stands still at `T0` until a test advances the clock, so the gaps
 * between presses are exact. The database starts with seeded incidents, so counts and codes are
 * compared with values taken before the first request instead of fixed numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, makeTestServer, signIn, T0, type TestServer } from '../../testing/testServer';

let t: TestServer;
// Every test gets its own server and data, which is why the same `client_uuid` can count as new in
// one test after another.
beforeEach(async () => {
  t = await makeTestServer();
});
afterEach(() => t.close());

const UUID_A = '0b6e2a52-3c59-4f0e-9d0a-7f1f6b3c2d11';
const UUID_B = '5d1c7e3a-9b2f-4a6d-8e0c-1f2a3b4c5d6e';

/**
 * Signs in anew for each request, so a test that moves the clock does not depend on an older
 * token.
 */
const sos = async (phone: string, body: Record<string, unknown>) => {
  const { access_token } = await signIn(t.app, phone);
  return t.app.inject({
    method: 'POST',
    url: '/api/incidents/sos',
    headers: bearer(access_token),
    payload: body,
  });
};
const incidentCount = () => t.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM incidents').get()?.n;
/** The seed's incidents recorded on the test's day take the first numbers of its codes. */
const seededToday = () =>
  t.db.prepare<[], { n: number }>("SELECT count(*) AS n FROM incidents WHERE code LIKE 'SC-250310-%'").get()
    ?.n ?? 0;
/**
 * Pads to three digits: 7 gives `SC-250310-007`.
 */
const codeOfDay = (n: number) => `SC-250310-${String(n).padStart(3, '0')}`;

describe('POST /incidents/sos', () => {
  it('records a critical SOS at the site of the shift, dated by the phone, and tells who manages it', async () => {
    // Has to be read before the request, since the new incident takes the next number.
    const before = seededToday();
    // Five minutes before the server's time, so that `occurred_at` and `created_at` differ below
    // and a mix-up of the two would show.
    const deviceTime = new Date(T0.getTime() - 5 * 60_000).toISOString();
    const res = await sos('0900000001', {
      client_uuid: UUID_A,
      device_time: deviceTime,
      captured_offline: true,
      lat: 10.7744,
      lng: 106.7039,
    });
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({
      id: expect.any(String),
      code: codeOfDay(before + 1),
      title: 'SOS — cần hỗ trợ khẩn cấp',
      severity: 'critical',
      is_sos: true,
      status: 'new',
      source: 'sos',
      site_id: expect.any(String),
      site_name: 'Cao ốc Hòa Bình',
      client_name: 'Công ty TNHH Địa ốc Hòa Bình',
      created_at: T0.toISOString(),
      occurred_at: deviceTime,
      sent_late: true,
      reporter_name: 'Nguyễn Văn An',
      lat: 10.7744,
      lng: 106.7039,
    });
    // Checked in the table because the stored phone time is a column of its own beside
    // `occurred_at`.
    expect(t.db.prepare('SELECT device_time FROM incidents WHERE id = ?').get(res.json().data.id)).toEqual({
      device_time: deviceTime,
    });
    // The query compares `data` as text, so another key or a different key order in the notice
    // would find no rows.
    const data = JSON.stringify({ incident_id: res.json().data.id });
    const told = t.db
      .prepare(
        `SELECT u.phone, n.title, n.priority, n.data FROM notifications n JOIN users u ON u.id = n.user_id
         WHERE n.type = 'incident.sos' AND n.data = ? ORDER BY u.phone`,
      )
      .all(data);
    // The app marks a critical notice with its own symbol: the title carries none.
    const title = 'SOS từ Nguyễn Văn An';
    // The whole list is compared, so a notice to the reporter or to anyone else would fail the
    // test as surely as a missing one.
    expect(told).toEqual([
      { phone: '0900000003', title, priority: 'critical', data },
      { phone: '0900000004', title, priority: 'critical', data },
    ]);
  });

  it('applies a client_uuid once and answers the first record again', async () => {
    const seeded = incidentCount() ?? 0;
    const before = seededToday();
    const first = await sos('0900000001', {
      client_uuid: UUID_A,
      device_time: T0.toISOString(),
      captured_offline: false,
    });
    t.clock.advanceSeconds(90);
    // `captured_offline` differs from the first request on purpose: the equal answer below shows
    // that the second body was not applied.
    const again = await sos('0900000001', {
      client_uuid: UUID_A,
      device_time: T0.toISOString(),
      captured_offline: true,
    });
    expect(again.statusCode).toBe(200);
    expect(again.json().data).toEqual(first.json().data);
    expect(incidentCount()).toBe(seeded + 1);

    // Past the minutes in which presses join one incident, another key is another SOS.
    t.clock.advanceSeconds(6 * 60);
    // Six minutes after the resend and seven and a half after the first press, so the five minutes
    // have passed whichever one is counted from.
    const other = await sos('0900000001', {
      client_uuid: UUID_B,
      device_time: t.clock.now().toISOString(),
      captured_offline: false,
    });
    expect(other.statusCode).toBe(201);
    // The second number after the seeded ones: the resend used none up.
    expect(other.json().data.code).toBe(codeOfDay(before + 2));
  });

  it('takes an SOS with the key alone, dated now, without a position', async () => {
    // With no `device_time` both the phone's time and the time of the event fall back to the
    // server's clock, which still stands at `T0`.
    const res = await sos('0900000002', { client_uuid: UUID_A });
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({
      occurred_at: T0.toISOString(),
      sent_late: false,
      lat: null,
      lng: null,
    });
  });

  it('reads a device time with an offset of its own', async () => {
    // The offset is written without a colon. 08:55 at +0700 is 01:55 UTC, the form in which the
    // answer gives it.
    const res = await sos('0900000001', { client_uuid: UUID_A, device_time: '2025-03-10T08:55:00+0700' });
    expect(res.statusCode).toBe(201);
    expect(res.json().data.occurred_at).toBe('2025-03-10T01:55:00.000Z');
  });

  it('dates an SOS by the server when the phone says it comes from the future', async () => {
    const res = await sos('0900000001', {
      client_uuid: UUID_A,
      device_time: new Date(T0.getTime() + 3_600_000).toISOString(),
      captured_offline: false,
    });
    expect(res.json().data.occurred_at).toBe(T0.toISOString());
  });

  describe('presses in a burst', () => {
    // Puts `n` into the last block of the UUID, so press 2 ends in `000000000002`. With a key for
    // each press, a shared incident comes from joining and not from `applyOnce`.
    const press = (n: number, at: Date, fields: Record<string, unknown> = {}) =>
      sos('0900000001', {
        client_uuid: `5d1c7e3a-9b2f-4a6d-8e0c-${String(n).padStart(12, '0')}`,
        device_time: at.toISOString(),
        ...fields,
      });
    // Counts the notices of all SOS incidents, so the tests compare it before and after.
    const criticalNotices = () =>
      t.db
        .prepare<[], { n: number }>("SELECT count(*) AS n FROM notifications WHERE type = 'incident.sos'")
        .get()?.n;

    it('join the open SOS incident: one incident, one round of notices, each press on it with its position', async () => {
      const seeded = incidentCount() ?? 0;
      const first = (await press(1, T0, { lat: 10.77, lng: 106.7 })).json().data;
      const notices = criticalNotices();
      const answers = [];
      // Nineteen more presses, ten seconds apart. The last comes 190 seconds after the first,
      // inside five minutes even without the window moving along.
      for (let n = 2; n <= 20; n++) {
        t.clock.advanceSeconds(10);
        answers.push(await press(n, t.clock.now(), { lat: 10.77 + n / 10_000, lng: 106.7 }));
      }
      expect(answers.map((a) => a.json().data.id)).toEqual(Array(19).fill(first.id));
      expect(incidentCount()).toBe(seeded + 1);
      expect(criticalNotices()).toBe(notices);
      const events = t.db
        .prepare<[string], { data: string }>(
          "SELECT data FROM incident_events WHERE incident_id = ? AND type = 'sos_pressed' ORDER BY seq",
        )
        .all(first.id)
        .map((e) => JSON.parse(e.data));
      // Nineteen and not twenty, because the first press creates the incident and leaves no
      // `sos_pressed` event.
      expect(events).toHaveLength(19);
      // Press 2 was sent with 10.77 + 2 / 10,000 = 10.7702; `closeTo` allows for floating-point
      // rounding.
      expect(events[0]).toMatchObject({ lat: expect.closeTo(10.7702, 6), lng: 106.7, sent_late: false });
    });

    // The first case waits 301 seconds, one past the limit. The second waits only 30, so the
    // resolved status must be what keeps the presses apart.
    it.each([
      ['more than five minutes after the last press', 5 * 60 + 1, false],
      ['once the first is resolved', 30, true],
    ])('raise a new incident %s', async (_name, seconds, resolveFirst) => {
      const first = (await press(1, T0)).json().data;
      // Set straight in the table, so the test does not depend on the resolve route and its
      // demands for a note or photos.
      if (resolveFirst) t.db.prepare("UPDATE incidents SET status = 'resolved' WHERE id = ?").run(first.id);
      t.clock.advanceSeconds(seconds);
      const next = (await press(2, t.clock.now())).json().data;
      expect(next.id).not.toBe(first.id);
    });

    it('keep joining while the guard keeps pressing within the minutes of the last press', async () => {
      const first = (await press(1, T0)).json().data;
      // Three presses at 240, 480 and 720 seconds. The last two lie more than five minutes after
      // the first, so they join only because each press starts the minutes again.
      for (let n = 2; n <= 4; n++) {
        t.clock.advanceSeconds(4 * 60);
        expect((await press(n, t.clock.now())).json().data.id).toBe(first.id);
      }
    });
  });

  // Each row gives a name, the phone to sign in with, the body, and the expected status and error
  // code. The first row is about permission and uses a user who is told of an SOS in the test
  // above but may not raise one; the others fail on the body.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['a user without incident.report', '0900000004', { client_uuid: UUID_A }, 403, 'FORBIDDEN'],
    ['a key that is not a UUID', '0900000001', { client_uuid: 'abc' }, 400, 'VALIDATION_ERROR'],
    [
      'a latitude without longitude',
      '0900000001',
      { client_uuid: UUID_A, lat: 10.7 },
      400,
      'VALIDATION_ERROR',
    ],
    // Times the standard allows but that name no instant here: refused as data, never a server error.
    [
      'a leap second',
      '0900000001',
      { client_uuid: UUID_A, device_time: '2025-03-10T23:59:60Z' },
      400,
      'VALIDATION_ERROR',
    ],
    [
      'an offset of hours alone',
      '0900000001',
      { client_uuid: UUID_A, device_time: '2025-03-10T09:00:00+07' },
      400,
      'VALIDATION_ERROR',
    ],
  ])('refuses %s', async (_, phone, body, status, code) => {
    // Compared again at the end, so a request that is refused but still leaves an incident behind
    // would fail.
    const seeded = incidentCount();
    const res = await sos(phone, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(code);
    expect(incidentCount()).toBe(seeded);
  });
});
