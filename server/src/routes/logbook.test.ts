/*
 * Drives the logbook routes through injected HTTP requests and checks status codes, error codes
 * and the lines that come back. Before each test a new server is built with the same starting
 * data, so counts such as 9 lines in all and 3 still inside hold at the start of each test. The
 * helpers read the shared server `t` when they are called, so they work only once `beforeEach` has
 * run. A typical test builds a body with `newLine`, sends it with `writeLine`, then reads the
 * result back through `inside` or `book`. A few tests go straight to the database to look up ids,
 * count rows or fill a long day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILE_READERS } from '../app';
import { insertLine, type LogbookLine } from '../db/logbook';
import { canReadFile } from '../files/fileRefs';
import { bearer, makeTestServer, settlePassword, signIn, type TestServer } from '../testing/testServer';
import { LOGBOOK_PAGE_MAX } from './logbook';

// The test clock stands at 09:00 on 2025-03-10 in Vietnam.
const AN = '0900000001';
const DUNG = '0900000004';
const KHOA = '0900000005';
const TODAY = '2025-03-10';
/**
 * Turns a Vietnamese wall time into the UTC text the API answers with: at('09:00') gives
 * 2025-03-10T02:00:00.000Z, and at('00:10') falls on 9 March in UTC.
 */
const at = (time: string, date = TODAY) => new Date(`${date}T${time}:00.000+07:00`).toISOString();

const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);

let t: TestServer;
/**
 * Access tokens by phone number, so that a test signs each person in once however many requests
 * they make.
 */
const tokens = new Map<string, string>();
beforeEach(async () => {
  t = await makeTestServer();
  // Khoa stands for a guard of another site here; his first password change is not what is tested.
  settlePassword(t.db, KHOA);
  // The tokens were issued by the server of the previous test, so each test has to sign in again
  // on its own.
  tokens.clear();
});
afterEach(() => t.close());

async function tokenOf(phone: string): Promise<string> {
  let token = tokens.get(phone);
  if (!token) {
    token = (await signIn(t.app, phone)).access_token;
    tokens.set(phone, token);
  }
  return token;
}

/**
 * Ids are looked up by name at each call because the database is replaced between tests. An
 * unknown name gives an empty string instead of throwing, so a misspelt one shows up as an odd
 * answer from the route.
 */
const siteId = (name: string) =>
  t.db.prepare<[string], { id: string }>('SELECT id FROM sites WHERE name = ?').get(name)?.id ?? '';
const hoaBinh = () => siteId('Cao ốc Hòa Bình');

async function get(url: string, phone = AN) {
  return t.app.inject({ method: 'GET', url: `/api${url}`, headers: bearer(await tokenOf(phone)) });
}
async function post(url: string, payload: object, phone = AN) {
  return t.app.inject({ method: 'POST', url: `/api${url}`, headers: bearer(await tokenOf(phone)), payload });
}

const inside = async (phone = AN): Promise<LogbookLine[]> =>
  (await get(`/sites/${hoaBinh()}/logbook/inside`, phone)).json().data;
const book = async (date = TODAY): Promise<LogbookLine[]> =>
  (await get(`/sites/${hoaBinh()}/logbook?date=${date}`)).json().data;

/**
 * Not reset between tests, so no two calls in this file give the same id.
 */
let uuidCount = 0;
/**
 * Writes the counter into the last twelve digits, the first being
 * 00000000-0000-4000-8000-000000000001. The 4 and the 8 are the version and variant digits, which
 * keep the value a well-formed UUID for the schemas.
 */
const newUuid = () => `00000000-0000-4000-8000-${String(++uuidCount).padStart(12, '0')}`;

/**
 * The default is worked out at each call, so it follows the test clock.
 */
const timing = (deviceTime = t.clock.now().toISOString()) => ({
  device_time: deviceTime,
  captured_offline: false,
});

/**
 * The timing is spread last and wins over `fields`. A test that needs another device time must
 * spread its own `timing(...)` over the result, as the offline and backdated cases do.
 */
const newLine = (fields: object) => ({ client_uuid: newUuid(), ...fields, ...timing() });
const writeLine = (payload: object, phone = AN, site = hoaBinh()) =>
  post(`/sites/${site}/logbook`, payload, phone);
const exit = (lineId: string, phone = AN) => post(`/logbook/${lineId}/exit`, timing(), phone);

