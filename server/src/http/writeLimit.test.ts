/*
 * Floods one user's writes past a small burst and checks that the limit is kept per user, spares
 * reads and eases with time. Time is moved through the test server's clock, so no real waiting is
 * needed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, makeTestServer, signIn, type TestServer } from '../testing/testServer';

let t: TestServer;
beforeEach(async () => {
  // Five writes at once, then 60 a minute, which is one a second; refusals are sent without delay.
  t = await makeTestServer({ protection: { writeBurst: 5, writesPerMinute: 60, writeRefusalDelayMs: 0 } });
});
afterEach(() => t.close());

const as = async (phone: string) => {
  const { access_token } = await signIn(t.app, phone, `phone-${phone}`);
  return (method: 'GET' | 'POST', url: string) =>
    t.app.inject({
      method,
      url: `/api${url}`,
      headers: bearer(access_token),
      payload: method === 'POST' ? {} : undefined,
    });
};

describe('writes of one user', () => {
  it('beyond the burst are answered 429 with when to send again, while others write and read on', async () => {
    const flooder = await as('0900000001');
    const other = await as('0900000002');
    const answers = [];
    // Sent one after another, so the answers keep their order: five pass, and index 5 is the first
    // refusal.
    for (let i = 0; i < 8; i++) answers.push(await flooder('POST', '/me/notifications/read-all'));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    expect(answers[5].json().error.code).toBe('WRITES_TOO_FAST');
    expect(answers[5].headers['retry-after']).toBe('1');
    expect((await other('POST', '/me/notifications/read-all')).statusCode).toBe(200);
    // Reading is not writing.
    expect((await flooder('GET', '/me/notifications')).statusCode).toBe(200);
    // One second earns back one write.
    t.clock.advanceSeconds(1);
    expect((await flooder('POST', '/me/notifications/read-all')).statusCode).toBe(200);
  });
});
