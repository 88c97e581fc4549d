/*
 * Checks how the assembled server answers at its edges: the JSON error envelope, the built app's
 * files with their cache and policy headers, and the absence of the test routes by default.
 * Requests go in through Fastify's inject, so they pass through the real hooks and routing without
 * a network connection. A test that sends requests first puts a server of its own in the shared
 * `t`, which is closed after the test. The static tests also share one build folder, written once
 * and only read afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_CSP, HASHED_CACHE, REVALIDATE_CACHE } from './http/staticApp';
import { makeTestServer, type TestServer } from './testing/testServer';

let t: TestServer;
afterEach(() => t.close());

describe('the envelope', () => {
  // The login path is registered for POST, so the DELETE row shows that a known path with another
  // method gets the same 404 as an unknown one, not a 405.
  it.each([
    ['GET', '/api/khong-co'],
    ['POST', '/api/auth/khong-co'],
    ['DELETE', '/api/auth/login'],
    ['GET', '/api'],
  ] as const)('answers %s %s with a 404 envelope', async (method, url) => {
    t = await makeTestServer();
    const res = await t.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({
      error: { code: 'NOT_FOUND', message: 'Không tìm thấy địa chỉ yêu cầu', details: null },
    });
  });

  // The last two columns are the expected status and code. Fastify parses text/plain by default,
  // so that body gets past the media type check and is refused as data with 400, while the form
  // body has no parser and gets 415.
  it.each([
    ['broken JSON', 'application/json', '{"identifier": "09', 400, 'VALIDATION_ERROR'],
    ['an empty JSON body', 'application/json', '', 400, 'VALIDATION_ERROR'],
    [
      'a form body',
      'application/x-www-form-urlencoded',
      'identifier=0900000001',
      415,
      'UNSUPPORTED_MEDIA_TYPE',
    ],
    ['plain text', 'text/plain', 'xin chào', 400, 'VALIDATION_ERROR'],
  ])('answers %s with an envelope in Vietnamese', async (_name, type, payload, status, code) => {
    t = await makeTestServer();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(status);
    // Only the phrase shared by these messages is matched, in either case, so their exact wording
    // may differ from row to row.
    expect(res.json().error).toMatchObject({ code, message: expect.stringMatching(/dữ liệu/i) });
  });

  // The router itself refuses both addresses before a route's hooks run, which is why no token is
  // sent. The first ends in an escape with a single hex digit; the second has a parameter of 101
  // characters, one over Fastify's default limit of 100. The statuses differ, but the envelope is
  // the same.
  it.each([
    ['a path that does not decode', '/api/%E0%A4%A', 400],
    ['a path parameter over the length limit', `/api/me/payslips/${'a'.repeat(101)}`, 414],
  ])('answers %s with the envelope in Vietnamese', async (_name, url, status) => {
    t = await makeTestServer();
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({
      error: { code: 'BAD_REQUEST', message: 'Yêu cầu không hợp lệ', details: null },
    });
  });

  it('answers an unexpected failure with 500 and no inner detail', async () => {
    t = await makeTestServer();
    // Dropping a table the route reads forces a database error that no handler expects. Login has
    // to keep working without this table, since the token is fetched afterwards.
    t.db.exec('DROP TABLE notifications');
    // A refused login carries no `data`, so the destructuring would throw here instead of letting
    // the test go on without a token.
    const { access_token } = (
      await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: {
          identifier: '0900000001',
          password: 'matkhau-thu',
          device_id: 'p',
          platform: 'web',
          device_label: 'x',
        },
      })
    ).json().data;
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/me/notifications?unread=true',
      headers: { authorization: `Bearer ${access_token}` },
    });
    expect(res.statusCode).toBe(500);
    // The exact comparison is what keeps the database's own error text out of the answer: an added
    // member or a filled `details` would fail it.
    expect(res.json()).toEqual({
      error: { code: 'INTERNAL', message: 'Máy chủ gặp lỗi, vui lòng thử lại sau', details: null },
    });
  });
});

describe('the built app', () => {
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'korvent-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    // The build's compressed copies; the test tells them apart from the original by their bytes alone.
    writeFileSync(join(dist, 'assets', 'app.js.br'), 'brotli copy');
    // The page below gets a brotli copy but no gzip one, and the worker and manifest get neither.
    writeFileSync(join(dist, 'assets', 'app.js.gz'), 'gzip copy');
    writeFileSync(join(dist, 'index.html.br'), 'brotli page');
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Korvent"}');
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  // Apart from `/`, these paths match no file in the folder, so they show in-app addresses falling
  // back to index.html with status 200.
  it.each(['/', '/tuan-tra/123', '/so-truc/abc', '/doi-mat-khau'])(
    'serves the page for %s with the CSP',
    async (url) => {
      t = await makeTestServer({ staticDir: dist });
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('id="root"');
      expect(res.headers['content-security-policy']).toBe(APP_CSP);
      expect(res.headers['cache-control']).toBe(REVALIDATE_CACHE);
    },
  );

  // The page, worker and manifest keep their names from build to build, so a browser has to ask
  // again; files under assets/ get the hashed-name policy.
  it.each([
    ['/index.html', REVALIDATE_CACHE],
    ['/sw.js', REVALIDATE_CACHE],
    ['/manifest.webmanifest', REVALIDATE_CACHE],
    ['/assets/app.js', HASHED_CACHE],
  ])('serves %s for caching as %s', async (url, cacheControl) => {
    t = await makeTestServer({ staticDir: dist });
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['content-security-policy']).toBe(APP_CSP);
  });

  it('serves the assets with the CSP', async () => {
    t = await makeTestServer({ staticDir: dist });
    const res = await t.app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['content-security-policy']).toBe(APP_CSP);
  });

  // Columns are address, accepted encodings, encoding chosen, body and cache policy. Brotli wins
  // where both copies exist. For `/` it is chosen although the header names gzip first, and the
  // fallback path gets the page's compressed copy too.
  it.each([
    ['/assets/app.js', 'br, gzip', 'br', 'brotli copy', HASHED_CACHE],
    ['/assets/app.js', 'gzip', 'gzip', 'gzip copy', HASHED_CACHE],
    ['/', 'gzip, deflate, br', 'br', 'brotli page', REVALIDATE_CACHE],
    ['/tuan-tra/123', 'br', 'br', 'brotli page', REVALIDATE_CACHE],
  ])(
    'sends the copy of %s that the build compressed, for %s',
    async (url, accepts, encoding, body, cache) => {
      t = await makeTestServer({ staticDir: dist });
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepts } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // inject does not undo the encoding, so the body is the copy's placeholder text and shows
      // which file was sent.
      expect(res.body).toBe(body);
      // Without Vary, a cache could hand a brotli copy to a client that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.headers['cache-control']).toBe(cache);
      expect(res.headers['content-security-policy']).toBe(APP_CSP);
    },
  );

  it('sends the original to a client that takes no compression', async () => {
    t = await makeTestServer({ staticDir: dist });
    const res = await t.app.inject({
      method: 'GET',
      url: '/assets/app.js',
      headers: { 'accept-encoding': '' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('console.log(1)');
    expect(res.headers['content-type']).toMatch(/javascript/);
  });

  it('keeps the page out of /api and away from other methods', async () => {
    // The static folder matters here: with it the page fallback is active, so these 404s show that
    // the fallback leaves such requests alone.
    t = await makeTestServer({ staticDir: dist });
    for (const [method, url] of [
      ['GET', '/api/khong-co'],
      ['POST', '/tuan-tra'],
    ] as const) {
      const res = await t.app.inject({ method, url });
      expect(res.statusCode).toBe(404);
      expect(res.json().error.code).toBe('NOT_FOUND');
    }
  });

  it('has the strict policy', () => {
    // The other tests compare the header with the constant itself and would still pass if the
    // constant were loosened; spelling the policy out makes each change to it deliberate.
    // 'wasm-unsafe-eval' lets WebAssembly compile without allowing eval of JavaScript.
    expect(APP_CSP).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'; img-src 'self' blob: data:; " +
        "connect-src 'self'; worker-src 'self'; manifest-src 'self'; object-src 'none'; base-uri 'none'; " +
        "frame-ancestors 'none'; form-action 'self'",
    );
  });
});

describe('test routes', () => {
  it.each([
    ['POST', '/api/__test/reset'],
    ['POST', '/api/__test/expire-access-tokens'],
    ['POST', '/api/__test/approve-device'],
    ['GET', '/api/__test/log'],
  ] as const)('do not exist unless asked for: %s %s', async (method, url) => {
    t = await makeTestServer();
    // The POST rows carry an empty object, so the body is valid JSON and the 404 comes from the
    // missing route; GET is sent without a body.
    expect(
      (await t.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode,
    ).toBe(404);
  });
});