/**
 * Lets `Response` encode the form, because the multipart body and the boundary named in its
 * content-type header must match. The file belongs to whoever `phone` signs in as, which matters
 * for lines that refer to it later.
 */
async function uploadPhoto(phone: string): Promise<string> {
  const data = new FormData();
  data.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'photo-1.jpg');
  const encoded = new Response(data);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/files',
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type') ?? '', ...bearer(await tokenOf(phone)) },
  });
  return res.json().data.id;
}

/**
 * Counts the lines of all sites, starting from 9, so a refused write must leave 9 and a single
 * accepted one gives 10.
 */
const lineCount = () => t.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM logbook_lines').get()?.n;

describe('reading the logbook', () => {
  it('lists who and what is still inside, the longest inside first, also from yesterday', async () => {
    // A vehicle is shown by its plate; a visitor has none and falls through to the name.
    expect((await inside()).map((l) => [l.type, l.occurred_at, l.data.plate ?? l.data.visitor_name])).toEqual(
      [
        ['vehicle', at('18:40', '2025-03-09'), '51G-246.80'],
        ['visitor', at('07:50'), 'Võ Thị Hạnh'],
        ['vehicle', at('08:50'), '59C1-678.90'],
      ],
    );
  });

  it("lists a day's lines, the latest first, with their authors and exits", async () => {
    const today = await book();
    // The vehicle of 08:10 left at 08:35, so it stands in the day's list but not among those
    // inside. Assets and notes have no exit, and their null does not mean that they are still
    // inside.
    expect(today.map((l) => [l.type, l.occurred_at, l.exited_at, l.author_name])).toEqual([
      ['vehicle', at('08:50'), null, 'Nguyễn Văn An'],
      ['note', at('08:30'), null, 'Lê Văn Cường'],
      ['asset', at('08:20'), null, 'Trần Thị Bình'],
      ['vehicle', at('08:10'), at('08:35'), 'Trần Thị Bình'],
      ['visitor', at('07:50'), null, 'Trần Thị Bình'],
    ]);
    expect(today[2]).toEqual({
      id: expect.any(String),
      site_id: hoaBinh(),
      type: 'asset',
      data: {
        item: 'Chìa khoá phòng kỹ thuật',
        quantity: 1,
        asset_action: 'handed_out',
        counterpart: 'Anh Tuấn (kỹ thuật)',
      },
      body: null,
      occurred_at: at('08:20'),
      exited_at: null,
      author_name: 'Trần Thị Bình',
      files: [],
      flags: [],
    });
    // The day is chosen by entry time alone: the vehicle of 18:40 is listed here although it is
    // still inside today.
    expect((await book('2025-03-09')).map((l) => l.type)).toEqual(['other', 'vehicle', 'visitor']);
  });

  it.each([
    ['a date that does not exist', '2025-02-30'],
    ['no date', ''],
  ])('refuses %s', async (_name, date) => {
    // An empty date drops the whole query string, so the second case sends no `date` parameter at
    // all. The first has the right shape and fails only as a calendar date.
    const res = await get(`/sites/${hoaBinh()}/logbook${date ? `?date=${date}` : ''}`);
    expect(res.statusCode).toBe(400);
  });
});

describe('who may read and write', () => {
  // Sites are given as functions because this table is built before `beforeEach` has made a server
  // to look them up in. The codes follow the order of the access check: the permission first
  // (FORBIDDEN for the manager, who may view but not write), then the site.
  it.each<[string, string, string, () => string, number, string]>([
    ['a guard reading a site he is not posted at', KHOA, 'GET', hoaBinh, 403, 'SITE_FORBIDDEN'],
    ['a guard writing at a site he is not posted at', KHOA, 'POST', hoaBinh, 403, 'SITE_FORBIDDEN'],
    ['a manager writing', DUNG, 'POST', hoaBinh, 403, 'FORBIDDEN'],
    ['anyone at a site that does not exist', AN, 'GET', newUuid, 404, 'SITE_NOT_FOUND'],
  ])('refuses %s', async (_name, phone, method, site, status, code) => {
    // The written line is valid in itself, so the schema lets it through and the refusal comes
    // from the access check.
    const res =
      method === 'GET'
        ? await get(`/sites/${site()}/logbook/inside`, phone)
        : await writeLine(newLine({ type: 'note', body: 'x' }), phone, site());
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(code);
  });

  it('lets a manager read the sites he oversees', async () => {
    expect(await inside(DUNG)).toHaveLength(3);
  });
});

