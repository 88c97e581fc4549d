/*
 * Exercises sign-in, token refresh, access tokens, sign-out, password change and throttling
 * through HTTP, each test on its own seeded server with a clock moved by hand. Most tests sign in
 * first, spend or age the tokens, then use `me` to see whether a session still lives. The phone
 * binding and the failure counts are server state that builds up within a test, so the order of
 * calls matters. Tests that need other settings start a second server and close it themselves.
 */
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

/**
 * The four accounts differ in what the tests need: the guard and the leader are employees with
 * different rights, the manager has no employee record, and the last one is seeded with a password
 * that must be changed.
 */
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
/**
 * Not a neutral probe: a successful call counts as use of the access token, which ends the chance
 * to have a lost refresh answer repeated. Tests of that replay must mind when they call it.
 */
const me = (accessToken: string) =>
  t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(accessToken) });

describe('POST /auth/login', () => {
  it('answers a token pair and the user', async () => {
    const res = await post('/auth/login', loginBody(GUARD));
    expect(res.statusCode).toBe(200);
    const { access_token, refresh_token, user } = res.json().data;
    // 43 characters of base64url without padding are what 32 bytes give: 256 bits at 6 per
    // character is 42.67, rounded up.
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
    // All columns of all sessions are turned into one text, so a token stored in plain form would
    // be found wherever it was put.
    const rows = JSON.stringify(t.db.prepare('SELECT * FROM sessions').all());
    expect(rows).not.toContain(access_token);
    expect(rows).not.toContain(refresh_token);
  });

  // Neither the password nor the phone number is trimmed before it is compared. The unknown number
  // gets the very same answer as the wrong password, so a caller cannot learn which numbers have
  // accounts.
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

  // Malformed bodies get 400 from validation, as opposed to the 401 for credentials that are well
  // formed but wrong. Fields set to `undefined` are dropped when the body becomes JSON, so they
  // arrive as missing.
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
  // Gives `undefined` when the sign-in succeeds, because such an answer has no `error`.
  const errorCode = async (deviceId: string) => (await loginFrom(deviceId)).json().error?.code;

  // Follows two phones through one account. The order matters: the first sign-in binds phone-A
  // without approval, phone-B then waits, and only the approval turns B active and A revoked.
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
    // Trying again neither approves the phone nor changes the answer; it goes on waiting.
    expect(await errorCode('phone-B')).toBe('DEVICE_PENDING');

    expect(approvePendingDevice(t.db, GUARD, t.clock.now())).toMatchObject({ ok: true });

    const second = await signIn(t.app, GUARD, 'phone-B');
    expect((await me(second.access_token)).json().data.device).toMatchObject({
      status: 'active',
      platform: 'android',
    });
    // The replaced phone gets a code of its own, different from the pending one, so its user hears
    // that it was withdrawn and not that it is waiting.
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

  // The password has to be right before a phone is noted. Otherwise anybody who knows the number
  // could put a phone up for approval.
  it('does not record a phone when the password is wrong', async () => {
    await signIn(t.app, GUARD, 'phone-A');
    await post('/auth/login', loginBody(GUARD, 'phone-B', 'sai-mat-khau'));
    expect(approvePendingDevice(t.db, GUARD, t.clock.now())).toEqual({
      ok: false,
      reason: 'no-pending-device',
    });
  });

  // The same device id is bound under two accounts, so the rule is one phone per account and not
  // one account per phone.
  it('binds phones per account', async () => {
    await signIn(t.app, GUARD, 'shared-phone');
    await expect(signIn(t.app, LEADER, 'shared-phone')).resolves.toBeTruthy();
  });
});

