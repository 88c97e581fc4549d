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

const post = (url: string, payload?: object, headers?: Record<string, string>) =>
  t.app.inject({ method: 'POST', url, payload, headers });
const log = async () => (await t.app.inject({ method: 'GET', url: '/api/__test/log' })).json().data;

describe('test routes', () => {
  it('reset seeds the company afresh and empties the log', async () => {
    const { access_token } = await signIn(t.app, '0900000005');
    await post(
      '/api/auth/change-password',
      { current_password: TEST_PASSWORD, new_password: 'mat-khau-moi' },
      bearer(access_token),
    );
    expect((await post('/api/__test/reset')).statusCode).toBe(200);
    expect(await log()).toEqual([]);
    expect(
      (await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(access_token) })).statusCode,
    ).toBe(401);
    expect((await signIn(t.app, '0900000005')).user.must_change_password).toBe(true);
  });

  it('expire-access-tokens makes the next call 401 while the refresh still works', async () => {
    const { access_token, refresh_token } = await signIn(t.app, '0900000001');
    const res = await post('/api/__test/expire-access-tokens');
    expect(res.json().data).toEqual({ expired: 1 });
    const me = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(access_token) });
    expect(me.statusCode).toBe(401);
    expect(me.json().error.code).toBe('AUTH_TOKEN_EXPIRED');
    expect((await post('/api/auth/refresh', { refresh_token })).statusCode).toBe(200);
  });

  it('approve-device lets the waiting phone in', async () => {
    await signIn(t.app, '0900000001', 'phone-A');
    await post('/api/auth/login', loginBody('0900000001', 'phone-B'));
    const res = await post('/api/__test/approve-device', { phone: '0900000001' });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.device).toMatchObject({ device_id: 'phone-B', status: 'active' });
    await expect(signIn(t.app, '0900000001', 'phone-B')).resolves.toBeTruthy();
  });

  it.each([
    ['0900000001', 'DEVICE_NOT_PENDING'],
    ['0999999999', 'USER_NOT_FOUND'],
  ])('approve-device for %s without a waiting phone answers %s', async (phone, code) => {
    const res = await post('/api/__test/approve-device', { phone });
    expect(res.statusCode).toBe(404);
    expect(res.json().error.code).toBe(code);
  });

  it('logs every API request in order, bodies as sent with secrets masked, but not the test routes', async () => {
    const { access_token } = await signIn(t.app, '0900000001');
    t.clock.advanceSeconds(5);
    await t.app.inject({
      method: 'GET',
      url: '/api/me/notifications?unread=true',
      headers: bearer(access_token),
    });
    await post('/api/auth/login', { ...loginBody('0900000001'), extra: 'kept' });
    await post('/api/__test/expire-access-tokens');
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
    expect(
      (await log()).map((e: { path: string; status: number; body: unknown }) => [e.path, e.status, e.body]),
    ).toEqual([
      ['/api/auth/refresh', 401, { refresh_token: '***' }],
      ['/api/khong-co', 404, null],
    ]);
  });
});
