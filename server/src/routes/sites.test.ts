/*
 * Checks that each signed-in user gets the sites they are in charge of, sorted by name, and that a
 * call without a token is refused. Every test has its own seeded server, and sitesOf signs in and
 * expects a 200 before handing over the data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, makeTestServer, signIn, type TestServer } from '../testing/testServer';

let t: TestServer;
beforeEach(async () => {
  t = await makeTestServer();
});
afterEach(() => t.close());

const sitesOf = async (phone: string) => {
  const { access_token } = await signIn(t.app, phone);
  const res = await t.app.inject({ method: 'GET', url: '/api/sites', headers: bearer(access_token) });
  expect(res.statusCode).toBe(200);
  return res.json().data as { name: string }[];
};

describe('GET /sites', () => {
  // One site, two and three: the lists are compared in order, so the sorting is tested as well as
  // the membership.
  it.each([
    ['0900000001', ['Cao ốc Hòa Bình']],
    ['0900000002', ['Cao ốc Hòa Bình', 'Kho hàng Tân Thuận']],
    ['0900000003', ['Cao ốc Hòa Bình', 'Kho hàng Tân Thuận']],
    ['0900000004', ['Cao ốc Hòa Bình', 'Chung cư Phú Mỹ Xanh', 'Kho hàng Tân Thuận']],
  ])('%s is in charge of %o', async (phone, names) => {
    expect((await sitesOf(phone)).map((s) => s.name)).toEqual(names);
  });

  it('gives each site its client, address and check-in area', async () => {
    const [site] = await sitesOf('0900000001');
    // toEqual allows no further fields, so a column added to the answer must be added here too.
    expect(site).toEqual({
      id: expect.any(String),
      name: 'Cao ốc Hòa Bình',
      client_name: 'Công ty TNHH Địa ốc Hòa Bình',
      address: expect.stringContaining('TP. Hồ Chí Minh'),
      lat: 10.7743,
      lng: 106.7038,
      radius_m: 150,
    });
  });

  it('needs a signed-in caller', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/sites' })).statusCode).toBe(401);
  });
});
