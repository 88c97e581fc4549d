/*
 * Sends requests into a test server with `inject` and checks the headers on its answers, first for
 * API and page paths, then for cross-origin calls. The temporary `dist` directory is made once and
 * shared. Each test puts its own server in `t`, which `preflight` reads when called and
 * `afterEach` closes, so `t` must be set before the first request.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeTestServer, signIn, type TestServer } from '../testing/testServer';

let t: TestServer;
let dist: string;
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'korvent-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));
afterEach(() => t.close());

describe('answer headers', () => {
  // The rows cover a route's answer, a request without a token and a path with no route, because
  // the headers come from an `onSend` hook, which Fastify also runs for errors and 404s.
  it.each([
    ['an answer', 'GET', '/api/me/shifts?from=2025-03-10&to=2025-03-10', true],
    ['a refusal', 'GET', '/api/me/rounds', false],
    ['an unknown path', 'GET', '/api/khong-co', false],
  ] as const)('keep %s of the API out of caches and type sniffing', async (_name, method, url, signedIn) => {
    t = await makeTestServer({ staticDir: dist });
    const headers = signedIn
      ? { authorization: `Bearer ${(await signIn(t.app, '0900000001')).access_token}` }
      : {};
    const res = await t.app.inject({ method, url, headers });
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('give the pages no referrer to hand on', async () => {
    t = await makeTestServer({ staticDir: dist });
    // `dist` holds only `index.html`, so the 200 shows that a page path with no file of its own is
    // still answered.
    const res = await t.app.inject({ method: 'GET', url: '/tuan-tra' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('calls from the native shell (CORS)', () => {
  // The hook answers only when `access-control-request-method` is present; without it even an
  // allowed origin would go on to the 404.
  const preflight = (origin: string, url = '/api/auth/login') =>
    t.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type, x-client',
      },
    });

  it.each(['https://localhost', 'http://localhost', 'capacitor://localhost'])(
    'answers the preflight of the web view origin %s with what the app sends',
    async (origin) => {
      t = await makeTestServer();
      // The round in this path need not exist, since the preflight is answered before routing.
      const res = await preflight(origin, '/api/patrol/rounds/0b5e8a3c-1111-4222-8333-444455556666/scans');
      expect(res.statusCode).toBe(204);
      expect(res.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'Authorization, Content-Type, X-Client',
        vary: 'Origin',
      });
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    },
  );

  it('names an allowed origin on the answer itself, refusals included', async () => {
    t = await makeTestServer();
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: { origin: 'capacitor://localhost' },
    });
    // Without the origin header on the 401 itself, a browser would hide the refusal from the
    // calling script.
    expect(res.statusCode).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it.each(['https://evil.example', 'null', 'https://localhost.evil.example', 'http://localhost:8100'])(
    'gives nothing to the origin %s',
    async (origin) => {
      t = await makeTestServer();
      const pre = await preflight(origin);
      expect(pre.statusCode).toBe(404);
      expect(pre.headers['access-control-allow-origin']).toBeUndefined();
      const res = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: { origin } });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('takes its origins from the setting', async () => {
    t = await makeTestServer({ protection: { corsOrigins: ['https://app.example.vn'] } });
    expect((await preflight('https://app.example.vn')).statusCode).toBe(204);
    // The setting replaces the default list instead of adding to it, so an origin accepted in the
    // tests above gets nothing here.
    expect((await preflight('https://localhost')).headers['access-control-allow-origin']).toBeUndefined();
  });
});
