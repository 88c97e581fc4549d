/*
 * Checks the test-only sink for queued writes: it takes a record once per `client_uuid`, needs a
 * signed-in caller, and exists only when the server is built with test routes. There is no shared
 * setup, because the tests start their servers with different options. Each test assigns `t`, and
 * the common `afterEach` closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, makeTestServer, signIn, type TestServer } from '../testing/testServer';

let t: TestServer;
afterEach(() => t.close());

const UUID = '9f1c2b3a-4d5e-4f60-8a7b-6c5d4e3f2a1b';

describe('POST /__test/sink', () => {
  it('accepts a record once per client_uuid and logs it like any request', async () => {
    t = await makeTestServer({ testRoutes: true });
    const { access_token } = await signIn(t.app, '0900000001');
    const send = (body: Record<string, unknown>) =>
      t.app.inject({ method: 'POST', url: '/api/__test/sink', headers: bearer(access_token), payload: body });

    const first = await send({ client_uuid: UUID, kind: 'scan', device_time: '2025-03-10T01:59:00.000Z' });
    expect(first.statusCode).toBe(201);
    expect(first.json().data).toEqual({ id: expect.any(String), client_uuid: UUID });
    // The repeat carries nothing but the `client_uuid`, yet gets the first answer with the same
    // id. The record is recognised by that key and not by its content.
    const again = await send({ client_uuid: UUID });
    expect(again.statusCode).toBe(200);
    expect(again.json().data).toEqual(first.json().data);
    // Without a `client_uuid` there is nothing to recognise a repeat by, so the schema refuses the
    // record.
    expect((await send({ kind: 'scan' })).json().error.code).toBe('VALIDATION_ERROR');

    const log = (await t.app.inject({ method: 'GET', url: '/api/__test/log' })).json().data;
    // The log keeps the requests in the order they were sent, each with its status and body. The
    // refused one is listed too, beside the accepted one and the repeat.
    expect(log.filter((e: { path: string }) => e.path === '/api/__test/sink')).toEqual([
      expect.objectContaining({
        status: 201,
        body: { client_uuid: UUID, kind: 'scan', device_time: '2025-03-10T01:59:00.000Z' },
      }),
      expect.objectContaining({ status: 200, body: { client_uuid: UUID } }),
      expect.objectContaining({ status: 400, body: { kind: 'scan' } }),
    ]);
  });

  it('needs a signed-in caller', async () => {
    t = await makeTestServer({ testRoutes: true });
    // The body is valid and only the token is missing, so the 401 can come from nothing else.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/__test/sink',
      payload: { client_uuid: UUID },
    });
    expect(res.statusCode).toBe(401);
  });

  it('does not exist without the test routes', async () => {
    t = await makeTestServer();
    // Signing in first rules out a missing token as the reason for the refusal. What remains is
    // that the route is not registered.
    const { access_token } = await signIn(t.app, '0900000001');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/__test/sink',
      headers: bearer(access_token),
      payload: { client_uuid: UUID },
    });
    expect(res.statusCode).toBe(404);
  });
});
