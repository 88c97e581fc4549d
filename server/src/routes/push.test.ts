/*
 * Tests Web Push from subscription to delivery, with a test server on one side and a small HTTP
 * server on loopback receiving the pushes on the other. Both are rebuilt for each test. A typical
 * test signs in the manager, subscribes with freshly generated browser keys, calls notify directly
 * and waits in push.next for the request to arrive. The sealing test then decrypts the body as a
 * browser would, and the rest cover which notices are pushed, how subscriptions disappear and
 * which ones are refused.
 */
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../db/seed';
import { notify } from '../notifications/notify';
import { bearer, makeTestServer, signIn, type TestServer } from '../testing/testServer';

const MANAGER = DEMO_ACCOUNTS.find((a) => a.role === 'manager')?.phone ?? '';

/** A browser's side of a subscription: its own key pair and secret, as a push message is sealed to. */
function browserKeys() {
  // prime256v1 is Node's name for P-256. Its uncompressed public key has 65 bytes, which makes 87
  // base64url characters; the 16-byte secret makes 22.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: auth.toString('base64url'),
    /** Opens an aes128gcm message (one record) with the browser's private key. */
    decrypt(body: Buffer): string {
      // The salt fills bytes 0 to 15, and the four bytes after it, the record size, are skipped
      // because a single record is expected. Byte 20 gives the length of the sender's key: at 65
      // bytes, the ciphertext starts at offset 86.
      const salt = body.subarray(0, 16);
      const idLength = body.readUInt8(20);
      const serverKey = body.subarray(21, 21 + idLength);
      const sealed = body.subarray(21 + idLength);
      const shared = ecdh.computeSecret(serverKey);
      // The browser's key comes before the sender's. Swapping them derives a different key, and
      // decryption then fails at final().
      const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey]);
      // Two rounds of derivation: here the subscription's secret is the salt, and the result
      // becomes the input for the content key and nonce, which use the message's own salt.
      const ikm = Buffer.from(hkdfSync('sha256', shared, auth, info, 32));
      const key = Buffer.from(
        hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
      );
      // The nonce is used as derived because the first record has sequence number 0, which would
      // change nothing when mixed in.
      const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
      const decipher = createDecipheriv('aes-128-gcm', key, nonce);
      // The last 16 bytes are the GCM tag, not ciphertext. It has to be set before final(), which
      // throws when the message or a key does not match.
      decipher.setAuthTag(sealed.subarray(sealed.length - 16));
      const padded = Buffer.concat([
        decipher.update(sealed.subarray(0, sealed.length - 16)),
        decipher.final(),
      ]);
      // The last record ends with the delimiter 2, then any zeros of padding.
      const end = padded.lastIndexOf(2);
      return padded.subarray(0, end).toString('utf8');
    },
  };
}

type Received = { path: string; headers: IncomingMessage['headers']; body: Buffer };

/** A push service on loopback: it keeps what it receives and answers with the status asked. */
async function localPushService() {
  const received: Received[] = [];
  let status = 201;
  // Resolvers of the next() calls still waiting; each arrival empties the list and wakes them all.
  const waiting: (() => void)[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the waiters are woken, so a woken next() already counts this request.
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(status).end();
      for (const wake of waiting.splice(0)) wake();
    });
  });
  // Port 0 lets the system choose a free port, which is then read back for the endpoint addresses.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: (name: string) => `http://127.0.0.1:${port}/push/${name}`,
    received,
    // The status is read as each request ends, so this affects requests from now on and none
    // already answered.
    answerWith(next: number) {
      status = next;
    },
    async next(count: number): Promise<void> {
      // Checked again after every wake, since one arrival may not be enough: next(2) goes back to
      // waiting after the first. If the request never comes, only the test's timeout ends the
      // wait.
      while (received.length < count) await new Promise<void>((resolve) => waiting.push(resolve));
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let t: TestServer;
let push: Awaited<ReturnType<typeof localPushService>>;
beforeEach(async () => {
  t = await makeTestServer({ testRoutes: true });
  push = await localPushService();
});
afterEach(async () => {
  await t.close();
  await push.close();
});

const userIdOf = (phone: string) =>
  t.db.prepare<[string], { id: string }>('SELECT id FROM users WHERE phone = ?').get(phone)?.id ?? '';
const subscriptionCount = () =>
  t.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM push_subscriptions').get()?.n;

/**
 * Hands back the keys it registered, so the test can open what is later sealed to them.
 */
async function subscribe(token: string, endpoint: string, keys = browserKeys()) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/me/push-subscriptions',
    headers: bearer(token),
    payload: { endpoint, expirationTime: null, keys: { p256dh: keys.p256dh, auth: keys.auth } },
  });
  return { res, keys };
}

const SOS = {
  type: 'incident.sos',
  title: '🚨 SOS từ Nguyễn Văn An',
  body: 'Tòa A: cần hỗ trợ ngay.',
  priority: 'critical' as const,
  data: { incident_id: '6f0c8d55-1111-4222-8333-944455556666' },
};

