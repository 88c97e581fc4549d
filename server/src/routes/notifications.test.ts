/*
 * Checks a person's notifications over HTTP: the unread count, the list, marking one or all as
 * read, and which notices survive when the list is cut. Each test gets a new server with the same
 * starting notifications, on which the expected counts rest. Tests sign in, act with that person's
 * token, then read the list again to see the effect. The last test writes notices directly through
 * `notify`, with times ahead of the test clock, to push older ones past the limit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NOTIFICATION_LIST_MAX } from '../db/notifications';
import { notify } from '../notifications/notify';
import { bearer, makeTestServer, signIn, type TestServer } from '../testing/testServer';

let t: TestServer;
beforeEach(async () => {
  t = await makeTestServer();
});
afterEach(() => t.close());

/**
 * Signs in on each call and appends `query` as it stands, so the caller supplies the question
 * mark.
 */
const unreadQuery = async (phone: string, query: string) => {
  const { access_token } = await signIn(t.app, phone);
  return t.app.inject({ method: 'GET', url: `/api/me/notifications${query}`, headers: bearer(access_token) });
};

describe('GET /me/notifications?unread=true', () => {
  it.each([
    ['0900000001', 2],
    ['0900000002', 1],
    ['0900000004', 2],
  ])('%s has %d unread', async (phone, unread) => {
    const res = await unreadQuery(phone, '?unread=true');
    expect(res.statusCode).toBe(200);
    // With `unread=true` the answer holds the count alone, without the items.
    expect(res.json()).toEqual({ data: { unread } });
  });

  it('validates the query', async () => {
    const res = await unreadQuery('0900000001', '?unread=maybe');
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatchObject({ code: 'VALIDATION_ERROR', message: 'Dữ liệu không hợp lệ' });
  });
});

/**
 * Gives both `items` and `unread`, the count being that of all the caller's unread notices.
 */
const listOf = async (token: string) =>
  (await t.app.inject({ method: 'GET', url: '/api/me/notifications', headers: bearer(token) })).json().data;
const postAs = (token: string, url: string) =>
  t.app.inject({ method: 'POST', url: `/api/me/notifications${url}`, headers: bearer(token) });

describe('GET /me/notifications', () => {
  it("answers the caller's notifications newest first, with their references, and the unread count", async () => {
    const { access_token } = await signIn(t.app, '0900000001');
    const { items, unread } = await listOf(access_token);
    expect(unread).toBe(2);
    expect(items.map((n: { type: string }) => n.type)).toEqual([
      'patrol.reminder',
      'attendance.missing_out',
      'payslip.ready',
      'shift.assigned',
    ]);
    // The id differs from one database to the next, so the expected reference is read from the
    // closed pay period itself.
    const closed = t.db
      .prepare<[], { id: string }>("SELECT id FROM pay_periods WHERE status = 'closed'")
      .get();
    expect(items[2]).toEqual({
      id: expect.any(String),
      type: 'payslip.ready',
      title: 'Phiếu lương đã sẵn sàng',
      body: 'Phiếu lương tháng trước của bạn đã có, mời bạn xem.',
      priority: 'normal',
      read_at: null,
      created_at: expect.any(String),
      data: { period_id: closed?.id },
    });
    // Of the four notices this one is already read and the payslip is not. The newest is the other
    // unread one, which makes up the count of 2.
    expect(items[3]).toMatchObject({
      data: { assignment_id: expect.any(String) },
      read_at: expect.any(String),
    });
  });

  it('marks the critical notification of the manager', async () => {
    const { access_token } = await signIn(t.app, '0900000004');
    const { items } = await listOf(access_token);
    expect(items.filter((n: { priority: string }) => n.priority === 'critical')).toHaveLength(1);
  });
});

