/*
 * Drives the incident routes over HTTP with `inject`, from report to closing, and checks both the
 * answers and the rows behind them. A new server with its own seeded database is made before each
 * test, and the helpers reach it through the shared `t`, while `tokens` keeps one sign-in per
 * phone. Ids of seeded rows are looked up by their text, so the tests depend on the seed's
 * wording. Workflow tests call the actions in a fixed order, because each action needs the status
 * the one before it left. Escalation depends on two separate times, the server's own clock and the
 * interval timer, and the tests move them separately.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { escalateDueIncidents } from '../../jobs/incidentEscalation';
import { bearer, makeTestServer, signIn, T0, type TestServer } from '../../testing/testServer';

const AN = '0900000001';
const BINH = '0900000002';
const CUONG = '0900000003';
const DUNG = '0900000004';

/**
 * Replaced before each test, and once more inside an escalation test, so helpers read it when
 * called and must not keep a copy of its app or database.
 */
let t: TestServer;
/**
 * Access tokens by phone. They belong to the server that issued them, so the map has to be emptied
 * whenever `t` is replaced.
 */
const tokens = new Map<string, string>();
beforeEach(async () => {
  t = await makeTestServer();
  tokens.clear();
});
afterEach(async () => {
  // Real timers come back before the close. The hook also runs after a failed test, so fake
  // intervals cannot leak into the next one.
  vi.useRealTimers();
  await t.close();
});

/**
 * Signs in on the first use of a phone and reuses the token afterwards. Nothing renews it here: a
 * test that moves the clock past the token's lifetime must empty `tokens` before its next request.
 */
async function as(phone: string) {
  let token = tokens.get(phone);
  if (!token) {
    token = (await signIn(t.app, phone)).access_token;
    tokens.set(phone, token);
  }
  return bearer(token);
}
const get = async (phone: string, url: string) =>
  t.app.inject({ method: 'GET', url: `/api${url}`, headers: await as(phone) });
/**
 * The payload defaults to an empty object, so actions without fields, such as acknowledge or
 * close, still send a JSON body.
 */
const post = async (phone: string, url: string, payload: object = {}) =>
  t.app.inject({ method: 'POST', url: `/api${url}`, headers: await as(phone), payload });

/**
 * The cast hides a missing row. When nothing matches, the id helpers below fail on reading `id` of
 * undefined, which usually means the seed's text has changed.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T;
/**
 * Finds by the exact description, so a text used here must occur once in the table for the result
 * to be definite.
 */
const idOf = (description: string) =>
  one<{ id: string }>('SELECT id FROM incidents WHERE description = ?', description).id;
const siteId = (name: string) => one<{ id: string }>('SELECT id FROM sites WHERE name = ?', name).id;
const userId = (phone: string) => one<{ id: string }>('SELECT id FROM users WHERE phone = ?', phone).id;
const categoryId = (name: string) =>
  one<{ id: string }>('SELECT id FROM incident_categories WHERE name = ?', name).id;
/**
 * Inserts the metadata row only, without any image content. That is enough for the routes tested
 * here, which go by the file's id and its `uploaded_by`.
 */
