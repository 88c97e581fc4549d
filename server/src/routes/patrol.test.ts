/*
 * Drives the guard's patrol API with injected HTTP requests: listing rounds, scanning stops and
 * finishing a round. Each test gets its own seeded server and a clock that moves only when told
 * to. The usual path is to read a round by its start time, pick a stop from it, build a scan body
 * for that stop, post it, and check the answer or read the round again. Rounds and stops held in a
 * test are snapshots, so a later state must come from a new answer. The server and the token cache
 * are shared by the helpers and renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILE_READERS } from '../app';
import type { PatrolRound, RoundStop } from '../db/patrol';
import { canReadFile } from '../files/fileRefs';
import { tagText } from '../rules/patrolTag';
import { bearer, makeTestServer, settlePassword, signIn, type TestServer } from '../testing/testServer';

// The test clock starts at 09:00 in Vietnam, so the demo's rounds at Hòa Bình are: 07:00–07:40 missed by
// Bình, 08:00–08:45 walked by Bình with a stop missing, 08:55–09:40 An's open one, 10:25–11:10 An's next,
// 12:25–13:10 not taken yet.
const AN = '0900000001';
const BINH = '0900000002';
const CUONG = '0900000003';
const DUNG = '0900000004';
const KHOA = '0900000005';

const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);

/**
 * Replaced before each test, so the helpers must read it when they are called and not keep a copy
 * of its parts at module level.
 */
let t: TestServer;
/**
 * Access tokens by phone number, good for the present server and clock position only.
 */
const tokens = new Map<string, string>();
beforeEach(async () => {
  t = await makeTestServer();
  // Khoa stands for a guard of another site here; his first password change is not what is tested.
  settlePassword(t.db, KHOA);
  // A token cached by the previous test was issued by a server that is now closed.
  tokens.clear();
});
afterEach(() => t.close());

/**
 * Signs in on the first request for a phone and reuses that token until the cache is cleared.
 */
async function tokenOf(phone: string): Promise<string> {
  let token = tokens.get(phone);
  if (!token) {
    token = (await signIn(t.app, phone)).access_token;
    tokens.set(phone, token);
  }
  return token;
}

/**
 * The fixed +07:00 offset makes the result independent of the machine's time zone.
 * `at('09:00').toISOString()` is `2025-03-10T02:00:00.000Z`, the UTC form in which the API answers
 * its times.
 */
const at = (hhmm: string) => new Date(`2025-03-10T${hhmm}:00.000+07:00`);
/** Moves the test clock; access tokens signed in before may have expired by then, so sign in afresh. */
function setClock(hhmm: string): void {
  // The clock takes a step, not a target, so the step is worked out from its present time: from
  // 09:00 to 09:41 it is 2460 seconds. The tests here only move forward.
  t.clock.advanceSeconds((at(hhmm).getTime() - t.clock.now().getTime()) / 1000);
  tokens.clear();
}

async function roundsOf(phone: string): Promise<PatrolRound[]> {
  const res = await t.app.inject({
    method: 'GET',
    url: '/api/me/rounds',
    headers: bearer(await tokenOf(phone)),
  });
  // Checked here so that a refused listing fails at once, not later as a missing round.
  expect(res.statusCode).toBe(200);
  return res.json().data;
}

/** An's round that starts at `hhmm` (Vietnam). */
async function roundAt(hhmm: string, phone = AN): Promise<PatrolRound> {
  // Searches only what this caller may list, so a round outside the caller's list throws. The
  // caller also matters for the content, because `mine` differs between two guards who see the
  // same round.
  const round = (await roundsOf(phone)).find((r) => r.expected_start === at(hhmm).toISOString());
  if (!round) throw new Error(`no round at ${hhmm}`);
  return round;
}

const stop = (round: PatrolRound, code: string): RoundStop => {
  // Returns the stop as it was when `round` was read; a later scan does not change it.
  const found = round.stops.find((s) => s.code === code);
  if (!found) throw new Error(`no stop ${code}`);
  return found;
};

