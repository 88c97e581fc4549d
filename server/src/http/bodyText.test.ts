/*
 * Runs the body-cleaning hook through a whole test server, so every expectation is about what a
 * client gets back rather than about `cleanJson` alone. Each test starts with a fresh server and a
 * signed-in token; `writeLine` posts a logbook entry with both, and the tests vary only the texts
 * in it. The last two cases bypass it, to reach a route without a session and to send a dead
 * token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, makeTestServer, signIn, type TestServer } from '../testing/testServer';

let t: TestServer;
let token: string;
beforeEach(async () => {
  t = await makeTestServer();
  token = (await signIn(t.app, '0900000001')).access_token;
});
afterEach(() => t.close());

const hoaBinh = () =>
  t.db.prepare<[], { id: string }>("SELECT id FROM sites WHERE name = 'Cao ốc Hòa Bình'").get()?.id ?? '';

/**
 * Never reset between tests, so each write has its own `client_uuid` and none can be answered as a
 * repeat. Padding keeps the last group at twelve digits: the first call ends in `000000000001`.
 */
let n = 0;
const writeLine = (fields: object) =>
  t.app.inject({
    method: 'POST',
    url: `/api/sites/${hoaBinh()}/logbook`,
    headers: bearer(token),
    payload: {
      client_uuid: `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
      device_time: t.clock.now().toISOString(),
      captured_offline: false,
      ...fields,
    },
  });

describe('texts of every JSON body', () => {
  it('removes control characters but keeps line breaks and tabs', async () => {
    // Only the escape character itself goes: the printable `[2J` after it stays, as the expected
    // name shows.
    const res = await writeLine({
      type: 'visitor',
      visitor_name: 'Võ\u001b[2J Thị\u0007 Hạnh\u0085',
      body: 'Dòng một\r\nDòng\thai',
    });
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({
      data: { visitor_name: 'Võ[2J Thị Hạnh' },
      body: 'Dòng một\r\nDòng\thai',
    });
  });

  it.each([
    ['a NUL', 'Võ\u0000 Hạnh'],
    ['a lone high surrogate', 'Võ \ud83d Hạnh'],
    ['a lone low surrogate', '\ude00 Hạnh'],
  ])('refuses a text with %s, with a Vietnamese message and where it was', async (_name, text) => {
    const res = await writeLine({ type: 'visitor', visitor_name: text });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual({
      code: 'TEXT_INVALID',
      message: 'Nội dung gửi lên có ký tự không hợp lệ',
      details: { path: '/visitor_name' },
    });
  });

  // The emoji is a surrogate pair, so a check that looked at each half alone would wrongly refuse
  // it like the lone ones above.
  it('keeps whole characters made of two halves', async () => {
    const res = await writeLine({ type: 'note', body: 'Đã kiểm tra 👍' });
    expect(res.json().data.body).toBe('Đã kiểm tra 👍');
  });

  it.each([
    ['spaces', '   '],
    ['a tab and a line break', '\t\n'],
    ['control characters only', '\u0007\u0008'],
  ])('refuses a required name of %s', async (_name, text) => {
    const res = await writeLine({ type: 'visitor', visitor_name: text });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatchObject({
      code: 'TEXT_BLANK',
      message: 'Nội dung không được để trống hoặc chỉ gồm khoảng trắng',
    });
  });

  it('applies to every route, the ones without a session too', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: {
        identifier: '0900000001',
        password: 'x',
        device_id: 'p\u0000',
        platform: 'android',
        device_label: 'A',
      },
    });
    expect(res.json().error).toMatchObject({ code: 'TEXT_INVALID', details: { path: '/device_id' } });
  });

  // The token has the form that the bearer pattern accepts, so the session lookup is what refuses
  // it. The NUL would give 400 if cleaning ran first; 401 proves the guard goes ahead of it.
  it('answers a dead token before it looks at the text', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/sites/${hoaBinh()}/logbook`,
      headers: bearer('bm90LWEtdG9rZW4'),
      payload: { type: 'note', body: '\u0000' },
    });
    expect(res.statusCode).toBe(401);
  });
});
