/*
 * Checks how the server treats JSON bodies of awkward shape: first the depth counter alone, then
 * whole requests injected into a test server. Bodies past the depth bound must be refused with
 * their own code, while those at the bound go on to schema validation. Wrongly typed fields must
 * be refused there, not converted. Each test gets a fresh server and a signed-in token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, loginBody, makeTestServer, signIn, type TestServer } from '../testing/testServer';
import { depthOf, MAX_BODY_DEPTH } from './jsonBody';

let t: TestServer;
let token: string;
beforeEach(async () => {
  t = await makeTestServer();
  token = (await signIn(t.app, '0900000001')).access_token;
});
afterEach(() => t.close());

/**
 * The innermost object counts as one level, so depth - 1 arrays go around it: nested(3) gives
 * [[{}]].
 */
const nested = (depth: number) => `${'['.repeat(depth - 1)}{}${']'.repeat(depth - 1)}`;

describe('depthOf', () => {
  it.each([
    [1, 0],
    ['a', 0],
    [null, 0],
    [{}, 1],
    [[1, [2, [3]]], 3],
    [{ a: { b: [] }, c: 1 }, 3],
  ])('%j is %i deep', (value, depth) => {
    expect(depthOf(value)).toBe(depth);
  });

  it('walks a value far deeper than the call stack allows', () => {
    expect(depthOf(JSON.parse(nested(200_000)))).toBe(200_000);
  });
});

describe('a body nested too deeply', () => {
  it.each([
    ['the sign-in', '/api/auth/login', undefined],
    ['a write', '/api/me/notifications/read-all', true],
  ])('is refused with 400 BODY_TOO_DEEP at %s, before anything walks it', async (_name, url, signedIn) => {
    // The payload is a ready-made string, so the content type has to be set by hand.
    const res = await t.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...(signedIn ? bearer(token) : {}) },
      payload: `{"identifier":${nested(10_000)}}`,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatchObject({ code: 'BODY_TOO_DEEP', message: expect.stringMatching(/tầng/) });
  });

  it('is taken up to the bound, so that its schema judges it', async () => {
    // The body object adds one level to the MAX_BODY_DEPTH - 1 inside it, landing exactly on the
    // bound.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { ...loginBody('0900000001'), identifier: JSON.parse(nested(MAX_BODY_DEPTH - 1)) },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('VALIDATION_ERROR');
  });
});

describe('types in a body', () => {
  // Overrides are spread last, so each case spoils one field of an otherwise well-typed body.
  const checkIn = (fields: object) =>
    t.app.inject({
      method: 'POST',
      url: '/api/attendance/check-in',
      headers: bearer(token),
      payload: {
        assignment_id: 'x',
        lat: 10.78,
        lng: 106.7,
        accuracy_m: 12,
        device_time: t.clock.now().toISOString(),
        selfie_file_id: 'y',
        mock_location: false,
        ...fields,
      },
    });

  it.each([
    ['a null latitude', { lat: null }, '/lat'],
    ['a true latitude', { lat: true }, '/lat'],
    ['a latitude as text', { lat: '10.5' }, '/lat'],
    ['a number for a text', { assignment_id: 123 }, '/assignment_id'],
    ['a null for a yes/no', { mock_location: null }, '/mock_location'],
    ['a text for a yes/no', { mock_location: 'false' }, '/mock_location'],
    ['a list for a number', { accuracy_m: [12] }, '/accuracy_m'],
  ])('refuses %s rather than converting it', async (_name, fields, path) => {
    const res = await checkIn(fields);
    expect(res.statusCode).toBe(400);
    // An array in toMatchObject must match in length, so a second validation error would fail the
    // test.
    expect(res.json().error).toMatchObject({ code: 'VALIDATION_ERROR', details: [{ in: 'body', path }] });
  });
});