describe('POST /sites/{siteId}/logbook', () => {
  it('records a visitor, who is then inside and on today’s list', async () => {
    const res = await writeLine(
      newLine({ type: 'visitor', visitor_name: 'Đặng Thu Trang', meet_whom: 'Phòng 804' }),
    );
    expect(res.statusCode).toBe(201);
    const line: LogbookLine = res.json().data;
    expect(line).toMatchObject({
      type: 'visitor',
      data: { visitor_name: 'Đặng Thu Trang', meet_whom: 'Phòng 804' },
      body: null,
      occurred_at: at('09:00'),
      exited_at: null,
      author_name: 'Nguyễn Văn An',
      files: [],
    });
    // The new visitor came in last, at 09:00. That puts the line at the head of the day's list,
    // which runs latest first, but not of the inside list, which runs the other way.
    expect((await inside()).map((l) => l.id)).toContain(line.id);
    expect((await book())[0].id).toBe(line.id);
  });

  it('applies a client_uuid once', async () => {
    // Built once and sent twice, so both requests carry the same client_uuid; a second `newLine`
    // call would be a second line.
    const body = newLine({ type: 'note', body: 'Khách để quên ô ở sảnh.' });
    const first = await writeLine(body);
    const again = await writeLine(body);
    // A repeat is answered with 200 and the stored line, where the first write gets 201.
    expect(again.statusCode).toBe(200);
    expect(again.json().data).toEqual(first.json().data);
    expect(lineCount()).toBe(10);
  });

  it('dates a line by when the guard wrote it, never later than its arrival', async () => {
    const offline = await writeLine({
      ...newLine({ type: 'note', body: 'a' }),
      ...timing(at('08:40')),
      captured_offline: true,
    });
    // This phone runs an hour ahead of the server clock, so 10:00 is cut back to the arrival at
    // 09:00, while the earlier 08:40 above is kept as it is.
    const ahead = await writeLine({ ...newLine({ type: 'note', body: 'b' }), ...timing(at('10:00')) });
    expect(offline.json().data.occurred_at).toBe(at('08:40'));
    expect(ahead.json().data.occurred_at).toBe(at('09:00'));
  });

  // The limit itself is still in time: 86,400 seconds carry no flag, 86,401 do.
  it.each([
    ['24 hours', 24 * 3600, []],
    ['24 hours and 1 second', 24 * 3600 + 1, ['backdated']],
  ])('keeps a line written %s before it arrived, flagged accordingly', async (_name, seconds, flags) => {
    // Counting back from 09:00 gives 09:00 and 08:59:59 on 9 March, so both lines are looked for
    // in that day's list.
    const written = new Date(t.clock.now().getTime() - seconds * 1000).toISOString();
    const res = await writeLine({ ...newLine({ type: 'note', body: 'ghi bù' }), ...timing(written) });
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({ occurred_at: written, flags });
    const yesterday = (await book('2025-03-09')).find((l) => l.body === 'ghi bù');
    expect(yesterday?.flags).toEqual(flags);
  });

  it("lets the line's photos be seen by whoever may read the site's logbook", async () => {
    const photo = await uploadPhoto(AN);
    await writeLine(newLine({ type: 'note', body: 'Cửa kho hỏng khoá', file_ids: [photo] }));
    const userIdOf = (phone: string) =>
      t.db.prepare<[string], { id: string }>('SELECT id FROM users WHERE phone = ?').get(phone)?.id ?? '';
    // Asks with the app's own `FILE_READERS`, so the answer also depends on the logbook's reader
    // being registered there. Khoa is the one left out, as he is not posted at this site.
    const readers = [AN, '0900000002', '0900000003', DUNG, KHOA].filter((p) =>
      canReadFile(t.db, FILE_READERS, userIdOf(p), photo),
    );
    expect(readers).toEqual([AN, '0900000002', '0900000003', DUNG]);
  });

  it("keeps the line's photos in order, but only the writer's own", async () => {
    // The two uploads run one after the other and are sent as [b, a], so an answer sorted by
    // upload time would fail.
    const [a, b] = [await uploadPhoto(AN), await uploadPhoto(AN)];
    const res = await writeLine(newLine({ type: 'vehicle', plate: '51K-999.99', file_ids: [b, a] }));
    expect(res.json().data.files).toEqual([{ id: b }, { id: a }]);

    const other = await uploadPhoto('0900000002');
    // Both ids are well formed and pass the schema. The refusal comes from the ownership check,
    // which runs before the line is inserted.
    const refused = await writeLine(newLine({ type: 'vehicle', plate: '51K-999.99', file_ids: [a, other] }));
    expect(refused.statusCode).toBe(422);
    expect(refused.json().error.code).toBe('LOGBOOK_PHOTO_INVALID');
  });

  it('keeps only the fields of the line’s own type', async () => {
    const res = await writeLine(
      newLine({ type: 'asset', item: 'Bộ đàm', quantity: 2, plate: '51K-1', body: 'Sạc đầy' }),
    );
    expect(res.json().data).toMatchObject({ data: { item: 'Bộ đàm', quantity: 2 }, body: 'Sạc đầy' });
  });

  it('keeps no optional text made only of blanks', async () => {
    const res = await writeLine(
      newLine({
        type: 'visitor',
        visitor_name: 'Trần Văn Hải',
        visitor_org: '   ',
        purpose: ' \n',
        body: '  ',
      }),
    );
    expect(res.statusCode).toBe(201);
    const line = res.json().data;
    // An exact match: the blank organisation and purpose must be absent, not kept as empty text.
    // The body is a field of the line itself and becomes null instead.
    expect(line.data).toEqual({ visitor_name: 'Trần Văn Hải' });
    expect(line.body).toBeNull();
  });

  // Blanks satisfy the schema, which only asks that the field be there and not empty. The route
  // then refuses them itself with TEXT_BLANK, before the client_uuid is used up.
  it.each<[string, object]>([
    ['a plate', { type: 'vehicle', plate: '   ' }],
    ['an item', { type: 'asset', item: ' ', quantity: 1 }],
    ["a note's text", { type: 'note', body: ' \n ' }],
  ])('refuses %s made only of blanks', async (_name, fields) => {
    const res = await writeLine(newLine(fields));
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('TEXT_BLANK');
    expect(lineCount()).toBe(9);
  });

  // These fail in the schema, hence VALIDATION_ERROR. Its if/then rules tie each type to its
  // required field. Six photos are one over the limit of five; the ids are distinct and need not
  // exist, since validation comes before any lookup.
  it.each<[string, object]>([
    ['a visitor without a name', { type: 'visitor', visitor_org: 'Điện lực' }],
    ['a vehicle without a plate', { type: 'vehicle', vehicle_kind: 'Xe máy' }],
    ['an asset without an item', { type: 'asset', quantity: 1 }],
    ['an asset with a quantity of 0', { type: 'asset', item: 'Chìa khoá', quantity: 0 }],
    ['a note without text', { type: 'note' }],
    ['an empty name', { type: 'visitor', visitor_name: '' }],
    ['an unknown type', { type: 'parcel', body: 'x' }],
    ['an unknown asset action', { type: 'asset', item: 'Chìa khoá', asset_action: 'sold' }],
    ['six photos', { type: 'note', body: 'x', file_ids: Array.from({ length: 6 }, newUuid) }],
  ])('refuses %s as invalid', async (_name, fields) => {
    const res = await writeLine(newLine(fields));
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('VALIDATION_ERROR');
    expect(lineCount()).toBe(9);
  });
});