describe('marking notifications read', () => {
  it("marks one of the caller's own read, once, and refuses anyone else's as unknown", async () => {
    const an = (await signIn(t.app, '0900000001')).access_token;
    const binh = (await signIn(t.app, '0900000002')).access_token;
    const [first] = (await listOf(an)).items;

    // Someone else's notice is answered with the same 404 as an id nobody has, and the owner's
    // count below stays at 2.
    const foreign = await postAs(binh, `/${first.id}/read`);
    expect([foreign.statusCode, foreign.json().error.code]).toEqual([404, 'NOTIFICATION_NOT_FOUND']);
    expect((await listOf(an)).unread).toBe(2);

    // The answer carries what is left: 2 unread less this one is 1.
    expect((await postAs(an, `/${first.id}/read`)).json().data).toEqual({ unread: 1 });
    const readAt = (await listOf(an)).items[0].read_at;
    expect(readAt).toBe(t.clock.now().toISOString());
    // Moves the clock so that a second marking which overwrote the time would show; the first
    // reading time must stay.
    t.clock.advanceSeconds(60);
    await postAs(an, `/${first.id}/read`);
    expect((await listOf(an)).items[0].read_at).toBe(readAt);
  });

  it("reads all of the caller's, and only theirs", async () => {
    const an = (await signIn(t.app, '0900000001')).access_token;
    const res = await postAs(an, '/read-all');
    expect([res.statusCode, res.json().data]).toEqual([200, { unread: 0 }]);
    expect((await listOf(an)).items.every((n: { read_at: string | null }) => n.read_at !== null)).toBe(true);
    // The other person's single unread notice is untouched by An's request.
    expect((await unreadQuery('0900000002', '?unread=true')).json().data).toEqual({ unread: 1 });
  });

  it('refuses an id that is not one', async () => {
    const an = (await signIn(t.app, '0900000001')).access_token;
    // Text that is not an id gets a 400, unlike the 404 for a well-formed id the caller does not
    // own.
    expect((await postAs(an, '/khong-phai-id/read')).statusCode).toBe(400);
  });
});

describe('the cut of a long list', () => {
  it('keeps every unread critical notice, however many newer ones came after it', async () => {
    const { access_token, user } = await signIn(t.app, '0900000004');
    // Dates lie after the test clock, which makes these notices newer than the ones already there.
    const minutesLater = (m: number) => new Date(t.clock.now().getTime() + m * 60_000);
    notify(t.db, minutesLater(1), [user.id], {
      type: 'incident.sos',
      title: 'SOS chưa đọc',
      priority: 'critical',
    });
    // Newer than the unread SOS by a minute, so when it is missing from the list the cause is that
    // it was read, not its age.
    notify(t.db, minutesLater(2), [user.id], {
      type: 'incident.sos',
      title: 'SOS đã đọc',
      priority: 'critical',
    });
    t.db.prepare("UPDATE notifications SET read_at = created_at WHERE title = 'SOS đã đọc'").run();
    // Enough ordinary notices to fill the list, the first at minute 3, so both SOS notices fall
    // outside the newest ones.
    for (let i = 0; i < NOTIFICATION_LIST_MAX; i++) {
      notify(t.db, minutesLater(3 + i), [user.id], { type: 'leave.submitted', title: `Đơn ${i}` });
    }
    const items: { title: string; priority: string; read_at: string | null }[] = (await listOf(access_token))
      .items;
    const titles = items.map((n) => n.title);
    expect(titles[0]).toBe(`Đơn ${NOTIFICATION_LIST_MAX - 1}`);
    expect(titles).toContain('SOS chưa đọc');
    expect(titles).not.toContain('SOS đã đọc');
    // Past the newest hundred, only the unread critical ones (the seed's among them), oldest last.
    const beyond = items.slice(NOTIFICATION_LIST_MAX);
    // `every` is true of an empty array, so the next check would prove nothing without this one.
    expect(beyond.length).toBeGreaterThan(0);
    expect(beyond.every((n) => n.priority === 'critical' && n.read_at === null)).toBe(true);
  });
});
