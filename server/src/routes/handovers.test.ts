/*
 * Drives the handover routes through injected HTTP requests against a new test server per test,
 * then checks the answers together with the rows and notices left in the database. Shifts are
 * found by a phone number and an offset in minutes from the fixed instant `T0`, so the cases
 * depend on the seeded schedule. The listing tests insert handovers straight into the table, while
 * the later ones create them through `POST /handovers` and continue from the id it returns.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILE_READERS } from '../app';
import { canReadFile } from '../files/fileRefs';
import { bearer, makeTestServer, signIn, T0, type TestServer } from '../testing/testServer';

/**
 * Replaced before each test, so helpers must read it when called; a value taken from it at module
 * level would be taken before any server exists.
 */
let t: TestServer;
beforeEach(async () => {
  t = await makeTestServer();
});
afterEach(() => t.close());

/**
 * Matches the planned start exactly, as an ISO string in UTC: -240 means the shift that began four
 * hours before `T0`. A start that is one minute off finds nothing and gives undefined.
 */
const assignmentStarting = (phone: string, minutesFromT0: number) =>
  t.db
    .prepare<[string, string], { id: string; site_id: string }>(
      `SELECT a.id, a.site_id FROM shift_assignments a JOIN employees e ON e.id = a.employee_id
       JOIN users u ON u.id = e.user_id WHERE u.phone = ? AND a.planned_start = ?`,
    )
    .get(phone, new Date(T0.getTime() + minutesFromT0 * 60_000).toISOString());