function tagOf(checkpointId: string): string {
  // The tag's token is read from the table because the stops in the API's answer do not carry it.
  const row = t.db
    .prepare<[string], { tag_token: string }>('SELECT tag_token FROM patrol_checkpoints WHERE id = ?')
    .get(checkpointId);
  if (!row) throw new Error(`no checkpoint ${checkpointId}`);
  return tagText(checkpointId, row.tag_token);
}

/**
 * Looks across all routes, where `stop` finds only the stops of one round. That is how a test gets
 * a checkpoint that belongs to another route.
 */
const checkpointIdOf = (code: string): string =>
  t.db.prepare<[string], { id: string }>('SELECT id FROM patrol_checkpoints WHERE code = ?').get(code)?.id ??
  '';

/**
 * Not reset between tests, so no two calls in this file give the same id.
 */
let uuidCount = 0;
/**
 * The fixed digits give the shape of a version 4 UUID, which the body's validation needs. The
 * first call ends in `000000000001`.
 */
const newUuid = () => `00000000-0000-4000-8000-${String(++uuidCount).padStart(12, '0')}`;

/**
 * Places the phone exactly on the checkpoint, so an unchanged scan earns no location flag. Call it
 * only for a stop with coordinates: a missing `lat` would become NaN.
 */
const fixAt = (s: RoundStop, accuracy_m = 6) => ({ lat: Number(s.lat), lng: Number(s.lng), accuracy_m });

/**
 * Loose on purpose of the tests: a body may lack fields or hold values that the endpoint must
 * refuse.
 */
type ScanBody = Record<string, unknown>;

/** A scan as the outbox sends it: made now by the test clock, not late. */
function scanBody(s: RoundStop, change: ScanBody = {}): ScanBody {
  // `change` is spread last and so wins over the defaults. A field set to `undefined` there
  // vanishes from the JSON, which is how tests leave one out. Each call takes a new `client_uuid`:
  // building a body twice makes two scans, while posting the same object twice makes a repeat. A
  // stop without coordinates gets no fix at all.
  return {
    client_uuid: newUuid(),
    method: 'qr',
    checkpoint_id: s.checkpoint_id,
    mock_location: false,
    qr_payload: tagOf(s.checkpoint_id),
    ...(s.lat === undefined ? {} : fixAt(s)),
    device_time: t.clock.now().toISOString(),
    captured_offline: false,
    ...change,
  };
}

async function post(phone: string, url: string, payload: object) {
  return t.app.inject({ method: 'POST', url: `/api${url}`, headers: bearer(await tokenOf(phone)), payload });
}

const scan = (round: PatrolRound, body: ScanBody, phone = AN) =>
  post(phone, `/patrol/rounds/${round.id}/scans`, body);

/**
 * The default `deviceTime` is evaluated at each call, so it follows the test clock.
 */
const finish = (round: PatrolRound, phone = AN, deviceTime = t.clock.now()) =>
  post(phone, `/patrol/rounds/${round.id}/finish`, {
    device_time: deviceTime.toISOString(),
    captured_offline: false,
  });

async function uploadPhoto(phone: string): Promise<string> {
  const data = new FormData();
  data.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'photo-1.jpg');
  // `Response` encodes the form as multipart and also gives the matching content type with its
  // boundary. Body and header must come from the same object, or the server could not split the
  // parts.
  const encoded = new Response(data);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/files',
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type') ?? '', ...bearer(await tokenOf(phone)) },
  });
  expect(res.statusCode).toBe(201);
  return res.json().data.id;
}

// Hòa Bình's scans: the ones these tests make, beside the three seeded there.
const scanCount = () =>
  t.db
    .prepare<[], { n: number }>(
      `SELECT count(*) AS n FROM patrol_scans sc JOIN patrol_rounds r ON r.id = sc.round_id
       JOIN patrol_routes ro ON ro.id = r.route_id JOIN sites s ON s.id = ro.site_id
       WHERE s.name = 'Cao ốc Hòa Bình'`,
    )
    .get()?.n;

