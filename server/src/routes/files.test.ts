/*
 * Tests image upload and download through injected HTTP requests, looking at both the answers and
 * the files left on disk. Each test gets a fresh server and a signed-in token from beforeEach, and
 * the helpers read those shared variables when called. The cases cover who may read a file, what
 * is refused, what remains after a failure or restart, and the limits on parallel and daily
 * uploads. The quota test runs a second server of its own with a tiny allowance.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { bearer, makeTestServer, settlePassword, signIn, type TestServer } from '../testing/testServer';
import { UPLOAD_MAX_BYTES } from './files';

/**
 * Only the start of an image, which is enough because the server judges the type by the leading
 * bytes. Its length of 16 bytes is the unit of the quota test.
 */
const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
/**
 * An image format that can carry script and is not among the accepted ones.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

/** A multipart body as the app's upload makes it. */
async function form(bytes: Buffer, options: { field?: string; name?: string; type?: string } = {}) {
  // The platform encodes the form, so the boundary in the content-type header fits the payload;
  // the two must be sent together.
  const data = new FormData();
  data.append(
    options.field ?? 'file',
    new Blob([new Uint8Array(bytes)], { type: options.type ?? 'image/jpeg' }),
    options.name ?? 'selfie.jpg',
  );
  const encoded = new Response(data);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
  };
}

/**
 * Replaced before each test, so nothing stored by one test is seen by the next.
 */
let t: TestServer;
let token: string;
beforeEach(async () => {
  t = await makeTestServer();
  token = (await signIn(t.app, '0900000001')).access_token;
});
afterEach(() => t.close());

/**
 * Null sends no authorization header, while leaving the argument out uses the current shared
 * token.
 */
const upload = async (body: Awaited<ReturnType<typeof form>>, accessToken: string | null = token) =>
  t.app.inject({
    method: 'POST',
    url: '/api/files',
    payload: body.payload,
    headers: { ...body.headers, ...(accessToken ? bearer(accessToken) : {}) },
  });
const download = (id: string, accessToken: string | null = token) =>
  t.app.inject({ method: 'GET', url: `/api/files/${id}`, headers: accessToken ? bearer(accessToken) : {} });