describe('POST /auth/refresh', () => {
  const refresh = (refresh_token: string) => post('/auth/refresh', { refresh_token });

  it('rotates the pair: the old access token dies, the new pair works', async () => {
    const old = await signIn(t.app, GUARD);
    const res = await refresh(old.refresh_token);
    expect(res.statusCode).toBe(200);
    const fresh = res.json().data;
    // A refresh answers the two tokens alone, without the user that a sign-in adds.
    expect(Object.keys(fresh).sort()).toEqual(['access_token', 'refresh_token']);
    expect(fresh.refresh_token).not.toBe(old.refresh_token);
    expect((await me(old.access_token)).statusCode).toBe(401);
    expect((await me(fresh.access_token)).statusCode).toBe(200);
    expect((await refresh(fresh.refresh_token)).statusCode).toBe(200);
  });

  describe('a refresh token sent again', () => {
    // The grace window is 24 hours by default, so 12 hours later the old refresh token may still
    // be sent again. It has to bring back the identical pair and not a newer one, because either
    // answer may be the one that reached the phone.
    it('within the grace window, its answer lost and the new pair unused, gets the same pair again', async () => {
      const old = await signIn(t.app, GUARD);
      const lost = (await refresh(old.refresh_token)).json().data;
      // A phone that lost the answer in a basement and found signal only at the end of its shift.
      t.clock.advanceSeconds(12 * 3600);
      const again = await refresh(old.refresh_token);
      expect(again.statusCode).toBe(200);
      expect(again.json().data).toEqual(lost);
      // Its access token lives again from now, though the first answer's lifetime has long run out.
      expect((await me(lost.access_token)).statusCode).toBe(200);
      // The repeated pair is a full one: its refresh token carries the session on as usual.
      expect((await refresh(lost.refresh_token)).statusCode).toBe(200);
    });

    // Two requests with one token must not be mistaken for a theft. Whichever comes second gets
    // the pair made for the first, and that pair can still be refreshed afterwards.
    it('twice side by side, answers both with the same pair', async () => {
      const old = await signIn(t.app, GUARD);
      const [a, b] = await Promise.all([refresh(old.refresh_token), refresh(old.refresh_token)]);
      expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
      expect(a.json().data).toEqual(b.json().data);
      expect((await refresh(a.json().data.refresh_token)).statusCode).toBe(200);
    });

    // These are the three ways in which the excuse of a lost answer falls away. Use of either new
    // token proves that the pair arrived, so whoever still sends the old one is somebody else; the
    // last row lets the window run out by a single second.
    it.each([
      [
        'after the new access token was used',
        async (pair: { access_token: string; refresh_token: string }) => {
          await me(pair.access_token);
        },
      ],
      [
        'after the new refresh token was used',
        async (pair: { access_token: string; refresh_token: string }) => {
          await refresh(pair.refresh_token);
        },
      ],
      [
        'after the grace window',
        async () => {
          t.clock.advanceSeconds(24 * 3600 + 1);
        },
      ],
    ])('%s, ends the whole session: the thief and the phone are both signed out', async (_name, then) => {
      // Both sides start from the same first pair. The phone refreshes it, and the replay then
      // comes from the holder of the old copy. The server cannot tell the two apart, so it ends
      // the session for both.
      const stolen = await signIn(t.app, GUARD);
      const phone = (await refresh(stolen.refresh_token)).json().data;
      await then(phone);
      const replay = await refresh(stolen.refresh_token);
      expect(replay.statusCode).toBe(401);
      expect(replay.json().error.code).toMatch(/^AUTH_/);
      // The server has seen a single sign-in, so the query needs no filter. The time proves that
      // it was the replay that revoked the session, at the clock's present.
      const current = t.db
        .prepare<[], { revoked_at: string | null }>('SELECT revoked_at FROM sessions')
        .get();
      expect(current?.revoked_at).toBe(t.clock.now().toISOString());
      expect((await me(phone.access_token)).statusCode).toBe(401);
      expect((await refresh(phone.refresh_token)).statusCode).toBe(401);
    });

    // With a window of 0 seconds the token is already refused 1 second after it was spent, though
    // the new pair was never used.
    it('takes the grace window from the setting', async () => {
      const strict = await makeTestServer({ protection: { refreshGraceSeconds: 0 } });
      // `afterEach` closes only the shared server, so the extra one is closed here even when an
      // expectation fails.
      try {
        const { refresh_token } = await signIn(strict.app, GUARD);
        const send = () =>
          strict.app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refresh_token } });
        expect((await send()).statusCode).toBe(200);
        strict.clock.advanceSeconds(1);
        expect((await send()).statusCode).toBe(401);
      } finally {
        await strict.close();
      }
    });
  });

  it.each([
    ['an unknown token', 'AAAA'],
    ['an empty token', ''],
  ])('refuses %s', async (_name, token) => {
    const res = await post('/auth/refresh', { refresh_token: token });
    // Either status will do: what matters is that the token is refused and that the answer carries
    // a message to show.
    expect([400, 401]).toContain(res.statusCode);
    expect(res.json().error.message).toBeTruthy();
  });

  it('refuses a refresh token left unused too long', async () => {
    const { refresh_token } = await signIn(t.app, GUARD);
    // The end of the lifetime is outside it: after exactly `REFRESH_TTL_SECONDS` the token is
    // refused.
    t.clock.advanceSeconds(REFRESH_TTL_SECONDS);
    expect((await post('/auth/refresh', { refresh_token })).statusCode).toBe(401);
  });
});