describe('GET /me/rounds', () => {
  it("gives An the rounds of his shift at Hòa Bình, his own and others'", async () => {
    // The round that starts at 07:00 is absent here although it heads another guard's list below:
    // what is listed depends on the caller.
    const rounds = await roundsOf(AN);
    expect(rounds.map((r) => [r.expected_start, r.status, r.employee_name, r.mine])).toEqual([
      [at('08:00').toISOString(), 'partial', 'Trần Thị Bình', false],
      [at('08:55').toISOString(), 'pending', 'Nguyễn Văn An', true],
      [at('10:25').toISOString(), 'pending', 'Nguyễn Văn An', true],
      [at('12:25').toISOString(), 'pending', null, false],
    ]);
    const open = rounds[1];
    expect(open).toMatchObject({
      route_name: 'Tuần tra toàn nhà',
      site_name: 'Cao ốc Hòa Bình',
      expected_end: at('09:40').toISOString(),
      started_at: null,
      ended_at: null,
    });
    expect(open.stops.map((s) => [s.seq, s.code, s.allowed_methods, s.required, s.photo_required])).toEqual([
      [1, 'CP01', ['qr', 'gps'], true, false],
      [2, 'CP02', ['qr'], true, false],
      [3, 'CP03', ['qr'], true, true],
      [4, 'CP04', ['gps', 'photo'], true, false],
      [5, 'CP05', ['photo'], false, false],
      [6, 'CP06', ['qr', 'nfc'], false, false],
    ]);
    // The whole stop is compared, so an added field, such as the tag's token, would fail here.
    expect(stop(open, 'CP01')).toEqual({
      checkpoint_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      seq: 1,
      code: 'CP01',
      name: 'Cổng chính',
      required: true,
      allowed_methods: ['qr', 'gps'],
      photo_required: false,
      lat: expect.any(Number),
      lng: expect.any(Number),
      radius_m: 30,
      scanned_at: null,
      flags: [],
    });
    // The key is missing altogether, not null; `scanBody` relies on this when it decides whether
    // to send a fix.
    expect(stop(open, 'CP05')).not.toHaveProperty('lat');
  });

  it("shows Bình's earlier rounds: one missed, one with its scans and their flags", async () => {
    const rounds = await roundsOf(BINH);
    expect(rounds[0]).toMatchObject({
      expected_start: at('07:00').toISOString(),
      status: 'missed',
      mine: true,
    });
    const partial = await roundAt('08:00', BINH);
    // The three seeded scans are those of CP01, CP02 and CP04; `scanCount` starts from them.
    expect(partial.stops.map((s) => [s.code, s.scanned_at !== null, s.flags])).toEqual([
      ['CP01', true, []],
      ['CP02', true, ['no_location']],
      ['CP03', false, []],
      ['CP04', true, ['late_sync']],
      ['CP05', false, []],
      ['CP06', false, []],
    ]);
  });

  it('is empty for a manager, who is not an employee', async () => {
    // The answer is still a 200, which `roundsOf` checks; the same user gets a 403 when trying to
    // scan.
    expect(await roundsOf(DUNG)).toEqual([]);
  });

  it('gives a guard the rounds of a shift that starts later today', async () => {
    const rounds = await roundsOf(KHOA);
    expect(rounds.map((r) => [r.site_name, r.expected_start, r.employee_id])).toEqual([
      ['Kho hàng Tân Thuận', at('11:30').toISOString(), null],
      ['Kho hàng Tân Thuận', at('14:30').toISOString(), null],
    ]);
  });
});