describe('POST /files and GET /files/{id}', () => {
  it('stores an image under a fresh id and gives it back to a bearer with safe headers', async () => {
    // Both the name and the stated type are wrong on purpose: the checks below show that neither
    // reaches the disk or the answer.
    const res = await upload(await form(PNG, { name: '../../../etc/evil.png', type: 'text/html' }));
    expect(res.statusCode).toBe(201);
    const { id } = res.json().data;
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // Exactly one entry, named by the id alone: no temporary file is left and the sent name is not
    // used.
    expect(readdirSync(join(t.dataDir, 'files'))).toEqual([id]);

    const back = await download(id);
    expect(back.statusCode).toBe(200);
    // Compared as raw bytes, since reading the body as text could alter binary data.
    expect(back.rawPayload.equals(PNG)).toBe(true);
    expect(back.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "sandbox; default-src 'none'",
      'cache-control': 'private, no-store',
    });
  });

  it('gives a file to its uploader and to readers of a record that took it, to nobody else', async () => {
    const { id } = (await upload(await form(PNG))).json().data;
    const binh = (await signIn(t.app, '0900000002')).access_token;
    settlePassword(t.db, '0900000005');
    const khoa = (await signIn(t.app, '0900000005')).access_token;
    // Nobody but An until a record takes it: an id alone opens nothing.
    expect((await download(id, binh)).statusCode).toBe(404);
    expect((await download(id, binh)).json().error.code).toBe('FILE_NOT_FOUND');

    const site = t.db
      .prepare<[], { id: string }>("SELECT id FROM sites WHERE name = 'Cao ốc Hòa Bình'")
      .get()?.id;
    // The logbook line takes the file through file_ids, which is what opens it to the site's
    // readers.
    const line = await t.app.inject({
      method: 'POST',
      url: `/api/sites/${site}/logbook`,
      headers: bearer(token),
      payload: {
        client_uuid: '0b5e8a3c-1111-4222-8333-444455556666',
        type: 'note',
        body: 'Vết nứt ở cổng',
        file_ids: [id],
        device_time: t.clock.now().toISOString(),
        captured_offline: false,
      },
    });
    expect(line.statusCode).toBe(201);
    // The same request that gave 404 above now succeeds, as the record is the only thing that
    // changed. A signed-in user without access still gets 404, not 403, so the answer does not
    // reveal that the file exists; a missing or unknown token gives 401.
    expect((await download(id, binh)).statusCode).toBe(200);
    expect((await download(id, khoa)).statusCode).toBe(404);
    expect((await download(id, null)).statusCode).toBe(401);
    expect((await download(id, 'bm90LWEtdG9rZW4')).statusCode).toBe(401);
  });

  it('takes uploads only from a signed-in user', async () => {
    expect((await upload(await form(PNG), null)).statusCode).toBe(401);
  });

  // The first two state an accepted type with other content, and the third has no bytes to judge,
  // so the stated type alone cannot let a file in.
  it.each([
    ['an SVG sent as a PNG', SVG, 'image/png'],
    ['an HTML page', Buffer.from('<!doctype html><p>hi'), 'image/jpeg'],
    ['an empty file', Buffer.alloc(0), 'image/jpeg'],
  ])('refuses %s and stores nothing', async (_name, bytes, type) => {
    const res = await upload(await form(bytes, { type }));
    expect(res.statusCode).toBe(415);
    expect(res.json().error).toMatchObject({
      code: 'FILE_NOT_IMAGE',
      message: 'Chỉ nhận tệp ảnh JPEG, PNG, WebP hoặc GIF',
    });
    expect(readdirSync(join(t.dataDir, 'files'))).toEqual([]);
  });

  it('refuses a file over the size limit in the envelope', async () => {
    // 16 bytes over the limit, with a valid image start, so size is the only ground for refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES)]);
    const res = await upload(await form(big));
    expect(res.statusCode).toBe(413);
    expect(res.json().error).toMatchObject({ code: 'FILE_TOO_LARGE', message: 'Ảnh quá lớn (tối đa 10 MB)' });
  });

  // The bodies are made by functions because building a form is asynchronous and happens inside
  // the test.
  it.each([
    ['a part with another name', async () => form(PNG, { field: 'photo' })],
    [
      'a JSON body',
      async () => ({ payload: Buffer.from('{"file":"x"}'), headers: { 'content-type': 'application/json' } }),
    ],
  ])('refuses %s', async (_name, makeBody) => {
    const res = await upload(await makeBody());
    // The two cases are refused at different points with different codes, so the test asks only
    // for a client error with a message.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().error.message).toBeTruthy();
  });

  it.each([
    ['a path that climbs out', '..%2F..%2Fkorvent.sqlite'],
    ['a dotted path', '..'],
    ['an encoded absolute path', '%2Fetc%2Fpasswd'],
    ['an id in capitals', 'ABCDEF01-2345-4678-9ABC-DEF012345678'],
    ['a short id', '1234'],
  ])('refuses %s as an id', async (_name, id) => {
    const res = await download(id);
    // Either code will do: an id may fail the route's pattern, or a dotted path may be resolved
    // before routing and match no route.
    expect([400, 404]).toContain(res.statusCode);
    expect(res.json().error.code).toMatch(/VALIDATION_ERROR|NOT_FOUND/);
  });

  it('answers an unknown id of the right form with 404', async () => {
    // A well-formed id passes the schema, so this 404 comes from the file lookup.
    const res = await download('0b5e8a3c-1111-4222-8333-444455556666');
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toMatchObject({ code: 'FILE_NOT_FOUND', message: 'Không tìm thấy ảnh' });
  });
});

describe('uploads on disk', () => {
  it('writes under a temporary name and keeps nothing of a refused upload', async () => {
    // Two refusals at different steps, one for size and one for type, must both clean up before
    // the good upload leaves its single file.
    await upload(await form(Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES)])));
    await upload(await form(SVG));
    expect(readdirSync(join(t.dataDir, 'files'))).toEqual([]);
    const { id } = (await upload(await form(PNG))).json().data;
    expect(readdirSync(join(t.dataDir, 'files'))).toEqual([id]);
  });

  it('removes at start what a crash left: temporary files and files without a row', async () => {
    // This file has its row, so it must survive the clean-up.
    const { id } = (await upload(await form(PNG))).json().data;
    const dir = join(t.dataDir, 'files');
    const orphan = '0b5e8a3c-1111-4222-8333-444455556666';
    // A proper id and valid image bytes: only the missing database row sets this file apart from a
    // stored one.
    writeFileSync(join(dir, orphan), PNG);
    writeFileSync(join(dir, `${orphan}.part`), PNG.subarray(0, 4));
    // A second server on the same database and directory stands for a restart; the clean-up must
    // be done by the time it has been built and closed.
    const again = await buildServer({
      db: t.db,
      dataDir: t.dataDir,
      accessTtlSeconds: 900,
      demoPassword: 'x',
      clock: t.clock.now,
    });
    await again.close();
    expect(readdirSync(dir)).toEqual([id]);
  });

  // The first body cannot be split into parts at all; the second opens a file part but ends
  // without the closing boundary, so the failure comes while the file is being read.
  it.each([
    ['without a boundary', 'multipart/form-data', Buffer.from('--x\r\nContent-Disposition: form-data')],
    [
      'cut short',
      'multipart/form-data; boundary=abc',
      Buffer.concat([
        Buffer.from('--abc\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n'),
        Buffer.from('Content-Type: image/jpeg\r\n\r\n'),
        PNG,
      ]),
    ],
  ])('refuses a multipart body %s with 400 in the envelope', async (_name, contentType, payload) => {
    // Sent as raw bytes, since the form helper makes only whole bodies.
    const res = await upload({ payload, headers: { 'content-type': contentType } });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual({
      code: 'UPLOAD_MALFORMED',
      message: 'Ảnh gửi lên bị lỗi hoặc không trọn vẹn, vui lòng gửi lại',
      details: null,
    });
    expect(readdirSync(join(t.dataDir, 'files'))).toEqual([]);
  });
});

