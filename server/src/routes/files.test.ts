import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, makeTestServer, signIn, type TestServer } from '../testing/testServer';
import { UPLOAD_MAX_BYTES } from './files';

const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

/** A multipart body as the app's upload makes it. */
async function form(bytes: Buffer, options: { field?: string; name?: string; type?: string } = {}) {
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

let t: TestServer;
let token: string;
beforeEach(async () => {
  t = await makeTestServer();
  token = (await signIn(t.app, '0900000001')).access_token;
});
afterEach(() => t.close());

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
    const res = await upload(await form(PNG, { name: '../../../etc/evil.png', type: 'text/html' }));
    expect(res.statusCode).toBe(201);
    const { id } = res.json().data;
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(readdirSync(join(t.dataDir, 'files'))).toEqual([id]);

    const back = await download(id);
    expect(back.statusCode).toBe(200);
    expect(back.rawPayload.equals(PNG)).toBe(true);
    expect(back.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "sandbox; default-src 'none'",
      'cache-control': 'private',
    });
  });

  it('gives a file to any signed-in user but to nobody without a valid token', async () => {
    const { id } = (await upload(await form(PNG))).json().data;
    const other = await signIn(t.app, '0900000004');
    expect((await download(id, other.access_token)).statusCode).toBe(200);
    expect((await download(id, null)).statusCode).toBe(401);
    expect((await download(id, 'bm90LWEtdG9rZW4')).statusCode).toBe(401);
  });

  it('takes uploads only from a signed-in user', async () => {
    expect((await upload(await form(PNG), null)).statusCode).toBe(401);
  });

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
    const big = Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES)]);
    const res = await upload(await form(big));
    expect(res.statusCode).toBe(413);
    expect(res.json().error).toMatchObject({ code: 'FILE_TOO_LARGE', message: 'Ảnh quá lớn (tối đa 10 MB)' });
  });

  it.each([
    ['a part with another name', async () => form(PNG, { field: 'photo' })],
    [
      'a JSON body',
      async () => ({ payload: Buffer.from('{"file":"x"}'), headers: { 'content-type': 'application/json' } }),
    ],
  ])('refuses %s', async (_name, makeBody) => {
    const res = await upload(await makeBody());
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
    expect([400, 404]).toContain(res.statusCode);
    expect(res.json().error.code).toMatch(/VALIDATION_ERROR|NOT_FOUND/);
  });

  it('answers an unknown id of the right form with 404', async () => {
    const res = await download('0b5e8a3c-1111-4222-8333-444455556666');
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toMatchObject({ code: 'FILE_NOT_FOUND', message: 'Không tìm thấy ảnh' });
  });
});