describe('POST /patrol/rounds/{id}/scans', () => {
  it('confirms a stop by QR, starts the round and answers it', async () => {
    const round = await roundAt('08:55');
    const res = await scan(round, scanBody(stop(round, 'CP01')));
    expect(res.statusCode).toBe(201);
    const after: PatrolRound = res.json().data;
    expect(after).toMatchObject({
      id: round.id,
      status: 'in_progress',
      started_at: at('09:00').toISOString(),
    });
    expect(stop(after, 'CP01')).toMatchObject({ scanned_at: at('09:00').toISOString(), flags: [] });
    // Read again through the list, so the scan is known to be stored and not merely echoed in the
    // answer.
    expect(stop(await roundAt('08:55'), 'CP01').scanned_at).toBe(at('09:00').toISOString());
  });

  it('applies a client_uuid once and answers a repeat with the first answer', async () => {
    const round = await roundAt('08:55');
    const body = scanBody(stop(round, 'CP01'));
    const first = await scan(round, body);
    t.clock.advanceSeconds(30);
    // The same object carries the same `client_uuid`. Status 200 instead of 201 marks the repeat,
    // though the body is that of the first answer.
    const again = await scan(round, body);
    expect(again.statusCode).toBe(200);
    expect(again.json().data).toEqual(first.json().data);
    // Three seeded scans and one new one; a repeat that was stored again would make five.
    expect(scanCount()).toBe(4);
  });

  it('refuses a second scan of a confirmed stop with PATROL_ALREADY_SCANNED', async () => {
    const round = await roundAt('08:55');
    await scan(round, scanBody(stop(round, 'CP01')));
    // The new `client_uuid` and the other method make this a scan of its own, so it is the stop's
    // state that refuses it, not the handling of repeats.
    const res = await scan(round, scanBody(stop(round, 'CP01'), { method: 'gps', qr_payload: undefined }));
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toMatchObject({
      code: 'PATROL_ALREADY_SCANNED',
      message: 'CP01 đã được xác nhận rồi',
    });
  });

  // Each row gives a function because checkpoint ids and tags can be read only once the test's
  // server exists. The rows expect 422 for a scan that breaks a rule of the stop or route, and 409
  // when the round is not open at the scan's time.
  it.each<[string, (r: PatrolRound) => ScanBody, number, string, string]>([
    [
      'a text that is not a tag',
      (r) => scanBody(stop(r, 'CP01'), { qr_payload: 'https://example.test/khuyen-mai' }),
      422,
      'PATROL_TAG_INVALID',
      'Đây không phải tem điểm tuần tra của công ty',
    ],
    [
      "another checkpoint's tag",
      (r) => scanBody(stop(r, 'CP01'), { qr_payload: tagOf(stop(r, 'CP02').checkpoint_id) }),
      422,
      'PATROL_TAG_FOREIGN',
      'Mã này không phải tem của CP01',
    ],
    [
      'a tag with a made-up token',
      (r) =>
        scanBody(stop(r, 'CP01'), {
          qr_payload: `PTR1.${stop(r, 'CP01').checkpoint_id}.AAAAAAAAAAAAAAAAAAAAAA`,
        }),
      422,
      'PATROL_TAG_WRONG',
      'Tem của CP01 không đúng, hãy báo đội trưởng',
    ],
    [
      'a QR scan of a stop confirmed by GPS or photo only',
      (r) => scanBody(stop(r, 'CP04')),
      422,
      'PATROL_METHOD_NOT_ALLOWED',
      'CP04 không xác nhận bằng QR',
    ],
    [
      'a GPS confirmation without a fix',
      (r) => {
        // Drops the whole fix. A `lat` without its `lng` would fail validation with a 400 before
        // the rule for GPS is reached.
        const {
          lat: _lat,
          lng: _lng,
          accuracy_m: _acc,
          ...body
        } = scanBody(stop(r, 'CP04'), { method: 'gps' });
        return body;
      },
      422,
      'PATROL_FIX_REQUIRED',
      'Xác nhận bằng GPS cần có vị trí',
    ],
    [
      'a stop that needs a photo, without one',
      (r) => scanBody(stop(r, 'CP03')),
      422,
      'PATROL_PHOTO_REQUIRED',
      'CP03 cần chụp ảnh khi xác nhận',
    ],
    [
      'a photo confirmation without a photo',
      (r) => scanBody(stop(r, 'CP05'), { method: 'photo', qr_payload: undefined }),
      422,
      'PATROL_PHOTO_REQUIRED',
      'CP05 cần chụp ảnh khi xác nhận',
    ],
    [
      'a photo id that was never uploaded',
      (r) => scanBody(stop(r, 'CP05'), { method: 'photo', qr_payload: undefined, photo_file_id: newUuid() }),
      422,
      'PATROL_PHOTO_INVALID',
      'Không tìm thấy ảnh bạn đã gửi lên cho điểm này',
    ],
    [
      'a checkpoint of another route',
      (r) => ({ ...scanBody(stop(r, 'CP01')), checkpoint_id: checkpointIdOf('K01') }),
      422,
      'PATROL_CHECKPOINT_FOREIGN',
      'Điểm này không thuộc vòng tuần này',
    ],
    [
      'a scan dated before the round opens',
      (r) => scanBody(stop(r, 'CP01'), { device_time: at('08:44').toISOString(), captured_offline: true }),
      409,
      'PATROL_ROUND_NOT_OPEN',
      'Vòng tuần này chưa đến giờ',
    ],
  ])('refuses %s', async (_name, body, status, code, message) => {
    const round = await roundAt('08:55');
    const res = await scan(round, body(round));
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatchObject({ code, message });
    // Still the three seeded scans: a refusal must leave no row behind.
    expect(scanCount()).toBe(3);
  });

  // These bodies fail on their shape, so they get a 400 with the general validation code and not
  // one of the patrol codes above.
  it.each([
    ['a lat without lng', { lng: undefined }],
    ['an unknown method', { method: 'nfc' }],
    ['no device_time', { device_time: undefined }],
    ['a client_uuid that is not a UUID', { client_uuid: 'abc' }],
  ])('refuses a body with %s as invalid', async (_name, change) => {
    const round = await roundAt('08:55');
    const res = await scan(round, scanBody(stop(round, 'CP01'), change));
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('VALIDATION_ERROR');
  });

  it("takes only the caller's own photo", async () => {
    const round = await roundAt('08:55');
    const binhs = await uploadPhoto(BINH);
    // The refusal must leave CP03 unconfirmed, or the second scan below would be answered with
    // `PATROL_ALREADY_SCANNED`.
    const refused = await scan(round, scanBody(stop(round, 'CP03'), { photo_file_id: binhs }));
    expect(refused.json().error.code).toBe('PATROL_PHOTO_INVALID');
    const own = await uploadPhoto(AN);
    const res = await scan(round, scanBody(stop(round, 'CP03'), { photo_file_id: own }));
    expect(res.statusCode).toBe(201);
    expect(
      t.db.prepare('SELECT photo_file_id FROM patrol_scans WHERE photo_file_id IS NOT NULL').all(),
    ).toEqual([{ photo_file_id: own }]);
  });

  it("lets the scan's photo be seen by the walker and the site's supervisors who see rounds", async () => {
    const round = await roundAt('08:55');
    const photo = await uploadPhoto(AN);
    await scan(round, scanBody(stop(round, 'CP03'), { photo_file_id: photo }));
    const userIdOf = (phone: string) =>
      t.db.prepare<[string], { id: string }>('SELECT id FROM users WHERE phone = ?').get(phone)?.id ?? '';
    // Asks the file rule directly with the app's own `FILE_READERS`. The expected list keeps the
    // order of the phones given here, and a fellow guard of the same site is not on it.
    const readers = [AN, BINH, CUONG, DUNG, KHOA].filter((p) =>
      canReadFile(t.db, FILE_READERS, userIdOf(p), photo),
    );
    expect(readers).toEqual([AN, CUONG, DUNG]);
  });

  // These scans are accepted with 201 and only marked. A degree of latitude is about 111,195 m, so
  // adding 200 / 111,195 degrees moves the phone 200 m north, well outside CP01's radius of 30 m.
  // The late scan is dated 08:58 and sent at 09:00, two minutes after it was made. Flags are
  // compared in order.
  it.each<[string, (s: RoundStop) => ScanBody, string[]]>([
    [
      'a QR scan without a fix',
      (s) => scanBody(s, { lat: undefined, lng: undefined, accuracy_m: undefined }),
      ['no_location'],
    ],
    [
      'a QR scan 200 m away with a poor fix',
      (s) => scanBody(s, { lat: Number(s.lat) + 200 / 111_195, accuracy_m: 80 }),
      ['outside_radius', 'low_accuracy'],
    ],
    [
      'a scan sent more than a minute after it was made',
      (s) => ({ ...scanBody(s), device_time: at('08:58').toISOString(), captured_offline: true }),
      ['late_sync'],
    ],
    ['a scan from a simulated position', (s) => scanBody(s, { mock_location: true }), ['mock_location']],
  ])('marks %s', async (_name, body, flags) => {
    const round = await roundAt('08:55');
    const res = await scan(round, body(stop(round, 'CP01')));
    expect(res.statusCode).toBe(201);
    expect(stop(res.json().data, 'CP01').flags).toEqual(flags);
  });

  it('marks a scan far from the previous one made moments before', async () => {
    const round = await roundAt('08:55');
    await scan(round, scanBody(stop(round, 'CP01'), { method: 'gps', qr_payload: undefined }));
    t.clock.advanceSeconds(20);
    const cp04 = stop(round, 'CP04');
    // About 900 m from CP04, 20 seconds after a scan at CP01: roughly 45 m/s, give or take the
    // distance between the two checkpoints. Both scans need a fix for the speed to be worked out.
    const far = { lat: Number(cp04.lat) + 900 / 111_195 };
    const res = await scan(round, scanBody(cp04, { method: 'gps', qr_payload: undefined, ...far }));
    expect(stop(res.json().data, 'CP04').flags).toEqual(['outside_radius', 'impossible_speed']);
  });

  it('dates a scan by the phone but never in the future', async () => {
    const round = await roundAt('08:55');
    const ahead = await scan(
      round,
      scanBody(stop(round, 'CP01'), { device_time: at('09:30').toISOString() }),
    );
    // The phone said 09:30 while the server's clock stood at 09:00, so the earlier time is kept.
    expect(stop(ahead.json().data, 'CP01').scanned_at).toBe(at('09:00').toISOString());
  });

  describe('who may scan', () => {
    it.each([
      ['a guard with no shift at the site', KHOA, 404, 'PATROL_ROUND_NOT_FOUND'],
      ['a manager', DUNG, 403, 'FORBIDDEN'],
    ])('refuses %s', async (_name, phone, status, code) => {
      // Read as the round's own guard, because neither of the callers under test has it in their
      // list.
      const round = await roundAt('08:55');
      const res = await scan(round, scanBody(stop(round, 'CP01')), phone);
      expect(res.statusCode).toBe(status);
      expect(res.json().error.code).toBe(code);
    });

    it('refuses a round walked by another guard on the same shift', async () => {
      const round = await roundAt('08:55');
      // This guard does have a shift at the site, hence a 403 that names the walker and not the
      // 404 given to a guard from elsewhere.
      const res = await scan(round, scanBody(stop(round, 'CP01')), CUONG);
      expect(res.statusCode).toBe(403);
      expect(res.json().error).toMatchObject({
        code: 'PATROL_ROUND_TAKEN',
        message: 'Vòng này do Nguyễn Văn An đi.',
      });
    });

    it('lets the first guard on shift take a round nobody has taken', async () => {
      // Five minutes before the round's start is already early enough to scan, while the 08:44
      // scan above, eleven minutes early, is refused.
      setClock('12:20');
      const round = await roundAt('12:25', CUONG);
      const res = await scan(round, scanBody(stop(round, 'CP01')), CUONG);
      expect(res.json().data).toMatchObject({
        employee_name: 'Lê Văn Cường',
        mine: true,
        status: 'in_progress',
      });
      // The first scan assigned the round. The other guard still sees it, no longer as one to
      // take, and a scan of a different stop is refused because of the round's owner.
      expect((await roundAt('12:25', AN)).mine).toBe(false);
      expect((await scan(round, scanBody(stop(round, 'CP02')))).json().error.code).toBe('PATROL_ROUND_TAKEN');
    });

    it('answers 404 for a round id nobody has', async () => {
      const round = await roundAt('08:55');
      // Only the round id is unknown; the stop and its tag are real, so the 404 can come from
      // nothing else.
      const res = await scan({ ...round, id: newUuid() }, scanBody(stop(round, 'CP01')));
      expect(res.statusCode).toBe(404);
    });
  });
});