describe('upload limits', () => {
  /** An upload whose body arrives only when `finish` is called. */
  async function slowUpload(accessToken: string) {
    const body = await form(PNG);
    const stream = new PassThrough();
    // The last 20 bytes are held back, so the form is incomplete and the upload stays open until
    // `finish` sends them.
    const head = body.payload.subarray(0, body.payload.length - 20);
    stream.write(head);
    // Not awaited: the answer comes only after `finish`, so waiting here would hang.
    const answer = t.app.inject({
      method: 'POST',
      url: '/api/files',
      payload: stream,
      headers: { ...body.headers, ...bearer(accessToken) },
    });
    // The pending answer is wrapped in an object because an async function that returned it
    // directly would wait for it.
    return { answer, finish: () => stream.end(body.payload.subarray(head.length)) };
  }

  it('runs a few uploads of one user at once and answers 429 beyond', async () => {
    const running = [await slowUpload(token), await slowUpload(token), await slowUpload(token)];
    // All three are writing their temporary files: they are running.
    const writing = () => readdirSync(join(t.dataDir, 'files')).filter((f) => f.endsWith('.part')).length;
    // The temporary files show that the server has taken up all three; without this wait the
    // fourth could arrive before they are counted.
    while (writing() < 3) await new Promise((resolve) => setTimeout(resolve, 5));
    const fourth = await upload(await form(PNG));
    expect(fourth.statusCode).toBe(429);
    expect(fourth.json().error.code).toBe('FILE_UPLOADS_BUSY');
    // Another user is not held up by An's.
    const binh = (await signIn(t.app, '0900000002')).access_token;
    // The count is kept by user, so this passes while the three are still open.
    expect((await upload(await form(PNG), binh)).statusCode).toBe(201);

    for (const u of running) u.finish();
    expect((await Promise.all(running.map((u) => u.answer))).map((r) => r.statusCode)).toEqual([
      201, 201, 201,
    ]);
    // Finished uploads give their places back, so the first user can send again.
    expect((await upload(await form(PNG))).statusCode).toBe(201);
  });

  it('keeps to a daily quota per user, counted on the calendar of Vietnam', async () => {
    // The quota is 32 bytes, room for exactly two of the 16-byte images.
    const small = await makeTestServer({ protection: { uploadDailyQuotaBytes: PNG.length * 2 } });
    try {
      // Reassigned after the clock moves; `send` reads it at each call and so uses the newest
      // token.
      let an = (await signIn(small.app, '0900000001')).access_token;
      const send = async () => {
        const body = await form(PNG);
        return small.app.inject({
          method: 'POST',
          url: '/api/files',
          payload: body.payload,
          headers: { ...body.headers, ...bearer(an) },
        });
      };
      expect((await send()).statusCode).toBe(201);
      expect((await send()).statusCode).toBe(201);
      // The 32 bytes already stored equal the quota, so the third is refused.
      const over = await send();
      expect(over.statusCode).toBe(429);
      expect(over.json().error).toMatchObject({
        code: 'FILE_QUOTA_EXCEEDED',
        message: expect.stringContaining('ngày mai'),
      });
      // Midnight in Vietnam is 17:00 UTC; the test clock starts at 02:00 UTC.
      small.clock.advanceSeconds(15 * 3600 - 1);
      // Almost fifteen hours have passed on the test clock, so a fresh token is taken to keep its
      // age out of the result.
      an = (await signIn(small.app, '0900000001')).access_token;
      // 02:00 UTC plus 15 hours less one second is 16:59:59 UTC, or 23:59:59 in Vietnam: still the
      // same day.
      expect((await send()).statusCode).toBe(429);
      small.clock.advanceSeconds(1);
      // At 17:00:00 UTC the new day begins there and the earlier 32 bytes no longer count.
      expect((await send()).statusCode).toBe(201);
    } finally {
      // The shared afterEach closes only `t`, so this server is closed here even when an
      // expectation fails.
      await small.close();
    }
  });
});
