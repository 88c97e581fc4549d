/*
 * Drives the handover review endpoints through an in-process server that is built anew for each
 * test, so database edits in one test cannot reach the next. Requests go through the phone-based
 * caller, while the tests reach into the same server's database to look up site ids and to force
 * handovers into states the seed lacks. The listing helper supplies the handover ids that the
 * review tests then post to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../testing/testServer';
import { AN, CUONG, caller, DUNG, notificationsOf } from './approvals.fixtures';

let t: TestServer;
let call: ReturnType<typeof caller>;
beforeEach(async () => {
  t = await makeTestServer();
  call = caller(t);
});
afterEach(() => t.close());

/**
 * Falls back to an empty string for an unknown name, so a misspelt site shows up as a failed
 * request and not as a type error here.
 */
const siteId = (name: string) =>
  t.db.prepare<[string], { id: string }>('SELECT id FROM sites WHERE name = ?').get(name)?.id ?? '';

type H = {
  id: string;
  status: string;
  from_name: string;
  to_name: string | null;
  reviewed_at: string | null;
};

// T0 is 2025-03-10 09:00 in Vietnam: the seed's accepted handover is from 04:55 today, the disputed one
// from 19:05 yesterday.
const handovers = async (phone: string, date: string) =>
  call(phone, 'GET', `/sites/${siteId('Cao ốc Hòa Bình')}/handovers?date=${date}`);

describe('GET /sites/{siteId}/handovers', () => {
  it('lists the site’s handovers of one day in Vietnam', async () => {
    // The day is cut at Vietnamese midnight. 04:55 on 10 March there is 21:55 UTC on 9 March, so a
    // UTC day would put both seeded handovers on the 9th.
    const today = (await handovers(CUONG, '2025-03-10')).body.data as H[];
    const yesterday = (await handovers(CUONG, '2025-03-09')).body.data as H[];
    expect(today.map((h) => [h.from_name, h.to_name, h.status])).toEqual([
      ['Vũ Thị Hạnh', 'Trần Thị Bình', 'accepted'],
    ]);
    expect(yesterday).toEqual([
      expect.objectContaining({
        from_name: 'Nguyễn Văn An',
        to_name: 'Vũ Thị Hạnh',
        status: 'disputed',
        receiver_note: 'Chưa nhận được chìa khoá phòng kỹ thuật điện.',
        reviewed_at: null,
      }),
    ]);
  });

  it('is for reviewers in charge of the site', async () => {
    expect((await handovers(AN, '2025-03-10')).status).toBe(403);
    const phuMy = await call(
      CUONG,
      'GET',
      `/sites/${siteId('Chung cư Phú Mỹ Xanh')}/handovers?date=2025-03-10`,
    );
    // The same caller passes for Hòa Bình, so this 403 comes from the site check and not from a
    // missing right.
    expect([phuMy.status, phuMy.body.error?.code]).toEqual([403, 'SITE_FORBIDDEN']);
    expect((await call(CUONG, 'GET', '/sites/nope/handovers?date=2025-03-10')).status).toBe(404);
  });
});

describe('POST /handovers/{id}/review', () => {
  it('records the review with its remark once and tells the giver', async () => {
    const [disputed] = (await handovers(CUONG, '2025-03-09')).body.data as H[];
    // The padded note comes back without its outer spaces below.
    const res = await call(CUONG, 'POST', `/handovers/${disputed.id}/review`, { note: ' Đã nhắc An ' });
    expect(res.body.data).toMatchObject({ reviewed_by_name: 'Lê Văn Cường', review_note: 'Đã nhắc An' });
    expect((await handovers(CUONG, '2025-03-09')).body.data[0].reviewed_at).toBe(t.clock.now().toISOString());
    expect(notificationsOf(t, AN, 'handover.reviewed')).toHaveLength(1);
    // A second reviewer is used to show that the review is final for everybody, not just for the
    // one who made it.
    const again = await call(DUNG, 'POST', `/handovers/${disputed.id}/review`);
    expect([again.status, again.body.error?.code]).toEqual([409, 'HANDOVER_REVIEWED']);
  });

  it('refuses a reviewer who took part, and one still waiting for its named receiver', async () => {
    const [accepted] = (await handovers(CUONG, '2025-03-10')).body.data as H[];
    // Make the team leader the receiver: he took part, so another supervisor reviews it.
    t.db
      .prepare(
        `UPDATE handovers SET to_assignment_id = (SELECT a.id FROM shift_assignments a JOIN employees e ON e.id = a.employee_id
           JOIN users u ON u.id = e.user_id WHERE u.phone = ? LIMIT 1) WHERE id = ?`,
      )
      .run(CUONG, accepted.id);
    const own = await call(CUONG, 'POST', `/handovers/${accepted.id}/review`);
    expect([own.status, own.body.error?.code]).toEqual([403, 'OWN_ITEM']);
    // Back to submitted while a receiver is still named. Dũng asks this time, because Cường would
    // be stopped earlier by OWN_ITEM.
    t.db.prepare("UPDATE handovers SET status = 'submitted' WHERE id = ?").run(accepted.id);
    const waiting = await call(DUNG, 'POST', `/handovers/${accepted.id}/review`);
    expect([waiting.status, waiting.body.error?.code]).toEqual([409, 'HANDOVER_NOT_ANSWERED']);
    // With nobody named it can be reviewed at once.
    t.db.prepare('UPDATE handovers SET to_assignment_id = NULL WHERE id = ?').run(accepted.id);
    expect((await call(DUNG, 'POST', `/handovers/${accepted.id}/review`)).status).toBe(200);
  });
});