/** A guard on duty at Hòa Bình hands over to An, whose shift there started 20 minutes ago. */
const handOver = (status: string, fromPhone = '0900000002', fromStartMinutes = -240) => {
  const from = assignmentStarting(fromPhone, fromStartMinutes);
  const to = assignmentStarting('0900000001', -20);
  const id = randomUUID();
  // Written by SQL and not through the route, so a test can pick any status, including one already
  // answered, without a check-in or a notice coming into play.
  t.db
    .prepare(
      `INSERT INTO handovers (id, site_id, from_assignment_id, to_assignment_id, status, items, notes, file_ids,
         submitted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      from?.site_id,
      from?.id,
      to?.id,
      status,
      JSON.stringify([{ label: 'Chìa khóa cổng', status: 'ok' }]),
      'Khách hẹn lúc 14:00',
      '[]',
      T0.toISOString(),
    );
  return id;
};

/**
 * Signs in on each call, unlike `tokenOf` below, which keeps one token per phone for the length of
 * a test.
 */
const handoversOf = async (phone: string) => {
  const { access_token } = await signIn(t.app, phone);
  return (
    await t.app.inject({ method: 'GET', url: '/api/me/handovers', headers: bearer(access_token) })
  ).json();
};

describe('GET /me/handovers', () => {
  it('is empty in the demo', async () => {
    expect(await handoversOf('0900000001')).toEqual({ data: [] });
  });

  it('lists the handovers waiting for the caller, and only those', async () => {
    const id = handOver('submitted');
    // The second record is also addressed to An but already accepted; its absence from the list
    // shows that status is filtered as well as receiver.
    handOver('accepted', '0900000003', -60);
    expect((await handoversOf('0900000001')).data).toEqual([
      {
        id,
        from_name: 'Trần Thị Bình',
        to_name: 'Nguyễn Văn An',
        site_id: expect.any(String),
        site_name: 'Cao ốc Hòa Bình',
        status: 'submitted',
        submitted_at: T0.toISOString(),
        items: [{ label: 'Chìa khóa cổng', status: 'ok' }],
        notes: 'Khách hẹn lúc 14:00',
        file_ids: [],
        receiver_note: null,
        from_employee_id: expect.any(String),
        to_employee_id: expect.any(String),
        reviewed_at: null,
      },
    ]);
    // Bình gave the first handover, and giving one does not put it in her own list.
    expect(await handoversOf('0900000002')).toEqual({ data: [] });
  });
});

/**
 * Tokens by phone, so a test that sends several requests for one user signs in once.
 */
const tokens = new Map<string, string>();
const tokenOf = async (phone: string) => {
  let token = tokens.get(phone);
  if (!token) {
    token = (await signIn(t.app, phone)).access_token;
    tokens.set(phone, token);
  }
  return token;
};
// Each test has its own server, so a token kept from the previous one must not be used again.
beforeEach(() => tokens.clear());

/**
 * The `/api` prefix is added here, so callers pass the path as the routes declare it.
 */
const post = async (url: string, payload: object, phone: string) =>
  t.app.inject({ method: 'POST', url: `/api${url}`, payload, headers: bearer(await tokenOf(phone)) });

const BINH = '0900000002';
const AN = '0900000001';
const CUONG = '0900000003';
const HOA = '0900000121';

/**
 * The throwing form of `assignmentStarting`: if the seeded schedule changes, the test stops with
 * the phone and offset it looked for and does not go on with an undefined id.
 */
const assignmentOf = (phone: string, minutesFromT0: number) => {
  const a = assignmentStarting(phone, minutesFromT0);
  if (!a) throw new Error(`no shift of ${phone} at ${minutesFromT0}`);
  return a;
};
/**
 * Started four hours before `T0` at Hòa Bình, the site where An's shift began 20 minutes before
 * `T0`.
 */
const binhOnDuty = () => assignmentOf(BINH, -240);
/**
 * Started seven hours before `T0`, at a site An is not in charge of; the tests use it for the case
 * with two possible receivers.
 */
const hoaOnDuty = () => assignmentOf(HOA, -420);

/**
 * One item without a note and one with, so comparing the answer with this same array covers both
 * forms.
 */
const ITEMS = [
  { label: 'Chìa khóa cổng chính', status: 'ok' },
  { label: 'Bộ đàm (2 chiếc)', status: 'missing', note: 'Còn 1 chiếc' },
];

/**
 * `extra` is spread last, so a test can replace the default items or photos as well as add notes
 * or a chosen receiver.
 */
const give = (phone: string, from: string, extra: object = {}) =>
  post('/handovers', { from_assignment_id: from, items: ITEMS, file_ids: [], ...extra }, phone);

/**
 * Creates only the database row, with no bytes behind it. That is enough here, since the tests
 * check who owns or may read a photo and never load one.
 */
const fileOf = (phone: string) => {
  const id = randomUUID();
  t.db
    .prepare(
      `INSERT INTO files (id, content_type, size_bytes, uploaded_by, created_at)
       VALUES (?, 'image/png', 10, (SELECT id FROM users WHERE phone = ?), ?)`,
    )
    .run(id, phone, T0.toISOString());
  return id;
};

/** Handovers made during the test (the seeded ones are older). */
const submittedAtT0 = () =>
  t.db
    .prepare<[string], { n: number }>('SELECT count(*) AS n FROM handovers WHERE submitted_at = ?')
    .get(T0.toISOString())?.n;

/**
 * Notices written at the same clock time tie on `created_at`, so `rowid` settles their order by
 * insertion. `data` is stored as JSON text and parsed here to compare as an object.
 */
const notificationsOf = (phone: string) =>
  t.db
    .prepare<[string], { type: string; title: string; body: string; data: string | null }>(
      `SELECT n.type, n.title, n.body, n.data FROM notifications n JOIN users u ON u.id = n.user_id
       WHERE u.phone = ? AND n.type LIKE 'handover.%' ORDER BY n.created_at, n.rowid`,
    )
    .all(phone)
    .map((n) => ({ ...n, data: n.data && JSON.parse(n.data) }));

describe('GET /sites/{siteId}/handover-items', () => {
  const items = async (phone: string, site: string) =>
    t.app.inject({
      method: 'GET',
      url: `/api/sites/${site}/handover-items`,
      headers: bearer(await tokenOf(phone)),
    });

  // Bình may ask for the second site, so its empty list comes from the checklist lookup and not
  // from a refusal.
  it("answers the site's checklist in order, and an empty one where the site has none", async () => {
    expect((await items(AN, binhOnDuty().site_id)).json().data).toEqual([
      'Chìa khóa cổng chính',
      'Bộ đàm (2 chiếc)',
      'Sổ trực',
      'Đèn pin',
    ]);
    const tanThuan = t.db
      .prepare<[], { id: string }>("SELECT id FROM sites WHERE name = 'Kho hàng Tân Thuận'")
      .get();
    expect((await items(BINH, tanThuan?.id ?? '')).json().data).toEqual([]);
  });

  // This route tells the two cases apart, whereas an unknown handover and someone else's share one
  // 404.
  it('refuses a site the caller is not in charge of, and one that does not exist', async () => {
    expect((await items(AN, hoaOnDuty().site_id)).json().error.code).toBe('SITE_FORBIDDEN');
    expect((await items(AN, randomUUID())).json().error.code).toBe('SITE_NOT_FOUND');
  });
});

describe('POST /handovers', () => {
  it('names the one guard who takes over next, tells them, and lists it for them', async () => {
    const photo = fileOf(BINH);
    // The photo must belong to Bình, the giver; one uploaded by An is refused in a later test.
    const res = await give(BINH, binhOnDuty().id, { notes: 'Khách hẹn 14:00', file_ids: [photo] });
    expect(res.statusCode).toBe(201);
    const handover = res.json().data;
    expect(handover).toMatchObject({
      from_name: 'Trần Thị Bình',
      to_name: 'Nguyễn Văn An',
      site_name: 'Cao ốc Hòa Bình',
      status: 'submitted',
      submitted_at: T0.toISOString(),
      items: ITEMS,
      notes: 'Khách hẹn 14:00',
      file_ids: [photo],
      receiver_note: null,
    });
    // `toMatchObject` ignores extra keys, so the receiver's user id, which the server uses to
    // decide who may answer, needs its own check that it stays out of the response.
    expect(handover).not.toHaveProperty('to_user_id');
    expect((await handoversOf(AN)).data.map((h: { id: string }) => h.id)).toEqual([handover.id]);
    expect(notificationsOf(AN)).toEqual([
      {
        type: 'handover.incoming',
        title: 'Trần Thị Bình giao ca cho bạn',
        body: 'Cao ốc Hòa Bình: kiểm tra từng món và xác nhận biên bản giao ca.',
        data: { handover_id: handover.id },
      },
    ]);
  });

  // Blanks pass the schema, unlike the empty string, which the validation test below expects to be
  // refused with 400. The handler then turns ' \n ' into null and drops the item's note.
  it('keeps no notes made only of blanks', async () => {
    const items = [{ label: 'Đèn pin', status: 'issue', note: '  ' }];
    const res = await give(BINH, binhOnDuty().id, { items, notes: ' \n ' });
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({ items: [{ label: 'Đèn pin', status: 'issue' }], notes: null });
    // The note key must be absent altogether, which the partial match above would not notice.
    expect(res.json().data.items[0]).not.toHaveProperty('note');
  });

  it("shows its photos to the receiver and the site's team leader, and to nobody else", async () => {
    const photo = fileOf(BINH);
    expect((await give(BINH, binhOnDuty().id, { file_ids: [photo] })).statusCode).toBe(201);
    const userOf = (phone: string) =>
      t.db.prepare<[string], { id: string }>('SELECT id FROM users WHERE phone = ?').get(phone)?.id ?? '';
    // An is the receiver, Cường may review at the site and Hòa is neither. The readers registered
    // by the app are called directly, so no file has to be served.
    expect([AN, CUONG, HOA].map((phone) => canReadFile(t.db, FILE_READERS, userOf(phone), photo))).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('asks whom to give the post to when two guards start at the same time, then takes the choice', async () => {
    const from = hoaOnDuty().id;
    // No receiver is named on the first try, so the server answers with the candidates instead of
    // picking one.
    const asked = await give(HOA, from);
    expect(asked.statusCode).toBe(409);
    const error = asked.json().error;
    expect(error.code).toBe('HANDOVER_RECEIVER_REQUIRED');
    // 60 hours after `T0`, the shared start that leaves the server unable to decide.
    const start = new Date(T0.getTime() + 60 * 60_000).toISOString();
    expect(error.details).toEqual([
      { assignment_id: expect.any(String), name: 'Bùi Thị Lan', planned_start: start },
      { assignment_id: expect.any(String), name: 'Hoàng Văn Nam', planned_start: start },
    ]);
    // Being asked to choose must store nothing; otherwise the retry below would meet
    // `HANDOVER_ALREADY`.
    expect(submittedAtT0()).toBe(0);

    // The details list Lan first and Nam second, so index 1 is Nam. His assignment id goes back
    // unchanged as the choice.
    const nam = error.details[1].assignment_id;
    const chosen = await give(HOA, from, { to_assignment_id: nam });
    expect(chosen.statusCode).toBe(201);
    expect(chosen.json().data.to_name).toBe('Hoàng Văn Nam');
    // Exactly one of the two candidates, the chosen one, is told.
    expect(notificationsOf('0900000122')).toHaveLength(1);
    expect(notificationsOf('0900000123')).toHaveLength(0);
  });

  it('answers HANDOVER_ALREADY for a second handover of the same shift, whoever it names', async () => {
    expect((await give(BINH, binhOnDuty().id)).statusCode).toBe(201);
    const again = await give(BINH, binhOnDuty().id);
    expect([again.statusCode, again.json().error.code]).toEqual([409, 'HANDOVER_ALREADY']);
    // Still one notice after two attempts: the refused repeat does not tell An again.
    expect(notificationsOf(AN)).toHaveLength(1);
  });

  it('leaves the receiver open when nobody starts around the end of the shift', async () => {
    // Cường's shift ends at 16:00; nobody at Hòa Bình starts between 14:00 and 18:00.
    const res = await give(CUONG, assignmentOf(CUONG, -60).id);
    // Having no candidate is not an error: the record is stored with a null receiver, and
    // `isReviewable` lets such a record be reviewed without an answer.
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({ to_name: null, to_employee_id: null });
  });

  // The shift ids are given as functions because this table is built while tests are collected,
  // before `beforeEach` has made a server to look them up in. The manager sends a shift that
  // exists, so the 403 comes from the missing right.
  it.each([
    ["another guard's shift", AN, () => binhOnDuty().id, 404, 'SHIFT_NOT_FOUND'],
    ['a shift not checked into', AN, () => assignmentOf(AN, -20).id, 409, 'HANDOVER_NOT_CHECKED_IN'],
    ['an unknown shift', BINH, () => randomUUID(), 404, 'SHIFT_NOT_FOUND'],
    ['a manager, who is no guard', '0900000004', () => binhOnDuty().id, 403, 'FORBIDDEN'],
  ])('refuses %s', async (_, phone, from, status, code) => {
    const res = await give(phone, from());
    expect([res.statusCode, res.json().error.code]).toEqual([status, code]);
    expect(submittedAtT0()).toBe(0);
  });

  it("refuses another user's photo and a receiver who is not a candidate", async () => {
    // This refusal stores nothing, so the shift is still free and the next request gets as far as
    // the receiver check.
    const photo = await give(BINH, binhOnDuty().id, { file_ids: [fileOf(AN)] });
    expect([photo.statusCode, photo.json().error.code]).toEqual([422, 'HANDOVER_PHOTO_INVALID']);
    // Cường's shift is a real one, but it is not among those that could take over from Bình, hence
    // 422 and not 404.
    const stranger = await give(BINH, binhOnDuty().id, { to_assignment_id: assignmentOf(CUONG, -60).id });
    expect([stranger.statusCode, stranger.json().error.code]).toEqual([422, 'HANDOVER_RECEIVER_INVALID']);
  });

  // Each row breaks one rule of the body schema. Six photos are one over `HANDOVER_MAX_FILES`, and
  // their ids differ, so the count is at fault and not a duplicate.
  it.each([
    ['an unknown status', { items: [{ label: 'Sổ trực', status: 'lost' }] }],
    ['an empty label', { items: [{ label: '', status: 'ok' }] }],
    ['empty notes', { notes: '' }],
    ['six photos', { file_ids: Array.from({ length: 6 }, () => randomUUID()) }],
  ])('validates the body: %s', async (_, extra) => {
    const res = await give(BINH, binhOnDuty().id, extra);
    expect([res.statusCode, res.json().error.code]).toEqual([400, 'VALIDATION_ERROR']);
  });
});

describe('answering a handover', () => {
  // Bình's handover, which the server addresses to An; the tests answer it by its id.
  const given = async () => (await give(BINH, binhOnDuty().id)).json().data.id as string;

  it('lets the addressed guard accept it once; it then no longer waits for them', async () => {
    const id = await given();
    const res = await post(`/handovers/${id}/accept`, {}, AN);
    expect([res.statusCode, res.json().data.status]).toEqual([200, 'accepted']);
    expect((await handoversOf(AN)).data).toEqual([]);
    // The second answer is a dispute on purpose: after the first answer the record is closed to
    // both kinds, not just to a repeat of the same one.
    const again = await post(`/handovers/${id}/dispute`, { note: 'Thiếu bộ đàm' }, AN);
    expect([again.statusCode, again.json().error.code]).toEqual([409, 'HANDOVER_ANSWERED']);
  });

  it("tells the site's team leader of a dispute, with the receiver's reason", async () => {
    const id = await given();
    // The spaces around the reason are gone from both the record and the notice below.
    const res = await post(`/handovers/${id}/dispute`, { note: '  Bộ đàm chỉ còn 1 chiếc  ' }, AN);
    expect(res.json().data).toMatchObject({ status: 'disputed', receiver_note: 'Bộ đàm chỉ còn 1 chiếc' });
    expect(notificationsOf(CUONG)).toEqual([
      {
        type: 'handover.disputed',
        title: 'Nhận ca không đồng ý · Cao ốc Hòa Bình',
        body: 'Nguyễn Văn An không đồng ý biên bản của Trần Thị Bình: Bộ đàm chỉ còn 1 chiếc',
        data: { handover_id: id },
      },
    ]);
    // The manager over the site is not a team leader.
    expect(notificationsOf('0900000004')).toEqual([]);
  });

  it('refuses a blank reason and leaves the record waiting', async () => {
    const id = await given();
    // Three blanks satisfy the schema, so the refusal comes from the handler with its own code and
    // not as `VALIDATION_ERROR`.
    const res = await post(`/handovers/${id}/dispute`, { note: '   ' }, AN);
    expect([res.statusCode, res.json().error]).toEqual([
      400,
      { code: 'HANDOVER_NOTE_REQUIRED', message: 'Ghi lý do không đồng ý', details: null },
    ]);
    // Still listed for An, so he can send the dispute again with a reason.
    expect((await handoversOf(AN)).data).toHaveLength(1);
    expect(notificationsOf(CUONG)).toEqual([]);
  });

  it.each([
    ['the giver', BINH],
    ['the team leader', CUONG],
  ])('answers 404 to anyone but the addressed guard: %s', async (_, phone) => {
    const id = await given();
    // Both paths can be tried on one handover because a refusal leaves it waiting. The dispute
    // carries a real reason, so only the caller can be the cause of the 404.
    for (const path of ['accept', 'dispute']) {
      const res = await post(`/handovers/${id}/${path}`, path === 'accept' ? {} : { note: 'x' }, phone);
      expect([res.statusCode, res.json().error.code]).toEqual([404, 'HANDOVER_NOT_FOUND']);
    }
  });
});
