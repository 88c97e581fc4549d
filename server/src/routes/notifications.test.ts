import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, makeTestServer, signIn, type TestServer } from '../testing/testServer';

let t: TestServer;
beforeEach(async () => {
  t = await makeTestServer();
});
afterEach(() => t.close());

const unreadQuery = async (phone: string, query: string) => {
  const { access_token } = await signIn(t.app, phone);
  return t.app.inject({ method: 'GET', url: `/api/me/notifications${query}`, headers: bearer(access_token) });
};

describe('GET /me/notifications?unread=true', () => {
  it.each([
    ['0900000001', 2],
    ['0900000002', 0],
    ['0900000004', 1],
  ])('%s has %d unread', async (phone, unread) => {
    const res = await unreadQuery(phone, '?unread=true');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: { unread } });
  });

  it('validates the query', async () => {
    const res = await unreadQuery('0900000001', '?unread=maybe');
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatchObject({ code: 'VALIDATION_ERROR', message: 'Dữ liệu không hợp lệ' });
  });
});
