/*
 * Drives the approval of a replacement phone through the HTTP API, from the login that is held
 * back to the decision and its effect on both phones. Each test gets its own server, so sign-ins
 * and waiting phones do not carry over. `secondPhone` sets up the waiting request and `pendingFor`
 * reads the list as a given approver, which also supplies the id that a decision needs. Device
 * names are built from the phone number as `old-…` and `new-…`, so a test can later come back as
 * either device.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loginBody, makeTestServer, signIn, type TestServer } from '../testing/testServer';
import { AN, BINH, CUONG, caller, DUNG, notificationsOf } from './approvals.fixtures';

/** A guard of Chung cư Phú Mỹ Xanh, a site the team leader Cường is not in charge of. */
const PHU_MY_GUARD = '0900000121';

let t: TestServer;
let call: ReturnType<typeof caller>;
beforeEach(async () => {
  t = await makeTestServer();
  call = caller(t);
});
afterEach(() => t.close());

const post = (url: string, payload: object) => t.app.inject({ method: 'POST', url: `/api${url}`, payload });

/** The account's own phone signed in, then a second phone that asks to replace it. */
async function secondPhone(phone: string) {
  // The order matters: the first sign-in makes the old device the account's phone, and only then
  // is a login from another device held as pending. The returned session is the old phone's, which
  // tests use to see whether it survives the decision.
  const first = await signIn(t.app, phone, `old-${phone}`);
  const asked = await post('/auth/login', { ...loginBody(phone, `new-${phone}`), device_label: 'Oppo A58' });
  expect(asked.json().error.code).toBe('DEVICE_PENDING');
  return first;
}

const pendingFor = async (approver: string) =>
  (await call(approver, 'GET', '/devices?status=pending')).body.data as {
    id: string;
    employee_name: string;
  }[];

describe('phones waiting for approval', () => {
  it('lists the waiting phones of the accounts at the approver’s sites', async () => {
    await secondPhone(AN);
    // An exact match, so a further field in the answer would fail the test. `requested_at` equals
    // the test clock because nothing moves the clock after the login.
    expect(await pendingFor(CUONG)).toEqual([
      {
        id: expect.any(String),
        employee_name: 'Nguyễn Văn An',
        device_label: 'Oppo A58',
        platform: 'android',
        requested_at: t.clock.now().toISOString(),
      },
    ]);
  });

  it('tells those who may approve, at the account’s sites, with a link to the phone', async () => {
    await secondPhone(AN);
    // Both approvers are in charge of this guard's site, and each must have exactly one notice.
    for (const approver of [CUONG, DUNG]) {
      expect(notificationsOf(t, approver, 'device.pending')).toEqual([
        {
          title: 'Máy mới chờ duyệt',
          body: 'Nguyễn Văn An đăng nhập trên máy mới (Oppo A58).',
          data: expect.stringContaining('device_id'),
        },
      ]);
    }
    // Neither the guard who signed in nor a colleague is told.
    expect(notificationsOf(t, AN, 'device.pending')).toEqual([]);
    expect(notificationsOf(t, BINH, 'device.pending')).toEqual([]);
  });

  it('approving makes the new phone the one phone: the old one is signed out with the reason', async () => {
    const old = await secondPhone(AN);
    const [waiting] = await pendingFor(CUONG);
    expect((await call(CUONG, 'POST', `/devices/${waiting.id}/approve`, {})).status).toBe(200);

    // Approval does not sign the new phone in; it has to log in again, under the device name that
    // was approved.
    await expect(signIn(t.app, AN, `new-${AN}`)).resolves.toBeTruthy();
    const refresh = await post('/auth/refresh', { refresh_token: old.refresh_token });
    expect(refresh.statusCode).toBe(401);
    expect(refresh.json().error).toMatchObject({
      code: 'DEVICE_REVOKED',
      message: 'Tài khoản đã chuyển sang máy khác',
    });
    // The old phone cannot return with the password either: it is refused outright instead of
    // becoming a new request, which the empty list below confirms.
    expect((await post('/auth/login', loginBody(AN, `old-${AN}`))).json().error.code).toBe('DEVICE_REVOKED');
    expect(await pendingFor(CUONG)).toEqual([]);
  });

  it('refusing keeps the old phone and refuses the new one for good', async () => {
    const old = await secondPhone(AN);
    const [waiting] = await pendingFor(CUONG);
    expect((await call(CUONG, 'POST', `/devices/${waiting.id}/reject`, {})).status).toBe(200);

    // The answer is now revoked, not pending, so trying again does not put the phone back in the
    // queue.
    expect((await post('/auth/login', loginBody(AN, `new-${AN}`))).json().error.code).toBe('DEVICE_REVOKED');
    expect((await post('/auth/refresh', { refresh_token: old.refresh_token })).statusCode).toBe(200);
    expect(await pendingFor(CUONG)).toEqual([]);
    // A refusal cannot be turned into an approval afterwards, since the route acts only on phones
    // still in the pending list.
    expect((await call(CUONG, 'POST', `/devices/${waiting.id}/approve`, {})).body.error?.code).toBe(
      'DEVICE_NOT_FOUND',
    );
  });

  it('a phone outside the approver’s charge is neither listed nor decided', async () => {
    await secondPhone(PHU_MY_GUARD);
    expect(await pendingFor(CUONG)).toEqual([]);
    // Taken from the approver who does see the phone, so the id is real and the 404s below come
    // from the missing charge, not from a wrong id.
    const [waiting] = await pendingFor(DUNG);
    for (const decision of ['approve', 'reject']) {
      const answer = await call(CUONG, 'POST', `/devices/${waiting.id}/${decision}`, {});
      expect(answer).toMatchObject({ status: 404, body: { error: { code: 'DEVICE_NOT_FOUND' } } });
    }
    // Still waiting after both attempts, so the refused calls changed nothing.
    expect(await pendingFor(DUNG)).toHaveLength(1);
  });

  it('nobody approves their own new phone', async () => {
    // The list itself is thrown away; the call is made so that this account already has a phone in
    // use. Otherwise `cuong-new` would not be a second phone and would not be held back.
    await pendingFor(CUONG);
    const asked = await post('/auth/login', loginBody(CUONG, 'cuong-new'));
    expect(asked.json().error.code).toBe('DEVICE_PENDING');
    expect(await pendingFor(CUONG)).toEqual([]);
    // The request does exist and another approver sees it; it is hidden just from its owner.
    const [waiting] = await pendingFor(DUNG);
    expect((await call(CUONG, 'POST', `/devices/${waiting.id}/approve`, {})).status).toBe(404);
  });

  // The id `x` matches no phone, yet the guard gets 403 and the approver 404: the right is tested
  // before the phone is looked up.
  it.each([
    ['a guard lists', AN, 'GET', '/devices?status=pending', undefined, 403],
    ['a guard approves', AN, 'POST', '/devices/x/approve', {}, 403],
    ['another status', CUONG, 'GET', '/devices?status=active', undefined, 400],
    ['an unknown phone', CUONG, 'POST', '/devices/x/reject', {}, 404],
  ] as const)('refuses when %s', async (_case, phone, method, url, body, status) => {
    const answer = await call(phone, method, url, body);
    expect(answer.status).toBe(status);
    expect(answer.body.error?.message).toMatch(/\S/);
  });
});
