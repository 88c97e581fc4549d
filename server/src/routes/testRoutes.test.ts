/*
 * Exercises the test-only routes that reset the server, expire tokens, approve a phone, arm
 * failures and read the request log. The server is made with testRoutes switched on, and each test
 * gets its own, so armed failures and log entries do not carry over. Most tests arm a state
 * through post, send ordinary API requests, then compare the answers or the log. The order of
 * calls matters, since an armed failure is used up by the first request that matches it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bearer,
  loginBody,
  makeTestServer,
  signIn,
  TEST_PASSWORD,
  type TestServer,
} from '../testing/testServer';

let t: TestServer;
beforeEach(async () => {
  t = await makeTestServer({ testRoutes: true });
});
afterEach(() => t.close());

/**
 * Without headers the request goes out unsigned, which is all the test routes need.
 */
const post = (url: string, payload?: object, headers?: Record<string, string>) =>
  t.app.inject({ method: 'POST', url, payload, headers });
/**
 * Reading the log adds nothing to it, as requests to the test routes are not logged.
 */
const log = async () => (await t.app.inject({ method: 'GET', url: '/api/__test/log' })).json().data;

describe('test routes', () => {
  it('reset seeds the company afresh and empties the log', async () => {
    const { access_token } = await signIn(t.app, '0900000005');
    // Changes something the seed sets, so that the last check can tell a real reset from one that
    // only empties the log.
    await post(
      '/api/auth/change-password',
      { current_password: TEST_PASSWORD, new_password: 'mat-khau-moi' },
      bearer(access_token),
    );
    expect((await post('/api/__test/reset')).statusCode).toBe(200);
    // Read before the calls below, which would themselves be logged.
    expect(await log()).toEqual([]);
    // The token was issued before the reset, and its session is gone with the old data.
    expect(
      (await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(access_token) })).statusCode,
    ).toBe(401);
    expect((await signIn(t.app, '0900000005')).user.must_change_password).toBe(true);
  });

  it('expire-access-tokens makes the next call 401 while the refresh still works', async () => {
    const { access_token, refresh_token } = await signIn(t.app, '0900000001');
    const res = await post('/api/__test/expire-access-tokens');
    // Just one sign-in has happened on this server, so one token expires.
    expect(res.json().data).toEqual({ expired: 1 });
    const me = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(access_token) });
    expect(me.statusCode).toBe(401);
    expect(me.json().error.code).toBe('AUTH_TOKEN_EXPIRED');
    expect((await post('/api/auth/refresh', { refresh_token })).statusCode).toBe(200);
  });

  it('approve-device lets the waiting phone in', async () => {
    await signIn(t.app, '0900000001', 'phone-A');
    // The account is already tied to phone-A, so this login leaves phone-B waiting instead of
    // letting it in.
    await post('/api/auth/login', loginBody('0900000001', 'phone-B'));
    const res = await post('/api/__test/approve-device', { phone: '0900000001' });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.device).toMatchObject({ device_id: 'phone-B', status: 'active' });
    await expect(signIn(t.app, '0900000001', 'phone-B')).resolves.toBeTruthy();
  });

  // The first number belongs to a user with no phone waiting, the second to nobody; both answer
  // 404 and only the code tells them apart.
  it.each([
    ['0900000001', 'DEVICE_NOT_PENDING'],
    ['0999999999', 'USER_NOT_FOUND'],
  ])('approve-device for %s without a waiting phone answers %s', async (phone, code) => {
    const res = await post('/api/__test/approve-device', { phone });
    expect(res.statusCode).toBe(404);
    expect(res.json().error.code).toBe(code);
  });

  it('refuse-next refuses the next request of that method and path once, body logged, then lets them through', async () => {
    const { access_token } = await signIn(t.app, '0900000001');
    const refusal = { status: 403, code: 'FORBIDDEN', message: 'Tài khoản của bạn không được gửi SOS.' };
    expect(
      (await post('/api/__test/refuse-next', { method: 'POST', path: '/api/incidents/sos', ...refusal }))
        .statusCode,
    ).toBe(200);
    const sos = { client_uuid: '6f1c2a4e-8b3d-4c5e-9f7a-1b2c3d4e5f60' };
    const other = await t.app.inject({
      method: 'GET',
      url: '/api/me/shifts?from=2025-03-08&to=2025-03-11',
      headers: bearer(access_token),
    });
    // A request with another method and path passes and leaves the refusal armed for the SOS.
    expect(other.statusCode).toBe(200);
    const first = await post('/api/incidents/sos', sos, bearer(access_token));
    expect(first.statusCode).toBe(403);
    expect(first.json().error).toEqual({ code: 'FORBIDDEN', message: refusal.message, details: null });
    // The same client_uuid now answers 201, not the 200 of a repeated send, so the refused attempt
    // recorded nothing.
    expect((await post('/api/incidents/sos', sos, bearer(access_token))).statusCode).toBe(201);
    // The refused attempt is logged with its body as well, because the refusal is thrown only
    // after the body has been parsed.
    expect(
      (await log())
        .filter((e: { path: string }) => e.path === '/api/incidents/sos')
        .map((e: { status: number; body: unknown }) => [e.status, e.body]),
    ).toEqual([
      [403, sos],
      [201, sos],
    ]);
  });

  it('reset forgets the refusals not yet used', async () => {
    await post('/api/__test/refuse-next', {
      method: 'GET',
      path: '/api/auth/me',
      status: 500,
      code: 'INTERNAL',
      message: 'Máy chủ gặp lỗi, vui lòng thử lại sau',
    });
    // Without the reset, the armed 500 would answer the GET below.
    await post('/api/__test/reset');
    const { access_token } = await signIn(t.app, '0900000001');
    expect(
      (await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(access_token) })).statusCode,
    ).toBe(200);
  });

  it.each([
    ['a path outside the API', { path: '/khong-co' }],
    ['a success status', { status: 200 }],
    ['a lower-case code', { code: 'forbidden' }],
    ['an empty message', { message: '' }],
  ])('refuse-next refuses %s', async (_, change) => {
    // The body is valid except for the one field each case overrides, so the 400 can only come
    // from that field.
    const body = {
      method: 'POST',
      path: '/api/incidents/sos',
      status: 403,
      code: 'FORBIDDEN',
      message: 'Không được.',
      ...change,
    };
    expect((await post('/api/__test/refuse-next', body)).statusCode).toBe(400);
  });

  it('logs every API request in order, bodies as sent with secrets masked, but not the test routes', async () => {
    const { access_token } = await signIn(t.app, '0900000001');
    // Moves the clock so that the two entries get different times, 02:00:00Z and 02:00:05Z.
    t.clock.advanceSeconds(5);
    await t.app.inject({
      method: 'GET',
      url: '/api/me/notifications?unread=true',
      headers: bearer(access_token),
    });
    // The extra field shows that the log keeps the body as it was sent, with only the secrets
    // replaced.
    await post('/api/auth/login', { ...loginBody('0900000001'), extra: 'kept' });
    await post('/api/__test/expire-access-tokens');
    // Three entries for four requests: expiring the tokens went through a test route and leaves no
    // trace.
    expect(await log()).toEqual([
      {
        method: 'POST',
        path: '/api/auth/login',
        query: {},
        status: 200,
        body: { ...loginBody('0900000001'), password: '***' },
        received_at: '2025-03-10T02:00:00.000Z',
      },
      {
        method: 'GET',
        path: '/api/me/notifications',
        query: { unread: 'true' },
        status: 200,
        body: null,
        received_at: '2025-03-10T02:00:05.000Z',
      },
      expect.objectContaining({ path: '/api/auth/login', body: expect.objectContaining({ extra: 'kept' }) }),
    ]);
  });

  it('logs refused requests too', async () => {
    await post('/api/auth/refresh', { refresh_token: 'het-han' });
    await t.app.inject({ method: 'GET', url: '/api/khong-co' });
    // Covers a refusal by a route and a path that has no route at all; the refresh token is masked
    // even when it was not accepted.
    expect(
      (await log()).map((e: { path: string; status: number; body: unknown }) => [e.path, e.status, e.body]),
    ).toEqual([
      ['/api/auth/refresh', 401, { refresh_token: '***' }],
      ['/api/khong-co', 404, null],
    ]);
  });

  it('storm answers the next writes with its status, leaving reads and the session alone', async () => {
    const { access_token } = await signIn(t.app, '0900000001');
    const busy = { count: 2, status: 503, code: 'BUSY', message: 'Máy chủ đang bận, thử lại sau' };
    expect((await post('/api/__test/storm', busy)).statusCode).toBe(200);
    const sos = { client_uuid: '6f1c2a4e-8b3d-4c5e-9f7a-1b2c3d4e5f61' };
    // A read in the middle of the storm must pass without lowering its count.
    const me = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(access_token) });
    expect(me.statusCode).toBe(200);
    const statuses = [];
    for (let n = 0; n < 3; n++)
      statuses.push((await post('/api/incidents/sos', sos, bearer(access_token))).statusCode);
    // The count of 2 falls to 0 over the first two sends, and the third reaches the route.
    expect(statuses).toEqual([503, 503, 201]);
  });

  it('drop-next-answer applies the next write and cuts its answer off with the connection', async () => {
    // This test needs a real connection to cut, which inject does not open, so the server listens
    // on a free local port.
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { access_token } = await signIn(t.app, '0900000001');
    // With no path named, the drop waits for the next write. This call is a POST too, but paths
    // under /api/__test/ do not count as writes, so it does not use up its own drop.
    await post('/api/__test/drop-next-answer', { method: 'POST' });
    const sos = { client_uuid: '6f1c2a4e-8b3d-4c5e-9f7a-1b2c3d4e5f62' };
    const send = () =>
      fetch(`${address}/api/incidents/sos`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...bearer(access_token) },
        body: JSON.stringify(sos),
      });
    // The client sees a network error rather than a status, so it cannot know whether the SOS was
    // recorded.
    await expect(send()).rejects.toThrow();
    // The write was applied once: sent again, it answers the first one's record (200, not 201).
    const again = await send();
    expect(again.status).toBe(200);
    // The log has no status for the answer that never left.
    expect(
      (await log())
        .filter((e: { path: string }) => e.path === '/api/incidents/sos')
        .map((e: { status: number }) => e.status),
    ).toEqual([null, 200]);
  });
});