describe('round status over time', () => {
  it('shows a round that nobody scanned as missed once its window has passed', async () => {
    setClock('09:40');
    expect((await roundAt('08:55')).status).toBe('pending');
    // The end of the window, 09:40, still belongs to it; a round without scans turns missed in the
    // next minute tested.
    setClock('09:41');
    expect((await roundAt('08:55')).status).toBe('missed');
  });

  it('refuses a first scan made after the window, but takes one made in time and sent late', async () => {
    setClock('09:41');
    const round = await roundAt('08:55');
    // Dated 09:41 by the test clock, one minute past the end. The refusal must not start the
    // round, since the next step needs it unstarted.
    const late = await scan(round, scanBody(stop(round, 'CP01')));
    expect(late.json().error).toMatchObject({
      code: 'PATROL_ROUND_OVER',
      message: 'Vòng tuần này đã quá giờ',
    });

    setClock('10:30');
    // Judged by when it was made, 09:30, and not by its arrival at 10:30, which is past even the
    // extra time of a started round.
    const inTime = await scan(round, {
      ...scanBody(stop(round, 'CP01')),
      device_time: at('09:30').toISOString(),
      captured_offline: true,
    });
    expect(inTime.statusCode).toBe(201);
    const after: PatrolRound = inTime.json().data;
    // Started at 09:30 and never finished, it was closed at 09:55, with its other stops missing.
    expect(after).toMatchObject({ status: 'partial', started_at: at('09:30').toISOString() });
    // An hour between making and sending earns both flags; the two-minute delay tested earlier
    // earned only `late_sync`.
    expect(stop(after, 'CP01').flags).toEqual(['late_sync', 'backdated']);
  });

  it('shows a started, unfinished round as the board does once its window is over', async () => {
    const round = await roundAt('08:55');
    await scan(round, scanBody(stop(round, 'CP01')));
    // Fetches a token on each call because `setClock` empties the cache between the two readings.
    const onBoard = async () =>
      (
        await t.app.inject({
          method: 'GET',
          url: `/api/patrol/rounds/${round.id}`,
          headers: bearer(await tokenOf(CUONG)),
        })
      ).json().data.status;
    // The window ends at 09:40 and a started round has 15 minutes more, so 09:55 is its last open
    // minute. At 09:56 both views must turn partial together, as only CP01 was confirmed.
    setClock('09:55');
    expect([(await roundAt('08:55')).status, await onBoard()]).toEqual(['in_progress', 'in_progress']);
    setClock('09:56');
    expect([(await roundAt('08:55')).status, await onBoard()]).toEqual(['partial', 'partial']);
  });

  it('keeps a started round open 15 minutes past its end', async () => {
    const round = await roundAt('08:55');
    await scan(round, scanBody(stop(round, 'CP01')));
    setClock('09:55');
    expect((await scan(round, scanBody(stop(round, 'CP02')))).statusCode).toBe(201);
    setClock('09:56');
    // CP06 has not been scanned yet, so the refusal can only be about the time.
    expect((await scan(round, scanBody(stop(round, 'CP06')))).json().error.code).toBe('PATROL_ROUND_OVER');
  });
});