const uploadedBy = (phone: string) => {
  const id = randomUUID();
  t.db
    .prepare(
      'INSERT INTO files (id, content_type, size_bytes, uploaded_by, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(id, 'image/jpeg', 10, userId(phone), T0.toISOString());
  return id;
};
/**
 * Sorted by phone, so expectations do not depend on the order of sending. Rows without `data` are
 * left out, and `data` comes back as JSON text, which is why the tests compare it with a
 * `JSON.stringify` result.
 */
const noticesOf = (type: string) =>
  t.db
    .prepare(
      `SELECT u.phone, n.priority, n.data FROM notifications n JOIN users u ON u.id = n.user_id
       WHERE n.type = ? AND n.data IS NOT NULL ORDER BY u.phone`,
    )
    .all(type);

/**
 * These three must equal the seeded descriptions character for character, as `idOf` compares with
 * `=`.
 */
const LIFT = 'Thang máy số 2 kẹt giữa tầng 3 và 4, không có người bên trong.';
const LAMP = 'Đèn hành lang tầng 5 không sáng.';
const INTRUDER = 'Có người lạ trèo rào phía bãi container.';

describe('GET /incidents', () => {
  // `open` is not a status itself but a group of four: it covers a resolved incident, which still
  // waits for closing, and leaves out closed and rejected ones. Without a filter all six come
  // back.
  it.each<[string, string[]]>([
    ['?status=open', ['new', 'acknowledged', 'in_progress', 'resolved']],
    ['?status=new', ['new']],
    ['', ['new', 'acknowledged', 'in_progress', 'resolved', 'closed', 'rejected']],
  ])('answers the statuses of the filter %s', async (query, statuses) => {
    const res = await get(DUNG, `/incidents${query}`);
    expect(res.statusCode).toBe(200);
    // Reduces the list to its distinct statuses and sorts both sides. A row passes only if the
    // seed has at least one incident in each expected status and the filter lets no other through;
    // the order of the answer is not tested here.
    const seen = new Set(res.json().data.map((i: { status: string }) => i.status));
    expect([...seen].sort()).toEqual([...statuses].sort());
  });

  // `can_close` describes the reader, not the incident: the same list carries true for the manager
  // and false for the team leader.
  it('gives each user their own can_close and only the incidents of their sites', async () => {
    const manager = (await get(DUNG, '/incidents')).json().data;
    const leader = (await get(CUONG, '/incidents')).json().data;
    expect(manager.every((i: { can_close: boolean }) => i.can_close)).toBe(true);
    expect(leader.every((i: { can_close: boolean }) => !i.can_close)).toBe(true);
    // Moves a seeded incident to another site directly in the table, so that only the site
    // changes. It must drop out of the leader's list while the manager still sees it.
    t.db
      .prepare('UPDATE incidents SET site_id = ? WHERE id = ?')
      .run(siteId('Chung cư Phú Mỹ Xanh'), idOf(LAMP));
    const after = (await get(CUONG, '/incidents')).json().data.map((i: { id: string }) => i.id);
    expect(after).not.toContain(idOf(LAMP));
    expect((await get(DUNG, '/incidents')).json().data.map((i: { id: string }) => i.id)).toContain(
      idOf(LAMP),
    );
  });

  it.each<[string, string, number, string]>([
    ['a guard without incident.view', '', 403, 'FORBIDDEN'],
    ['an unknown status', '?status=lost', 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_, query, status, code) => {
    // The caller follows from the row: with a query the manager asks, who may view and so reaches
    // the validation; without one the guard asks and is stopped by the missing right.
    const res = await get(query ? DUNG : AN, `/incidents${query}`);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(code);
  });
});

describe('the life cycle', () => {
  it('takes a report through to its end, refusing a high resolve without a handling photo, with every step on the timeline', async () => {
    const id = idOf(INTRUDER);
    expect((await post(DUNG, `/incidents/${id}/acknowledge`)).json().data.status).toBe('acknowledged');
    // A second acknowledge is a conflict, not a quiet success, so the slower of two people learns
    // that somebody else has taken the incident.
    const again = await post(CUONG, `/incidents/${id}/acknowledge`);
    expect(again.statusCode).toBe(409);
    expect(again.json().error.code).toBe('INCIDENT_STATUS_CHANGED');

    const assigned = await post(DUNG, `/incidents/${id}/assign`, { user_id: userId(DUNG) });
    expect(assigned.json().data).toMatchObject({ assignee_name: 'Phạm Thị Dung' });
    expect((await post(DUNG, `/incidents/${id}/start`)).json().data.status).toBe('in_progress');

    // The seeded incident is of high severity, so a note alone does not resolve it. The read that
    // follows shows that the refusal left the status at `in_progress`.
    const bare = await post(DUNG, `/incidents/${id}/resolve`, { note: 'Đã kiểm tra' });
    expect(bare.statusCode).toBe(422);
    expect(bare.json().error).toMatchObject({
      code: 'INCIDENT_PHOTO_REQUIRED',
      message: expect.stringMatching(/ảnh/),
    });
    expect((await get(DUNG, `/incidents/${id}`)).json().data.status).toBe('in_progress');

    const photo = uploadedBy(DUNG);
    // The same action with a photo uploaded by the caller passes. The note is stored without its
    // outer spaces.
    const resolved = await post(DUNG, `/incidents/${id}/resolve`, {
      note: '  Đã kiểm tra, rào bị cắt  ',
      file_ids: [photo],
    });
    expect(resolved.json().data).toMatchObject({
      status: 'resolved',
      resolution_note: 'Đã kiểm tra, rào bị cắt',
    });
    expect(resolved.json().data.files.map((f: { id: string }) => f.id)).toEqual([photo]);

    const closed = (await post(DUNG, `/incidents/${id}/close`)).json().data;
    expect(closed.status).toBe('closed');
    // The whole timeline is compared, so the refused second acknowledge and the refused resolve
    // must have left no event. Only `status_changed` carries a `to_status`; acknowledging and
    // assigning have their own types with null there. The two escalations have no actor because no
    // user performed them.
    expect(
      closed.events.map(
        (e: { type: string; actor_name: string | null; to_status: string | null; data: object }) => [
          e.type,
          e.actor_name,
          e.to_status,
        ],
      ),
    ).toEqual([
      ['created', 'Trần Thị Bình', null],
      ['escalated', null, null],
      ['escalated', null, null],
      ['acknowledged', 'Phạm Thị Dung', null],
      ['assigned', 'Phạm Thị Dung', null],
      ['status_changed', 'Phạm Thị Dung', 'in_progress'],
      ['status_changed', 'Phạm Thị Dung', 'resolved'],
      ['status_changed', 'Phạm Thị Dung', 'closed'],
    ]);
    // An incident starts at level 1, so the first escalation records level 2.
    expect(closed.events[1].data).toEqual({ level: 2 });
  });

  it('lets the assignee guard start and resolve, never assign; a leader may not close', async () => {
    const id = idOf(LAMP);
    // The guard can read this incident because it is assigned to them; the test further down shows
    // a guard without such a link getting a 404.
    const detail = (await get(AN, `/incidents/${id}`)).json().data;
    expect(detail).toMatchObject({ assignee_name: 'Nguyễn Văn An', can_close: false });
    // Assigning is refused even when the guard names themselves, who are already the assignee.
    expect((await post(AN, `/incidents/${id}/assign`, { user_id: userId(AN) })).statusCode).toBe(403);
    expect((await post(AN, `/incidents/${id}/start`)).statusCode).toBe(200);
    // A low incident is resolved without a photo.
    expect((await post(AN, `/incidents/${id}/resolve`, { note: 'Đã thay bóng' })).json().data.status).toBe(
      'resolved',
    );
    const refused = await post(CUONG, `/incidents/${id}/close`);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().error.message).toMatch(/quyền/);
    // Reopening takes a resolved incident back to `in_progress` and clears `resolution_note`. The
    // old note is not lost: it stays as the body of the event that resolved the incident.
    const reopened = (await post(DUNG, `/incidents/${id}/reopen`, { reason: 'Bóng lại tắt' })).json().data;
    expect(reopened).toMatchObject({ status: 'in_progress', resolution_note: null });
    expect(reopened.events.map((e: { body: string | null }) => e.body)).toContain('Đã thay bóng');
    const rejected = (await post(DUNG, `/incidents/${id}/reject`, { reason: 'Báo nhầm' })).json().data;
    expect(rejected).toMatchObject({ resolution_note: null, rejected_reason: 'Báo nhầm' });
  });

  // Each row gives the action's path, its body and the expected refusal. A blank reason satisfies
  // the schema and is refused with 422 once its spaces are ignored, whereas a missing note already
  // fails the schema with 400.
  it.each<[string, string, object, number, string]>([
    ['a blank reason', 'reject', { reason: '   ' }, 422, 'INCIDENT_TEXT_REQUIRED'],
    ['a missing note', 'resolve', {}, 400, 'VALIDATION_ERROR'],
    ['an assignee from another site', 'assign', { user_id: 'nobody' }, 422, 'INCIDENT_ASSIGNEE_INVALID'],
    ['somebody else’s photo', 'comments', { body: 'Ảnh', file_ids: ['f-1'] }, 422, 'INCIDENT_PHOTO_INVALID'],
    [
      'a contact of no site',
      'contact-calls',
      { contact_id: 'c-9', channel: 'phone' },
      422,
      'INCIDENT_CONTACT_INVALID',
    ],
  ])('refuses %s and changes nothing', async (_, path, body, status, code) => {
    const id = idOf(LIFT);
    // The complete detail is kept, events included, so a refused action that changed a field or
    // added a timeline entry would show up in the comparison at the end.
    const before = (await get(DUNG, `/incidents/${id}`)).json().data;
    const res = await post(DUNG, `/incidents/${id}/${path}`, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(code);
    expect((await get(DUNG, `/incidents/${id}`)).json().data).toEqual(before);
  });

  it('gives the reporter’s phone to those who manage the incident, and to nobody else', async () => {
    const sos = await post(AN, '/incidents/sos', { client_uuid: randomUUID() });
    const id = sos.json().data.id;
    // The leader, who did not send the alarm, gets the number to call back. For the reporter the
    // property is absent altogether, not null.
    expect((await get(CUONG, `/incidents/${id}`)).json().data.reporter_phone).toBe(AN);
    expect((await get(AN, `/incidents/${id}`)).json().data).not.toHaveProperty('reporter_phone');
    // A manager reading what they reported themselves has nobody to call back.
    const own = await post(DUNG, '/incidents', {
      client_uuid: randomUUID(),
      category_id: categoryId('Khác'),
      description: 'Tự ghi',
      source: 'staff',
      site_id: siteId('Cao ốc Hòa Bình'),
    });
    expect((await get(DUNG, `/incidents/${own.json().data.id}`)).json().data).not.toHaveProperty(
      'reporter_phone',
    );
  });

  // Answers 404 and not 403, so the guard does not learn that such an incident exists.
  it('hides an incident from a guard who neither reported nor handles it', async () => {
    const res = await get(AN, `/incidents/${idOf(INTRUDER)}`);
    expect(res.statusCode).toBe(404);
    expect(res.json().error.code).toBe('INCIDENT_NOT_FOUND');
  });

  it('logs a contact call, names the assignees with who is on shift, and tells the assignee', async () => {
    const id = idOf(LIFT);
    const contacts = (await get(AN, `/sites/${siteId('Cao ốc Hòa Bình')}/contacts`)).json().data;
    expect(contacts.map((c: { full_name: string }) => c.full_name)).toEqual([
      'Chị Thoa',
      'Anh Phúc',
      'Chị Lan',
    ]);
    // The timeline runs from oldest to newest, so the call just logged is the last event.
    const called = (
      await post(DUNG, `/incidents/${id}/contact-calls`, { contact_id: contacts[0].id, channel: 'zalo' })
    )
      .json()
      .data.events.at(-1);
    // The body is put together by the server from the contact's name and a wording for the
    // channel; the client sent only an id and a channel.
    expect(called).toMatchObject({
      type: 'contact_called',
      actor_name: 'Phạm Thị Dung',
      body: 'Chị Thoa — nhắn Zalo',
    });

    const candidates = (await get(DUNG, `/incidents/${id}/assignees`)).json().data;
    // Those on shift come first, and each group is ordered by name. The order is by character
    // code, not by the Vietnamese alphabet: Đ comes after V, so that name ends the list. A
    // locale-aware sort would break this expectation.
    expect(
      candidates.map((c: { full_name: string; on_shift: boolean }) => [c.full_name, c.on_shift]),
    ).toEqual([
      ['Lê Văn Cường', true],
      ['Nguyễn Văn An', true],
      ['Trần Thị Bình', true],
      // Posted there too, off shift now: the board's guards and Hạnh.
      ['Bùi Văn Tâm', false],
      ['Hoàng Văn Minh', false],
      ['Ngô Văn Phúc', false],
      ['Phan Văn Hùng', false],
      ['Vũ Thị Hạnh', false],
      ['Vũ Thị Lan', false],
      ['Đặng Thị Thu', false],
    ]);
    expect((await get(AN, `/incidents/${id}/assignees`)).statusCode).toBe(403);
    await post(DUNG, `/incidents/${id}/assign`, { user_id: userId(BINH) });
    // Exactly one notice is expected: the new assignee is told, and the manager who made the
    // assignment is not.
    expect(noticesOf('incident.assigned')).toEqual([
      { phone: BINH, priority: 'high', data: JSON.stringify({ incident_id: id }) },
    ]);
  });
});

describe('GET /sites/{siteId}/contacts', () => {
  it.each<[string, string, number, string | null]>([
    ['a site without contacts', 'Kho hàng Tân Thuận', 200, null],
    ['a site the guard is not posted at', 'Chung cư Phú Mỹ Xanh', 403, 'SITE_FORBIDDEN'],
    ['an unknown site', '', 404, 'SITE_NOT_FOUND'],
  ])('answers %s', async (_, site, status, code) => {
    // The row without a site name has nothing to look up, so it asks for an id that matches no
    // site.
    const res = await get(BINH, `/sites/${site ? siteId(site) : 'no-such-site'}/contacts`);
    expect(res.statusCode).toBe(status);
    // A null code marks the row that succeeds: a site without contacts answers an empty list, not
    // a 404.
    if (code) expect(res.json().error.code).toBe(code);
    else expect(res.json().data).toEqual([]);
  });
});

describe('POST /incidents', () => {
  // Builds a valid report with a new `client_uuid` on each call, so two calls are two different
  // reports; fields in `extra` win over the defaults. It has to be a function because `categoryId`
  // reads the database, which exists only once a test is running.
  const report = (extra: object = {}) => ({
    client_uuid: randomUUID(),
    category_id: categoryId('Cháy nổ, khói'),
    description: 'Khói ở hầm B1',
    ...extra,
  });

  it('takes a queued guard report once, dated by the phone, with its photos, and tells the site loudly', async () => {
    const photos = [uploadedBy(AN), uploadedBy(AN)];
    const body = report({
      site_id: siteId('Cao ốc Hòa Bình'),
      file_ids: photos,
      device_time: new Date(T0.getTime() - 20 * 60_000).toISOString(),
      captured_offline: true,
      lat: 10.77,
      lng: 106.7,
    });
    const first = await post(AN, '/incidents', body);
    expect(first.statusCode).toBe(201);
    // `occurred_at` comes from the phone and `created_at` from the server: the clock stands at
    // 02:00 UTC, and twenty minutes earlier is 01:40. The severity was not sent, so it is the
    // category's default. The files keep the order in which they were listed.
    expect(first.json().data).toMatchObject({
      title: 'Cháy nổ, khói',
      severity: 'critical',
      status: 'new',
      source: 'guard_report',
      sent_late: true,
      occurred_at: '2025-03-10T01:40:00.000Z',
      created_at: T0.toISOString(),
      escalation_level: 1,
      reporter_name: 'Nguyễn Văn An',
      files: photos.map((id) => ({ id })),
    });
    // The repeat differs in `captured_offline` and is still recognised, since the `client_uuid`
    // identifies a report and not its content. It answers 200 with the first id, where the first
    // answer was 201.
    const again = await post(AN, '/incidents', { ...body, captured_offline: false });
    expect(again.statusCode).toBe(200);
    expect(again.json().data.id).toBe(first.json().data.id);
    expect(
      one<{ n: number }>('SELECT count(*) AS n FROM incidents WHERE description = ?', 'Khói ở hầm B1').n,
    ).toBe(1);
    const data = JSON.stringify({ incident_id: first.json().data.id });
    // This is checked after the repeat, so two rows also prove that the second sending told nobody
    // again. The priority follows the incident's severity, and the reporting guard gets no notice.
    expect(noticesOf('incident.reported')).toEqual([
      { phone: CUONG, priority: 'critical', data },
      { phone: DUNG, priority: 'critical', data },
    ]);
  });

  it('takes the chosen severity over the category, and the site of the shift when none is sent', async () => {
    // The category alone would make this critical, as in the test above. No `site_id` is sent, so
    // the site is that of the guard's current shift.
    const res = await post(AN, '/incidents', report({ severity: 'low' }));
    expect(res.json().data).toMatchObject({
      severity: 'low',
      site_name: 'Cao ốc Hòa Bình',
      sent_late: false,
    });
  });

  it.each<[string, object, string | null, string | null]>([
    [
      'a client report',
      { client_channel: 'zalo', client_reporter_name: '  Chị Thoa — BQL ' },
      'Chị Thoa — BQL',
      'zalo',
    ],
    ['a client report without a name', { client_channel: 'phone' }, null, 'phone'],
  ])('records %s at the desk', async (_, extra, name, channel) => {
    // The desk user remains the reporter, while the client's name and channel go into fields of
    // their own. The name is trimmed, and a missing one is stored as null.
    const res = await post(
      DUNG,
      '/incidents',
      report({ source: 'client_report', site_id: siteId('Chung cư Phú Mỹ Xanh'), ...extra }),
    );
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({
      source: 'client_report',
      client_reporter_name: name,
      client_channel: channel,
      reporter_name: 'Phạm Thị Dung',
      can_close: true,
      events: [{ type: 'created', actor_name: 'Phạm Thị Dung' }],
    });
  });

  // The client fields are dropped without an error: the entry is accepted and both are null.
  it('keeps the client fields out of a staff entry', async () => {
    const res = await post(
      DUNG,
      '/incidents',
      report({
        source: 'staff',
        site_id: siteId('Cao ốc Hòa Bình'),
        client_channel: 'zalo',
        client_reporter_name: 'X',
      }),
    );
    expect(res.json().data).toMatchObject({
      source: 'staff',
      client_reporter_name: null,
      client_channel: null,
    });
  });

  // The bodies are functions of `report` because the table is evaluated while tests are collected,
  // before `beforeEach` has made a server whose categories could be looked up.
  it.each<[string, string, (r: typeof report) => object, number, string]>([
    ['a desk entry by a guard', AN, (r) => r({ source: 'staff', site_id: 'x' }), 403, 'FORBIDDEN'],
    ['a report by the manager, who does not report', DUNG, (r) => r(), 403, 'FORBIDDEN'],
    ['a desk entry without a site', DUNG, (r) => r({ source: 'staff' }), 422, 'SITE_REQUIRED'],
    ['a site the guard is not posted at', AN, (r) => r({ site_id: 'no-such-site' }), 404, 'SITE_NOT_FOUND'],
    ['an unknown category', AN, (r) => r({ category_id: 'gone' }), 422, 'INCIDENT_CATEGORY_INVALID'],
    ['a blank description', AN, (r) => r({ description: '  \n' }), 422, 'INCIDENT_TEXT_REQUIRED'],
    ['six photos', AN, (r) => r({ file_ids: ['1', '2', '3', '4', '5', '6'] }), 400, 'VALIDATION_ERROR'],
    ['an unknown severity', AN, (r) => r({ severity: 'huge' }), 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_, phone, body, status, code) => {
    // The count before and after proves that a refusal leaves no incident behind, whichever check
    // stopped it.
    const before = one<{ n: number }>('SELECT count(*) AS n FROM incidents').n;
    const res = await post(phone, '/incidents', body(report));
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(code);
    expect(one<{ n: number }>('SELECT count(*) AS n FROM incidents').n).toBe(before);
  });

  it('answers the categories in their order, each with its default severity', async () => {
    const res = await get(AN, '/incident-categories');
    expect(res.json().data[0]).toEqual({
      id: expect.any(String),
      name: 'Xâm nhập trái phép',
      default_severity: 'high',
    });
    // Among the categories all four severities must occur as a default.
    expect(new Set(res.json().data.map((c: { default_severity: string }) => c.default_severity)).size).toBe(
      4,
    );
  });
});

describe('escalation', () => {
  it('raises a new incident on the server timer once its minutes have passed, and tells the site', async () => {
    // The server made by `beforeEach` started under real timers, so it is closed and replaced by
    // one that starts after the faking.
    await t.close();
    // Only the interval functions are faked. With `setTimeout` and the rest replaced as well,
    // requests that wait on them could hang.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    t = await makeTestServer({ escalationMinutes: 10 });
    // The cached tokens came from the server just closed.
    tokens.clear();
    const id = idOf(LIFT);
    // Seeded three minutes before the clock: due at seven minutes from now.
    t.clock.advanceSeconds(6 * 60);
    // Advancing the clock alone raises nothing: the fake interval has to fire for the job to look.
    // The incident is now 3 + 6 = 9 minutes old, below the limit of 10, and stays at level 1.
    vi.advanceTimersByTime(30_000);
    expect((await get(DUNG, `/incidents/${id}`)).json().data.escalation_level).toBe(1);

    // One more minute makes exactly 10, and the incident is raised, so the limit itself already
    // counts as due.
    t.clock.advanceSeconds(60);
    vi.advanceTimersByTime(30_000);
    const detail = (await get(DUNG, `/incidents/${id}`)).json().data;
    expect(detail.escalation_level).toBe(2);
    expect(detail.events.at(-1)).toMatchObject({ type: 'escalated', actor_name: null, data: { level: 2 } });
    // One notice for each of the two people, although the timer has been advanced twice.
    expect(noticesOf('incident.escalated')).toEqual([
      { phone: CUONG, priority: 'critical', data: JSON.stringify({ incident_id: id }) },
      { phone: DUNG, priority: 'critical', data: JSON.stringify({ incident_id: id }) },
    ]);
  });

  it('leaves alone what was taken, and what the seed already raised to the top', async () => {
    await post(DUNG, `/incidents/${idOf(LIFT)}/acknowledge`);
    t.clock.advanceSeconds(3 * 3600);
    // The job is called directly here, without the timer, and returns how many incidents it
    // raised. Three hours is far beyond the ten minutes, so zero means that being acknowledged, or
    // already at the top level, is what holds them back.
    expect(escalateDueIncidents(t.db, t.clock.now(), 10)).toBe(0);
  });
});