describe('Web Push', () => {
  it('answers the public key, the same on every call', async () => {
    const { access_token } = await signIn(t.app, MANAGER);
    const key = async () =>
      (await t.app.inject({ method: 'GET', url: '/api/push/key', headers: bearer(access_token) })).json()
        .data;
    const first = await key();
    // 87 characters are a 65-byte uncompressed P-256 point without padding.
    expect(first.public_key).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(await key()).toEqual(first);
  });

  it('seals a critical notice to the subscription, which opens it with its own keys', async () => {
    const { access_token } = await signIn(t.app, MANAGER);
    const { res, keys } = await subscribe(access_token, push.endpoint('m1'));
    expect(res.statusCode).toBe(201);
    // notify is not awaited and delivery goes on after it returns, hence the wait for the request
    // itself.
    notify(t.db, t.clock.now(), [userIdOf(MANAGER)], SOS);
    await push.next(1);
    const [message] = push.received;
    expect(message.path).toBe('/push/m1');
    expect(message.headers).toMatchObject({ 'content-encoding': 'aes128gcm', urgency: 'high' });
    const publicKey = (
      await t.app.inject({ method: 'GET', url: '/api/push/key', headers: bearer(access_token) })
    ).json().data.public_key;
    // The k parameter must be the key that browsers were given. Being base64url, it holds no
    // character that needs escaping in the pattern.
    expect(message.headers.authorization).toMatch(
      new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${publicKey}$`),
    );
    expect(JSON.parse(keys.decrypt(message.body))).toEqual({
      id: expect.any(String),
      title: SOS.title,
      body: SOS.body,
      route: `/su-co/${SOS.data.incident_id}`,
      critical: true,
    });
  });

  it.each([
    [
      'an ordinary notice',
      { type: 'payslip.ready', title: 'Phiếu lương', priority: 'normal' as const },
      false,
    ],
    [
      'an incoming handover',
      { type: 'handover.incoming', title: 'Nhận ca', data: { handover_id: 'h-1' } },
      true,
    ],
  ])('%s is pushed: %s', async (_, note, pushed) => {
    const { access_token } = await signIn(t.app, MANAGER);
    await subscribe(access_token, push.endpoint('m1'));
    notify(t.db, t.clock.now(), [userIdOf(MANAGER)], note);
    // The SOS follows as a marker. For a notice that is not pushed there would be nothing to wait
    // for; here the single arrival shows that sending has taken place and the count of 1 that the
    // notice was left out.
    notify(t.db, t.clock.now(), [userIdOf(MANAGER)], SOS);
    await push.next(pushed ? 2 : 1);
    expect(push.received).toHaveLength(pushed ? 2 : 1);
  });

  it('drops a subscription that its push service answers with 410', async () => {
    const { access_token } = await signIn(t.app, MANAGER);
    await subscribe(access_token, push.endpoint('gone'));
    push.answerWith(410);
    notify(t.db, t.clock.now(), [userIdOf(MANAGER)], SOS);
    await push.next(1);
    // Polled because the loopback service wakes the test as it answers, before the server has
    // necessarily acted on the 410.
    await expect.poll(subscriptionCount).toBe(0);
  });

  it('forgets the subscription on DELETE, and on sign-out', async () => {
    const { access_token } = await signIn(t.app, MANAGER);
    await subscribe(access_token, push.endpoint('a'));
    const del = await t.app.inject({
      method: 'DELETE',
      url: '/api/me/push-subscriptions',
      headers: bearer(access_token),
      payload: { endpoint: push.endpoint('a') },
    });
    expect(del.statusCode).toBe(200);
    expect(subscriptionCount()).toBe(0);
    // Subscribed anew so that the sign-out alone accounts for the count falling back to 0.
    await subscribe(access_token, push.endpoint('b'));
    await t.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(access_token) });
    expect(subscriptionCount()).toBe(0);
  });

  // The 400 comes from the body schema and the 422 from the endpoint check behind it. The first
  // two rows therefore send well-formed keys, and the last pairs a valid https address with a
  // malformed one.
  it.each([
    ['an address that is not https', 'http://push.example/x', 422],
    ['no address at all', 'not a url', 422],
    ['a key that is not base64url', 'https://push.example/x', 400],
  ])('refuses %s in the envelope', async (what, endpoint, status) => {
    const { access_token } = await signIn(t.app, MANAGER);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/me/push-subscriptions',
      headers: bearer(access_token),
      payload: {
        endpoint,
        keys: { p256dh: status === 400 ? 'not base64 !!!!!!!!!' : 'A'.repeat(87), auth: 'B'.repeat(22) },
      },
    });
    expect(res.statusCode, what).toBe(status);
    expect(res.json().error.message).toMatch(/không hợp lệ/);
    expect(subscriptionCount()).toBe(0);
  });
});