describe('POST /logbook/{lineId}/exit', () => {
  // Finds the visitor who came in at 07:50, and throws if there is none so that a test stops here
  // and not on an undefined id.
  const visitorInside = async () => {
    const line = (await inside()).find((l) => l.type === 'visitor');
    if (!line) throw new Error('no visitor inside');
    return line;
  };

  it('records the exit once and refuses a second one with LOGBOOK_ALREADY_EXITED', async () => {
    const line = await visitorInside();
    const first = await exit(line.id);
    expect(first.statusCode).toBe(200);
    expect(first.json().data).toMatchObject({ id: line.id, exited_at: at('09:00') });
    expect((await inside()).map((l) => l.id)).not.toContain(line.id);

    // An exit carries no client_uuid, so a repeat is not recognised as the same request: it meets
    // the recorded exit time and gets a 409.
    const again = await exit(line.id);
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toMatchObject({
      code: 'LOGBOOK_ALREADY_EXITED',
      message: 'Dòng này đã được ghi ra rồi',
    });
  });

  it('dates an exit made offline by the phone, never before the entry', async () => {
    const line = await visitorInside();
    // 07:00 lies before the entry at 07:50, so the exit is moved up to 07:50 and the stay has no
    // length.
    const res = await post(`/logbook/${line.id}/exit`, { device_time: at('07:00'), captured_offline: true });
    expect(res.json().data.exited_at).toBe(line.occurred_at);
  });

  // The ids are fetched inside functions because the lines exist only once the test's server is
  // up. The site is checked before the type and any earlier exit, so Khoa learns nothing about the
  // line but that its site is closed to him.
  it.each<[string, () => Promise<string>, string, number, string]>([
    [
      'a note, which has no exit',
      async () => (await book()).find((l) => l.type === 'note')?.id ?? '',
      AN,
      409,
      'LOGBOOK_NO_EXIT',
    ],
    ['a line nobody has', async () => newUuid(), AN, 404, 'LOGBOOK_LINE_NOT_FOUND'],
    [
      'a line of a site the guard is not posted at',
      async () => (await visitorInside()).id,
      KHOA,
      403,
      'SITE_FORBIDDEN',
    ],
  ])('refuses %s', async (_name, lineId, phone, status, code) => {
    const res = await exit(await lineId(), phone);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(code);
  });
});