describe('POST /patrol/rounds/{id}/finish', () => {
  // Scans the given stops in order, one minute apart, each by its first allowed method: CP04 by
  // GPS, CP05 by photo, the others by QR. One uploaded photo serves every stop that needs one. Six
  // stops bring the clock to 09:06, well inside the window.
  async function confirm(round: PatrolRound, codes: string[]) {
    const photo = await uploadPhoto(AN);
    for (const code of codes) {
      const s = stop(round, code);
      const method = s.allowed_methods[0];
      const res = await scan(
        round,
        scanBody(s, {
          method,
          qr_payload: method === 'qr' ? tagOf(s.checkpoint_id) : undefined,
          photo_file_id: s.photo_required || method === 'photo' ? photo : undefined,
        }),
      );
      expect(res.statusCode).toBe(201);
      t.clock.advanceSeconds(60);
    }
  }

  // Only CP01 to CP04 are required. The last row also confirms four stops, yet ends partial
  // because CP03 is not among them: what counts is which stops are done, not how many.
  it.each<[string, string[], string]>([
    ['every required stop confirmed', ['CP01', 'CP02', 'CP03', 'CP04'], 'completed'],
    ['every stop confirmed', ['CP01', 'CP02', 'CP03', 'CP04', 'CP05', 'CP06'], 'completed'],
    ['a required stop left', ['CP01', 'CP02', 'CP04', 'CP05'], 'partial'],
  ])('ends the round with %s as %s', async (_name, codes, status) => {
    const round = await roundAt('08:55');
    await confirm(round, codes);
    const res = await finish(round);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ status, ended_at: t.clock.now().toISOString() });
  });

  it('answers a repeated finish with the round as it ended, and refuses stops after it for good', async () => {
    const round = await roundAt('08:55');
    await confirm(round, ['CP01']);
    const first = await finish(round);
    t.clock.advanceSeconds(120);
    // Sent with a device time two minutes later and without any `client_uuid`, so the ended round
    // itself must yield the same answer, with its first `ended_at`.
    const again = await finish(round);
    expect(again.statusCode).toBe(200);
    expect(again.json().data).toEqual(first.json().data);

    const res = await scan(round, scanBody(stop(round, 'CP02')));
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toMatchObject({
      code: 'PATROL_ROUND_ENDED',
      message: 'Vòng tuần này đã kết thúc, không nhận thêm điểm',
    });
    // A stop recorded before the finish, sent again, still counts as delivered.
    expect((await scan(round, scanBody(stop(round, 'CP01')))).json().error.code).toBe(
      'PATROL_ALREADY_SCANNED',
    );
  });

  it('ends a round that was never scanned as partial', async () => {
    const round = await roundAt('08:55');
    // Finishing gives no start time to a round without scans, so `started_at` stays null.
    expect((await finish(round)).json().data).toMatchObject({
      status: 'partial',
      started_at: null,
      employee_name: 'Nguyễn Văn An',
    });
  });

  it.each([
    ['a round not open yet', AN, '10:25', 409, 'PATROL_ROUND_NOT_OPEN'],
    ["another guard's round", CUONG, '08:55', 403, 'PATROL_ROUND_TAKEN'],
    ['a round of a site without a shift', KHOA, '08:55', 404, 'PATROL_ROUND_NOT_FOUND'],
  ])('refuses %s', async (_name, phone, start, status, code) => {
    // Read with the default guard's list, whoever then tries to finish it. In the first row the
    // clock stands at 09:00, 85 minutes before the round starts.
    const round = await roundAt(start);
    const res = await finish(round, phone);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(code);
  });
});
