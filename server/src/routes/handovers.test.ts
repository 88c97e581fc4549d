import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, makeTestServer, signIn, T0, type TestServer } from '../testing/testServer';

let t: TestServer;
beforeEach(async () => {
  t = await makeTestServer();
});
afterEach(() => t.close());

const assignmentStarting = (phone: string, minutesFromT0: number) =>
  t.db
    .prepare<[string, string], { id: string; site_id: string }>(
      `SELECT a.id, a.site_id FROM shift_assignments a JOIN employees e ON e.id = a.employee_id
       JOIN users u ON u.id = e.user_id WHERE u.phone = ? AND a.planned_start = ?`,
    )
    .get(phone, new Date(T0.getTime() + minutesFromT0 * 60_000).toISOString());

/** A guard on duty at Hòa Bình hands over to An, whose shift there started 20 minutes ago. */
const handOver = (status: string, fromPhone = '0900000002', fromStartMinutes = -240) => {
  const from = assignmentStarting(fromPhone, fromStartMinutes);
  const to = assignmentStarting('0900000001', -20);
  const id = randomUUID();
  t.db
    .prepare(
      `INSERT INTO handovers (id, site_id, from_assignment_id, to_assignment_id, status, items, notes, file_ids,
         submitted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      from?.site_id,
      from?.id,
      to?.id,
      status,
      JSON.stringify([{ label: 'Chìa khóa cổng', status: 'ok' }]),
      'Khách hẹn lúc 14:00',
      '[]',
      T0.toISOString(),
    );
  return id;
};

const handoversOf = async (phone: string) => {
  const { access_token } = await signIn(t.app, phone);
  return (
    await t.app.inject({ method: 'GET', url: '/api/me/handovers', headers: bearer(access_token) })
  ).json();
};

describe('GET /me/handovers', () => {
  it('is empty in the demo', async () => {
    expect(await handoversOf('0900000001')).toEqual({ data: [] });
  });

  it('lists the handovers waiting for the caller, and only those', async () => {
    const id = handOver('submitted');
    handOver('accepted', '0900000003', -60);
    expect((await handoversOf('0900000001')).data).toEqual([
      {
        id,
        from_name: 'Trần Thị Bình',
        to_name: 'Nguyễn Văn An',
        site_id: expect.any(String),
        site_name: 'Cao ốc Hòa Bình',
        status: 'submitted',
        submitted_at: T0.toISOString(),
        items: [{ label: 'Chìa khóa cổng', status: 'ok' }],
        notes: 'Khách hẹn lúc 14:00',
        file_ids: [],
        receiver_note: null,
        from_employee_id: expect.any(String),
        to_employee_id: expect.any(String),
        reviewed_at: null,
      },
    ]);
    expect(await handoversOf('0900000002')).toEqual({ data: [] });
  });
});