describe('a long day of the logbook', () => {
  const fillDay = (count: number) => {
    const author =
      t.db.prepare<[], { id: string }>("SELECT id FROM users WHERE phone = '0900000001'").get()?.id ?? '';
    for (let i = 0; i < count; i++) {
      insertLine(t.db, {
        siteId: hoaBinh(),
        type: 'note',
        data: {},
        body: `Dòng ${i}`,
        // Two lines a second apart share each second, so the order within a second counts too.
        occurredAt: new Date(Date.parse(at('00:10')) + Math.floor(i / 2) * 1000),
        deviceTime: null,
        capturedOffline: false,
        receivedAt: t.clock.now(),
        authorId: author,
        fileIds: [],
      });
    }
  };
  const page = async (query: string): Promise<LogbookLine[]> =>
    (await get(`/sites/${hoaBinh()}/logbook?date=${TODAY}${query}`)).json().data;

  it('is answered a page at a time, each after the last line of the one before, every line once', async () => {
    // 451 lines on top of the 5 already there make 456, read as pages of 200, 200 and 56.
    fillDay(2 * LOGBOOK_PAGE_MAX + 51);
    const everything = t.db
      .prepare<[string, string], { n: number }>(
        'SELECT count(*) AS n FROM logbook_lines WHERE site_id = ? AND occurred_at >= ?',
      )
      .get(hoaBinh(), at('00:00'))?.n;
    const pages: LogbookLine[][] = [await page('')];
    // A full page may have another after it, a shorter one is the last. Were the total an exact
    // multiple of the page size, the loop would end on an empty page.
    while (pages.at(-1)?.length === LOGBOOK_PAGE_MAX) {
      pages.push(await page(`&before=${pages.at(-1)?.at(-1)?.id}`));
    }
    const lines = pages.flat();
    expect(pages[0]).toHaveLength(LOGBOOK_PAGE_MAX);
    expect(lines).toHaveLength(everything ?? 0);
    // With the total above also matching, distinct ids mean that no line was repeated or skipped
    // between pages.
    expect(new Set(lines.map((l) => l.id)).size).toBe(lines.length);
    const times = lines.map((l) => l.occurred_at);
    // The times are UTC text of one format, so sorting them as text sorts them by time.
    expect(times).toEqual([...times].sort().reverse());
  });

  // The pattern for `limit` allows three digits, as many as 200 has, so 999 passes and is then cut
  // to 200; 1000 would be refused with a 400.
  it.each([
    ['a smaller page when asked', '&limit=5', 5],
    ['no more than the longest page', '&limit=999', LOGBOOK_PAGE_MAX],
  ])('gives %s', async (_name, query, length) => {
    // Gives 215 lines with the 5 already there, more than one page, so the length of the answer is
    // set by the limit and not by a lack of lines.
    fillDay(LOGBOOK_PAGE_MAX + 10);
    expect(await page(query)).toHaveLength(length);
  });

  // Each fails its pattern or format in the schema. Without that, `Number('abc')` would carry NaN
  // into the page limit.
  it.each([['&limit=0'], ['&limit=abc'], ['&before=not-an-id']])('refuses %s', async (query) => {
    const res = await get(`/sites/${hoaBinh()}/logbook?date=${TODAY}${query}`);
    expect(res.statusCode).toBe(400);
  });
});
