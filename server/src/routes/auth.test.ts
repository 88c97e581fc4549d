import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { approvePendingDevice } from '../db/devices';
import { REFRESH_TTL_SECONDS } from '../db/sessions';
import {
  bearer,
  loginBody,
  makeTestServer,
  signIn,
  TEST_ACCESS_TTL_SECONDS,
  TEST_PASSWORD,
  type TestServer,
} from '../testing/testServer';

const GUARD = '0900000001';
const LEADER = '0900000003';
const MANAGER = '0900000004';
const MUST_CHANGE = '0900000005';

let t: TestServer;
beforeEach(async () => {
  t = await makeTestServer();
});
afterEach(() => t.close());

const post = (url: string, payload?: object, headers?: Record<string, string>) =>
  t.app.inject({ method: 'POST', url: `/api${url}`, payload, headers });
const me = (accessToken: string) =>
  t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(accessToken) });

describe('POST /auth/login', () => {
  it('answers a token pair and the user', async () => {
    const res = await post('/auth/login', loginBody(GUARD));
    expect(res.statusCode).toBe(200);
    const { access_token, refresh_token, user } = res.json().data;
    expect(access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(refresh_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(access_token).not.toBe(refresh_token);
    expect(user).toEqual({
      id: expect.any(String),
      full_name: 'Nguyễn Văn An',
      phone: GUARD,
      employee_id: expect.any(String),
      must_change_password: false,
    });
  });

  it('keeps only hashes of the tokens', async () => {
    const { access_token, refresh_token } = await signIn(t.app, GUARD);
    const rows = JSON.stringify(t.db.prepare('SELECT * FROM sessions').all());
    expect(rows).not.toContain(access_token);
    expect(rows).not.toContain(refresh_token);
  });

  it.each([
    ['a wrong password', loginBody(GUARD, 'phone-1', 'sai-mat-khau')],
    ['the right password with a trailing space', loginBody(GUARD, 'phone-1', `${TEST_PASSWORD} `)],
    ['an unknown phone', loginBody('0999999999')],
    ['a phone with spaces around it', loginBody(` ${GUARD} `)],
  ])('refuses %s with one message for all', async (_name, body) => {
    const res = await post('/auth/login', body);
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toEqual({
      code: 'AUTH_INVALID_CREDENTIALS',
      message: 'Số điện thoại hoặc mật khẩu không đúng',
      details: null,
    });
  });

  it.each([
    ['no identifier', { ...loginBody(GUARD), identifier: undefined }],
    ['an empty password', { ...loginBody(GUARD), password: '' }],
    ['no device id', { ...loginBody(GUARD), device_id: undefined }],
    ['an object as identifier', { ...loginBody(GUARD), identifier: { $ne: '' } }],
    ['no body at all', undefined],
  ])('answers %s with a validation error', async (_name, body) => {
    const res = await post('/auth/login', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatchObject({ code: 'VALIDATION_ERROR', message: 'Dữ liệu không hợp lệ' });
  });
});

describe('one phone per account', () => {
  const loginFrom = (deviceId: string) => post('/auth/login', loginBody(GUARD, deviceId));
  const errorCode = async (deviceId: string) => (await loginFrom(deviceId)).json().error?.code;

  it('binds the first phone, holds a second one until it is approved, then revokes the first', async () => {
    const first = await signIn(t.app, GUARD, 'phone-A');
    expect((await me(first.access_token)).json().data.device).toMatchObject({ status: 'active' });
    expect((await loginFrom('phone-A')).statusCode).toBe(200);

    const pending = await loginFrom('phone-B');
    expect(pending.statusCode).toBe(403);
    expect(pending.json().error).toMatchObject({
      code: 'DEVICE_PENDING',
      message: expect.stringContaining('chờ duyệt'),
    });
    expect(await errorCode('phone-B')).toBe('DEVICE_PENDING');

    expect(approvePendingDevice(t.db, GUARD, t.clock.now())).toMatchObject({ ok: true });

    const second = await signIn(t.app, GUARD, 'phone-B');
    expect((await me(second.access_token)).json().data.device).toMatchObject({
      status: 'active',
      platform: 'android',
    });
    const revoked = await loginFrom('phone-A');
    expect(revoked.statusCode).toBe(403);
    expect(revoked.json().error).toMatchObject({
      code: 'DEVICE_REVOKED',
      message: expect.stringContaining('thu hồi'),
    });
    // The replaced phone's session ended with it.
    expect((await me(first.access_token)).statusCode).toBe(401);
    expect((await post('/auth/refresh', { refresh_token: first.refresh_token })).statusCode).toBe(401);
  });

  it('does not record a phone when the password is wrong', async () => {
    await signIn(t.app, GUARD, 'phone-A');
    await post('/auth/login', loginBody(GUARD, 'phone-B', 'sai-mat-khau'));
    expect(approvePendingDevice(t.db, GUARD, t.clock.now())).toEqual({
      ok: false,
      reason: 'no-pending-device',
    });
  });

  it('binds phones per account', async () => {
    await signIn(t.app, GUARD, 'shared-phone');
    await expect(signIn(t.app, LEADER, 'shared-phone')).resolves.toBeTruthy();
  });
});

describe('POST /auth/refresh', () => {
  it('rotates the pair: the old refresh and access tokens die', async () => {
    const old = await signIn(t.app, GUARD);
    const res = await post('/auth/refresh', { refresh_token: old.refresh_token });
    expect(res.statusCode).toBe(200);
    const fresh = res.json().data;
    expect(Object.keys(fresh).sort()).toEqual(['access_token', 'refresh_token']);
    expect(fresh.refresh_token).not.toBe(old.refresh_token);

    expect((await me(fresh.access_token)).statusCode).toBe(200);
    expect((await me(old.access_token)).statusCode).toBe(401);
    const again = await post('/auth/refresh', { refresh_token: old.refresh_token });
    expect(again.statusCode).toBe(401);
    expect(again.json().error.code).toMatch(/^AUTH_/);
    expect((await post('/auth/refresh', { refresh_token: fresh.refresh_token })).statusCode).toBe(200);
  });

  it.each([
    ['an unknown token', 'AAAA'],
    ['an empty token', ''],
  ])('refuses %s', async (_name, token) => {
    const res = await post('/auth/refresh', { refresh_token: token });
    expect([400, 401]).toContain(res.statusCode);
    expect(res.json().error.message).toBeTruthy();
  });

  it('refuses a refresh token left unused too long', async () => {
    const { refresh_token } = await signIn(t.app, GUARD);
    t.clock.advanceSeconds(REFRESH_TTL_SECONDS);
    expect((await post('/auth/refresh', { refresh_token })).statusCode).toBe(401);
  });
});

describe('access tokens', () => {
  it('answers an expired one with 401 AUTH_TOKEN_EXPIRED, and a refresh brings the user back', async () => {
    const { access_token, refresh_token } = await signIn(t.app, GUARD);
    t.clock.advanceSeconds(TEST_ACCESS_TTL_SECONDS - 1);
    expect((await me(access_token)).statusCode).toBe(200);
    t.clock.advanceSeconds(1);
    const res = await me(access_token);
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toEqual({
      code: 'AUTH_TOKEN_EXPIRED',
      message: 'Phiên đăng nhập đã hết hạn',
      details: null,
    });
    const fresh = (await post('/auth/refresh', { refresh_token })).json().data;
    expect((await me(fresh.access_token)).statusCode).toBe(200);
  });

  it.each([
    ['no header', undefined, 'AUTH_REQUIRED'],
    ['an unknown token', 'Bearer bm90LWEtdG9rZW4', 'AUTH_TOKEN_INVALID'],
    ['another scheme', 'Basic dXNlcjpwYXNz', 'AUTH_TOKEN_INVALID'],
    ['an empty bearer', 'Bearer ', 'AUTH_TOKEN_INVALID'],
  ])('answers %s with 401 %s', async (_name, authorization, code) => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
    expect(res.json().error.code).toBe(code);
    expect(res.json().error.message).toMatch(/đăng nhập/);
  });
});

describe('POST /auth/logout', () => {
  it('ends the session: both tokens die, other sessions live on', async () => {
    const a = await signIn(t.app, GUARD);
    const b = await signIn(t.app, GUARD);
    const res = await post('/auth/logout', undefined, bearer(a.access_token));
    expect(res.statusCode).toBe(200);
    expect((await me(a.access_token)).statusCode).toBe(401);
    expect((await post('/auth/refresh', { refresh_token: a.refresh_token })).statusCode).toBe(401);
    expect((await me(b.access_token)).statusCode).toBe(200);
  });
});

describe('GET /auth/me', () => {
  it('answers the guard profile with the guard permissions and the phone', async () => {
    const { access_token, user } = await signIn(t.app, GUARD);
    const res = await me(access_token);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual({
      user,
      permissions: [
        'contact.view.guard',
        'incident.report',
        'logbook.view',
        'logbook.write',
        'patrol.perform',
      ],
      device: { id: expect.any(String), status: 'active', label: 'Samsung Galaxy A15', platform: 'android' },
    });
  });

  it.each([
    [
      LEADER,
      true,
      ['attendance.view', 'handover.review', 'leave.review', 'violation.propose', 'patrol.perform'],
    ],
    [MANAGER, false, ['client.view', 'violation.review', 'incident.close', 'attendance.correct.review']],
  ])('%s: employee %s, with %o', async (phone, isEmployee, some) => {
    const { access_token } = await signIn(t.app, phone);
    const { user, permissions } = (await me(access_token)).json().data;
    expect(user.employee_id !== null).toBe(isEmployee);
    expect(permissions).toEqual(expect.arrayContaining(some));
  });
});

describe('POST /auth/change-password', () => {
  const change = (accessToken: string, current_password: string, new_password: string) =>
    post('/auth/change-password', { current_password, new_password }, bearer(accessToken));

  it('sets the new password and clears the demand to change it', async () => {
    const { access_token, user } = await signIn(t.app, MUST_CHANGE);
    expect(user.must_change_password).toBe(true);
    const res = await change(access_token, TEST_PASSWORD, '12345678');
    expect(res.statusCode).toBe(200);
    expect((await me(access_token)).json().data.user.must_change_password).toBe(false);
    expect((await post('/auth/login', loginBody(MUST_CHANGE, 'phone-1'))).statusCode).toBe(401);
    expect((await post('/auth/login', loginBody(MUST_CHANGE, 'phone-1', '12345678'))).statusCode).toBe(200);
  });

  it.each([
    [
      'a wrong current password',
      'sai-mat-khau',
      'mat-khau-moi',
      'PASSWORD_WRONG',
      'Mật khẩu hiện tại không đúng',
    ],
    [
      'a new password of 7 characters',
      TEST_PASSWORD,
      '1234567',
      'PASSWORD_TOO_SHORT',
      'Mật khẩu mới cần ít nhất 8 ký tự',
    ],
    ['an empty new password', TEST_PASSWORD, '', 'PASSWORD_TOO_SHORT', 'Mật khẩu mới cần ít nhất 8 ký tự'],
  ])('refuses %s with 400, changing nothing', async (_name, current, next, code, message) => {
    const { access_token } = await signIn(t.app, MUST_CHANGE);
    const res = await change(access_token, current, next);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatchObject({ code, message });
    expect((await me(access_token)).json().data.user.must_change_password).toBe(true);
  });

  it('needs a signed-in caller', async () => {
    const res = await post('/auth/change-password', {
      current_password: TEST_PASSWORD,
      new_password: '12345678',
    });
    expect(res.statusCode).toBe(401);
  });
});
