/*
 * Checks the live notification stream over a real connection: what it delivers, to whom, and when
 * it ends. A test opens the stream with a signed-in token, causes notifications directly through
 * `notify`, and reads until the expected text has arrived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { notify } from '../notifications/notify';
import { bearer, makeTestServer, signIn, type TestServer } from '../testing/testServer';

let t: TestServer;
let base: string;
beforeEach(async () => {
  t = await makeTestServer();
  // A real port is needed because the stream stays open while it is read, whereas `inject` answers
  // once the response is complete. Port 0 lets the system pick a free one.
  base = await t.app.listen({ host: '127.0.0.1', port: 0 });
});
afterEach(() => t.close());

type Stream = { next(until: (text: string) => boolean): Promise<string>; cancel(): Promise<void> };

async function openStream(token: string): Promise<Stream> {
  const res = await fetch(`${base}/api/me/events`, { headers: bearer(token) });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let seen = '';
  return {
    // The text gathered so far is kept between calls and tested before reading, so something that
    // arrived earlier is found without waiting for another chunk. If the server closes first,
    // `<end>` is appended to the answer.
    async next(until) {
      while (!until(seen)) {
        const { value, done } = await reader.read();
        if (done) return `${seen}<end>`;
        // `stream: true` holds back a character split across two chunks, which the accented
        // Vietnamese titles make possible.
        seen += decoder.decode(value, { stream: true });
      }
      return seen;
    },
    cancel: () => reader.cancel(),
  };
}

const userIdOf = (phone: string) =>
  t.db.prepare<[string], { id: string }>('SELECT id FROM users WHERE phone = ?').get(phone)?.id ?? '';

/**
 * Requires the closing blank line, so a half-received event does not match. The JSON has no raw
 * line breaks, so one line captures all of it.
 */
const EVENT = /event: notification\ndata: (.*)\n\n/;

const note = {
  type: 'incident.sos',
  title: 'SOS tại Tòa A',
  priority: 'critical' as const,
  data: { incident_id: 'i-1' },
};

describe('GET /me/events', () => {
  it("sends each new notification of the caller as the list answers it, and none of another user's", async () => {
    const { access_token } = await signIn(t.app, '0900000001');
    const stream = await openStream(access_token);
    // Sent before the caller's own, so if it leaked it would already be in the text by the time
    // the awaited event arrives.
    notify(t.db, t.clock.now(), [userIdOf('0900000002')], { ...note, title: 'Của người khác' });
    notify(t.db, t.clock.now(), [userIdOf('0900000001')], note);
    const text = await stream.next((s) => EVENT.test(s));
    await stream.cancel();
    const listed = (
      await t.app.inject({ method: 'GET', url: '/api/me/notifications', headers: bearer(access_token) })
    ).json().data.items[0];
    expect(text).not.toContain('Của người khác');
    const event = EVENT.exec(text);
    expect(JSON.parse(event?.[1] ?? 'null')).toEqual(listed);
    expect(listed).toMatchObject({
      title: 'SOS tại Tòa A',
      priority: 'critical',
      data: { incident_id: 'i-1' },
    });
  });

  it('never announces a notification whose transaction rolled back', async () => {
    const { access_token } = await signIn(t.app, '0900000001');
    const stream = await openStream(access_token);
    const me = userIdOf('0900000001');
    expect(() =>
      t.db.transaction(() => {
        notify(t.db, t.clock.now(), [me], { ...note, title: 'Bỏ đi' });
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    // Marks the point up to which the stream is read: an announcement of the rolled-back
    // notification would have come before this one.
    notify(t.db, t.clock.now(), [me], { ...note, title: 'Giữ lại' });
    const text = await stream.next((s) => s.includes('Giữ lại'));
    await stream.cancel();
    expect(text).not.toContain('Bỏ đi');
  });

  it('ends once the session has ended, telling it nothing more', async () => {
    const { access_token } = await signIn(t.app, '0900000001');
    const stream = await openStream(access_token);
    // Waits for the opening line, so the stream is known to be running before the session ends.
    await stream.next((s) => s.includes(': open'));
    await t.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(access_token) });
    notify(t.db, t.clock.now(), [userIdOf('0900000001')], note);
    // A condition that is never met reads on until the server closes the stream. The notification
    // above triggers that, because the session is checked before an event is written; there is no
    // need to wait for a heartbeat.
    const text = await stream.next(() => false);
    expect(text).toMatch(/<end>$/);
    expect(text).not.toContain('event: notification');
  });

  it('refuses a caller without a valid token inside the error envelope', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/me/events', headers: bearer('nope') });
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toMatchObject({ code: 'AUTH_TOKEN_INVALID' });
  });
});