describe('access tokens', () => {
  it('answers an expired one with 401 AUTH_TOKEN_EXPIRED, and a refresh brings the user back', async () => {
    const { access_token, refresh_token } = await signIn(t.app, GUARD);
    // One second before the end the token works, and at the end it does not. The successful call
    // in between also shows that using an access token does not prolong it.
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
    // The refresh token outlives the access token, and an expired access token is no obstacle to
    // using it.
    const fresh = (await post('/auth/refresh', { refresh_token })).json().data;
    expect((await me(fresh.access_token)).statusCode).toBe(200);
  });

  // A missing header has a code of its own. An unknown token, a scheme other than Bearer and a
  // bearer without a token share the other one.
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
    // Two sessions of one account exist side by side, so the test can show that signing out ends
    // the one whose access token was sent and leaves the other alone.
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
    // The permissions are compared as a whole and in order, so adding a permission to guards means
    // changing this list. The user must equal the one that the sign-in answered.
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

  // Only some permissions of each role are named, so these rows go on passing when a role gains
  // others. The manager shows that an account may lack an employee and still hold rights.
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
    // The old password must fail and the new one must work. Both attempts name phone-1, the phone
    // already bound to this account, as any other would be held for approval and answer 403.
    expect((await post('/auth/login', loginBody(MUST_CHANGE, 'phone-1'))).statusCode).toBe(401);
    expect((await post('/auth/login', loginBody(MUST_CHANGE, 'phone-1', '12345678'))).statusCode).toBe(200);
  });

  // Each row breaks one rule. The blank password is long enough to pass the length rule, so that
  // the rule on blanks is the one that answers. The empty one gets the message about length and
  // not a general validation error.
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
    [
      'a new password of blanks',
      TEST_PASSWORD,
      ' \t        ',
      'PASSWORD_BLANK',
      'Mật khẩu mới không được chỉ gồm khoảng trắng',
    ],
    [
      'the current password again',
      TEST_PASSWORD,
      TEST_PASSWORD,
      'PASSWORD_SAME',
      'Mật khẩu mới phải khác mật khẩu hiện tại',
    ],
  ])('refuses %s with 400, changing nothing', async (_name, current, next, code, message) => {
    const { access_token } = await signIn(t.app, MUST_CHANGE);
    const res = await change(access_token, current, next);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatchObject({ code, message });
    // The demand to change the password stands after a refusal, which shows that the change was
    // not carried out halfway.
    expect((await me(access_token)).json().data.user.must_change_password).toBe(true);
  });

  // Somebody who changes the password because another person knows it expects that person to be
  // signed out. The session that made the change is spared, so its user need not sign in again.
  it('ends the other sessions of the account and keeps the one that changed it', async () => {
    const here = await signIn(t.app, GUARD);
    const elsewhere = await signIn(t.app, GUARD);
    expect((await change(here.access_token, TEST_PASSWORD, 'mat-khau-moi')).statusCode).toBe(200);
    expect((await me(here.access_token)).statusCode).toBe(200);
    expect((await me(elsewhere.access_token)).statusCode).toBe(401);
    expect((await post('/auth/refresh', { refresh_token: elsewhere.refresh_token })).statusCode).toBe(401);
  });

  // Spaces at both ends and even a control character are part of the password. Both the change and
  // the sign-in must take them unaltered, or the user would be locked out by what was typed.
  it('takes a password as typed, spaces and all', async () => {
    const { access_token } = await signIn(t.app, GUARD);
    expect((await change(access_token, TEST_PASSWORD, '  mat khau\u0007 ')).statusCode).toBe(200);
    const res = await post('/auth/login', loginBody(GUARD, 'phone-1', '  mat khau\u0007 '));
    expect(res.statusCode).toBe(200);
  });

  it('counts wrong current passwords against the account as sign-in does, with the same wait', async () => {
    const { access_token } = await signIn(t.app, GUARD);
    // The five guesses are each answered as wrong; the wait begins with the sixth attempt, even
    // though that one carries the right password.
    for (let i = 0; i < 5; i++) {
      expect((await change(access_token, `doan-sai-${i}`, 'mat-khau-moi')).json().error.code).toBe(
        'PASSWORD_WRONG',
      );
    }
    const locked = await change(access_token, TEST_PASSWORD, 'mat-khau-moi');
    expect(locked.statusCode).toBe(429);
    expect(locked.json().error.code).toBe('AUTH_TOO_MANY_ATTEMPTS');
    expect(locked.headers['retry-after']).toBe('30');
    // One counter: the guesses made through the change make the sign-in wait too.
    expect((await post('/auth/login', loginBody(GUARD, 'phone-1'))).statusCode).toBe(429);
    t.clock.advanceSeconds(30);
    // The same access token is used throughout, so wrong guesses make the account wait but do not
    // end the session.
    expect((await change(access_token, TEST_PASSWORD, 'mat-khau-moi')).statusCode).toBe(200);
  });

  it('checks one current password at a time, so guesses sent side by side are not all checked', async () => {
    const { access_token } = await signIn(t.app, GUARD);
    const answers = await Promise.all(
      [1, 2, 3, 4].map((i) => change(access_token, `doan-sai-${i}`, 'mat-khau-moi')),
    );
    // One guess is checked and found wrong. The other three are turned away while it is being
    // checked, so sending guesses together gains nothing over sending them in turn.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([400, 429, 429, 429]);
  });

  it('needs a signed-in caller', async () => {
    const res = await post('/auth/change-password', {
      current_password: TEST_PASSWORD,
      new_password: '12345678',
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('while the password must be changed', () => {
  // Covers reading and writing routes alike, since the demand has to close all of them with one
  // code. The signed-in session itself is valid, hence 403 and not 401.
  it.each([
    ['GET', '/api/me/shifts?from=2025-03-10&to=2025-03-10'],
    ['GET', '/api/me/rounds'],
    ['GET', '/api/me/notifications'],
    ['POST', '/api/files'],
    ['POST', '/api/incidents/sos'],
  ])('refuses %s %s with 403 and a code the queue waits on', async (method, url) => {
    const { access_token } = await signIn(t.app, MUST_CHANGE);
    const res = await t.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: bearer(access_token),
      payload: method === 'POST' ? { client_uuid: '0b5e8a3c-1111-4222-8333-444455556666' } : undefined,
    });
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toEqual({
      code: 'AUTH_PASSWORD_CHANGE_REQUIRED',
      message: 'Bạn cần đổi mật khẩu trước khi tiếp tục',
      details: null,
    });
  });

  it('lets the profile, the change and the sign-out through, and everything once changed', async () => {
    const { access_token } = await signIn(t.app, MUST_CHANGE);
    expect((await me(access_token)).statusCode).toBe(200);
    // A function and not a stored answer, because the same request is made before and after the
    // change with the same token: first 403, then 200, with no new sign-in between.
    const rounds = () =>
      t.app.inject({ method: 'GET', url: '/api/me/rounds', headers: bearer(access_token) });
    expect((await rounds()).statusCode).toBe(403);
    const change = await post(
      '/auth/change-password',
      { current_password: TEST_PASSWORD, new_password: 'mat-khau-moi' },
      bearer(access_token),
    );
    expect(change.statusCode).toBe(200);
    expect((await rounds()).statusCode).toBe(200);
    expect((await post('/auth/logout', undefined, bearer(access_token))).statusCode).toBe(200);
  });
});

describe('sign-in throttling', () => {
  // `remoteAddress` sets the address the server sees for the injected request. Failures are
  // counted both by phone number and by address, so tests vary one and hold the other still.
  const wrong = (phone = GUARD, remoteAddress = '10.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: loginBody(phone, 'phone-1', 'sai-mat-khau'),
      remoteAddress,
    });
  const right = (phone = GUARD, remoteAddress = '10.0.0.1') =>
    t.app.inject({ method: 'POST', url: '/api/auth/login', payload: loginBody(phone), remoteAddress });

  it('makes a phone wait after 5 failures, refusing even the right password, with when to try again', async () => {
    // The fifth failure is still answered with 401; it is the attempt after it that has to wait.
    for (let i = 0; i < 5; i++) expect((await wrong()).statusCode).toBe(401);
    const locked = await right();
    expect(locked.statusCode).toBe(429);
    // 09:00:00 plus the first 30 s wait: the first whole minute after it is over is 09:01.
    expect(locked.json().error).toEqual({
      code: 'AUTH_TOO_MANY_ATTEMPTS',
      message: 'Đăng nhập sai quá nhiều lần. Hãy thử lại sau 30 giây (lúc 09:01).',
      details: { retry_at: '2025-03-10T02:00:30.000Z' },
    });
    expect(locked.headers['retry-after']).toBe('30');
    // From another address too: the phone number is what is guarded.
    expect((await right(GUARD, '10.9.9.9')).statusCode).toBe(429);
    // The wait is over after exactly 30 seconds, not one second later.
    t.clock.advanceSeconds(30);
    expect((await right()).statusCode).toBe(200);
  });

  it('doubles the wait with every further failure, up to 15 minutes', async () => {
    for (let i = 0; i < 5; i++) await wrong();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      // The attempt made during the wait only reads the header. It is not counted as a failure, or
      // the waits would grow faster than by doubling.
      const wait = Number((await right()).headers['retry-after']);
      waits.push(wait);
      t.clock.advanceSeconds(wait);
      expect((await wrong()).statusCode).toBe(401);
    }
    // Doubling from 30 gives 480 for the fifth wait and would give 960 for the sixth, which the
    // limit of 15 minutes cuts to 900.
    expect(waits).toEqual([30, 60, 120, 240, 480, 900, 900]);
    // The waits add up to 2,730 seconds, so the clock stands at 09:45:30. Another 900 seconds end
    // at 10:00:30, and the first whole minute after that is 10:01.
    expect((await right()).json().error.message).toBe(
      'Đăng nhập sai quá nhiều lần. Hãy thử lại sau 15 phút (lúc 10:01).',
    );
  });

  it('forgets the failures after a successful sign-in, and a quarter of an hour after the last wait', async () => {
    // Four failures stay one short of the limit. If the success did not clear them, the next four
    // would already run into the wait.
    for (let i = 0; i < 4; i++) await wrong();
    expect((await right()).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) await wrong();
    expect((await wrong()).statusCode).toBe(401);
    expect((await right()).statusCode).toBe(429);

    // One second short of being forgotten: 30 seconds of wait and 15 minutes, less 1. The wrong
    // attempt is therefore the sixth in a row, and it starts a wait of 60 seconds.
    t.clock.advanceSeconds(30 + 15 * 60 - 1);
    expect((await wrong()).statusCode).toBe(401);
    expect((await right()).statusCode).toBe(429);
    // Now the whole time passes, 60 seconds of wait and 15 minutes. The count starts again from
    // nothing, so four failures are followed by a sign-in that works.
    t.clock.advanceSeconds(60 + 15 * 60);
    for (let i = 0; i < 4; i++) expect((await wrong()).statusCode).toBe(401);
    expect((await right()).statusCode).toBe(200);
  });

  it('checks one password at a time per number, so attempts sent side by side cannot slip through', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, () => wrong()));
    // One attempt is checked and nine are turned away at once. Their message names no time,
    // because they are held up by the attempt in progress and not by a count of failures.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([401, ...Array(9).fill(429)]);
    expect(answers.find((r) => r.statusCode === 429)?.json().error).toMatchObject({
      code: 'AUTH_TOO_MANY_ATTEMPTS',
      message: 'Đang kiểm tra một lần đăng nhập khác. Vui lòng thử lại sau giây lát.',
    });
  });

  // The numbers all differ, so the limit of one check per number does not apply. What holds them
  // back is the address, which gets 4 checks at a time; the other 6 are not checked.
  it('checks a few passwords at a time per address, whatever the numbers', async () => {
    const numbers = Array.from({ length: 10 }, (_, i) => `09200000${String(i).padStart(2, '0')}`);
    const answers = await Promise.all(numbers.map((phone) => wrong(phone, '10.0.0.9')));
    expect(answers.filter((r) => r.statusCode === 401)).toHaveLength(4);
  });

  // Were unknown numbers left uncounted, the missing wait on the sixth attempt would give away
  // that no account exists.
  it('counts an unknown number like a known one, so the answers reveal nothing', async () => {
    for (let i = 0; i < 5; i++) expect((await wrong('0999999999')).statusCode).toBe(401);
    expect((await wrong('0999999999')).statusCode).toBe(429);
  });

  it('makes an address that tries many numbers wait, whatever number it tries next', async () => {
    // Each number fails once, far below the limit per phone, so only the count of 20 for the
    // address can cause the wait. The guard's sign-in from another address shows that the account
    // itself is not held.
    const numbers = Array.from({ length: 20 }, (_, i) => `09100000${String(i).padStart(2, '0')}`);
    for (const phone of numbers) expect((await wrong(phone, '10.0.0.7')).statusCode).toBe(401);
    expect((await right(GUARD, '10.0.0.7')).statusCode).toBe(429);
    expect((await right(GUARD, '10.0.0.8')).statusCode).toBe(200);
  });

  it.each([
    ['trusted, names each phone behind the proxy', '127.0.0.1', 200],
    ['not trusted, is ignored: every phone behind the proxy is the proxy', undefined, 429],
  ])('the proxy header, %s', async (_name, trustProxy, otherPhone) => {
    const behind = await makeTestServer({ protection: { trustProxy } });
    try {
      // The connection comes from the proxy's address in every call, and the client is named only
      // in the header. Without a password argument `loginBody` falls back to the right one.
      const viaProxy = (phone: string, client: string, password?: string) =>
        behind.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: loginBody(phone, 'phone-1', password),
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': client },
        });
      for (let i = 0; i < 20; i++) await viaProxy(`09100000${String(i).padStart(2, '0')}`, '10.0.0.7', 'sai');
      expect((await viaProxy(GUARD, '10.0.0.7')).statusCode).toBe(429);
      expect((await viaProxy(GUARD, '10.0.0.8')).statusCode).toBe(otherPhone);
    } finally {
      await behind.close();
    }
  });

  it('takes its limits from the settings', async () => {
    // By default the sixth attempt would be refused. Ten failures pass here under the raised limit
    // for phones, and they stay below the 20 at which the address would have to wait.
    const lenient = await makeTestServer({ protection: { signInFailuresPerPhone: 50 } });
    try {
      for (let i = 0; i < 10; i++) {
        const res = await lenient.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: loginBody(GUARD, 'phone-1', 'sai-mat-khau'),
        });
        expect(res.statusCode).toBe(401);
      }
    } finally {
      await lenient.close();
    }
  });
});
