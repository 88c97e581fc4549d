import { randomUUID } from 'node:crypto';
import { isOverBalance, isUrgentLeave, leaveDays } from '../../rules/leaveRules';
import { addDays, vnDateOf, vnInstant } from '../../rules/vnDate';
import type { Db } from '../database';
import { leaveBalance } from '../leave';
import { employeeIdOf } from '../shifts';
import {
  recordDueViolations,
  violationsAfterCheckIn,
  violationsAfterCheckOut,
  violationsAfterFinish,
} from '../violations';
import { seedShift } from './seedKit';
import type { SeedRefs } from './seedShifts';

const MINUTE_MS = 60_000;

/** The guard whose records exist for the approval scenarios; added to the demo accounts. */
export const APPROVALS_GUARD_PHONE = '0900000131';

/** Annual leave granted and taken this year, by phone. */
const DEMO_BALANCES: Record<string, { allowance: number; used: number }> = {
  '0900000001': { allowance: 12, used: 11 },
  '0900000002': { allowance: 12, used: 3 },
  '0900000003': { allowance: 14, used: 5 },
  '0900000005': { allowance: 12, used: 0 },
  [APPROVALS_GUARD_PHONE]: { allowance: 12, used: 4 },
};

type DemoLeave = {
  phone: string;
  type: 'annual' | 'sick' | 'personal' | 'unpaid';
  from: number;
  to: number;
  reason: string;
  createdMinutesAgo: number;
  rejected?: { note: string };
};

const DEMO_LEAVES: readonly DemoLeave[] = [
  // The request that the team leader's "Đơn nghỉ phép chờ duyệt" notification speaks of.
  {
    phone: '0900000002',
    type: 'annual',
    from: 5,
    to: 6,
    reason: 'Về quê dự đám cưới em gái.',
    createdMinutesAgo: 90,
  },
  // Urgent: it has begun when it is sent.
  {
    phone: '0900000005',
    type: 'personal',
    from: 0,
    to: 0,
    reason: 'Con ốm, phải đưa đi viện.',
    createdMinutesAgo: 20,
  },
  {
    phone: '0900000001',
    type: 'personal',
    from: 10,
    to: 10,
    reason: 'Làm giấy tờ nhà.',
    createdMinutesAgo: 26 * 60,
  },
  {
    phone: '0900000001',
    type: 'unpaid',
    from: -20,
    to: -19,
    reason: 'Về quê.',
    createdMinutesAgo: 30 * 24 * 60,
    rejected: { note: 'Tuần đó đã đủ người nghỉ.' },
  },
];

const templateIdOf = (db: Db, name: string): string | null =>
  db.prepare<[string], { id: string }>('SELECT id FROM shift_templates WHERE name = ?').get(name)?.id ?? null;

export type RequestSeedRefs = SeedRefs & { shiftIds: ReadonlyMap<string, string> };

/**
 * Leave balances and requests, a guard with a shift left without check-out and an open correction,
 * two handovers to review at Cao ốc Hòa Bình, and the violations that the server's rules find in the
 * seeded attendance and rounds, two of them already proposed by the team leader.
 */
export function seedRequests(db: Db, refs: RequestSeedRefs): void {
  const { now, siteIds, userIds, shiftIds } = refs;
  const today = vnDateOf(now);
  const year = Number(today.slice(0, 4));
  const minutesAgo = (m: number) => new Date(now.getTime() - m * MINUTE_MS);
  const employeeOf = (phone: string) => {
    const id = employeeIdOf(db, userIds.get(phone) ?? '');
    if (!id) throw new Error(`demo requests: no employee ${phone}`);
    return id;
  };
  const shiftOf = (key: string) => {
    const id = shiftIds.get(key);
    if (!id) throw new Error(`demo requests: no shift ${key}`);
    return id;
  };
  const leaderId = userIds.get('0900000003') ?? null;
  const hoaBinh = siteIds.get('hoaBinh');
  if (!hoaBinh) throw new Error('demo requests: no site hoaBinh');

  const insertBalance = db.prepare(
    'INSERT INTO leave_balances (employee_id, year, allowance, used) VALUES (?, ?, ?, ?)',
  );
  for (const [phone, b] of Object.entries(DEMO_BALANCES))
    insertBalance.run(employeeOf(phone), year, b.allowance, b.used);

  // Cường is free on the night after his day shift and stands in for An's.
  db.prepare('INSERT INTO shift_substitutes (assignment_id, employee_id) VALUES (?, ?)').run(
    shiftOf('an.tomorrowNight'),
    employeeOf('0900000003'),
  );

  const insertLeave = db.prepare(
    `INSERT INTO leave_requests (id, employee_id, type, from_date, to_date, days, reason, status, urgent, over_balance,
       created_by, created_at, decided_by, decision_note, decided_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const l of DEMO_LEAVES) {
    const employeeId = employeeOf(l.phone);
    const from = addDays(today, l.from);
    const to = addDays(today, l.to);
    const days = leaveDays(from, to);
    const created = minutesAgo(l.createdMinutesAgo);
    insertLeave.run(
      randomUUID(),
      employeeId,
      l.type,
      from,
      to,
      days,
      l.reason,
      l.rejected ? 'rejected' : 'pending',
      isUrgentLeave(from, created) ? 1 : 0,
      isOverBalance(l.type, days, leaveBalance(db, employeeId, year).remaining) ? 1 : 0,
      userIds.get(l.phone),
      created.toISOString(),
      l.rejected ? leaderId : null,
      l.rejected?.note ?? null,
      l.rejected ? created.toISOString() : null,
    );
  }

  // Vũ Thị Hạnh: a day shift two days ago, checked in 25 minutes late; and a shift that ended four hours
  // ago without check-out, with a correction the team leader proposes to approve.
  const hoa = employeeOf(APPROVALS_GUARD_PHONE);
  const dayStart = vnInstant(addDays(today, -2), '07:00');
  const dayEnd = vnInstant(addDays(today, -2), '19:00');
  seedShift(db, {
    employeeId: hoa,
    siteId: hoaBinh,
    templateId: templateIdOf(db, 'Ca ngày'),
    start: dayStart,
    end: dayEnd,
    createdAt: now,
    attendance: { in: { at: new Date(dayStart.getTime() + 25 * MINUTE_MS) }, out: { at: dayEnd } },
  });

  const start = minutesAgo(16 * 60);
  const end = minutesAgo(4 * 60);
  const unfinished = seedShift(db, {
    employeeId: hoa,
    siteId: hoaBinh,
    start,
    end,
    createdAt: now,
    attendance: { in: { at: new Date(start.getTime() - 2 * MINUTE_MS) } },
  });
  const asked = minutesAgo(3 * 60).toISOString();
  db.prepare(
    `INSERT INTO attendance_corrections (id, assignment_id, reason_code, reason, check_out_at, status, proposed_by,
       proposed_note, created_at, updated_at)
     VALUES (?, ?, 'phone_dead', ?, ?, 'proposed_approve', ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    unfinished,
    'Máy hết pin lúc gần hết ca, có ghi sổ giấy.',
    end.toISOString(),
    leaderId,
    'Camera cổng thấy chị ra đúng giờ.',
    asked,
    asked,
  );

  // Handovers at Hòa Bình: yesterday's disputed one (a key missing), and this morning's accepted one.
  const insertHandover = db.prepare(
    `INSERT INTO handovers (id, site_id, from_assignment_id, to_assignment_id, status, items, notes, receiver_note,
       submitted_at, answered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const yesterdayHandover = vnInstant(addDays(today, -1), '19:05');
  insertHandover.run(
    randomUUID(),
    hoaBinh,
    shiftOf('an.noCheckOut'),
    unfinished,
    'disputed',
    JSON.stringify([
      { label: 'Chìa khoá các phòng', status: 'issue', note: 'Thiếu chìa phòng kỹ thuật điện' },
      { label: 'Bộ đàm', status: 'ok' },
      { label: 'Sổ trực', status: 'ok' },
    ]),
    'Đèn hầm B1 hỏng một bóng.',
    'Chưa nhận được chìa khoá phòng kỹ thuật điện.',
    yesterdayHandover.toISOString(),
    new Date(yesterdayHandover.getTime() + 15 * MINUTE_MS).toISOString(),
  );
  insertHandover.run(
    randomUUID(),
    hoaBinh,
    unfinished,
    shiftOf('binh.onDuty'),
    'accepted',
    JSON.stringify([
      { label: 'Chìa khoá các phòng', status: 'ok' },
      { label: 'Bộ đàm', status: 'ok' },
      { label: 'Sổ trực', status: 'ok' },
    ]),
    'Bàn giao đủ.',
    null,
    minutesAgo(4 * 60 + 5).toISOString(),
    minutesAgo(4 * 60).toISOString(),
  );

  // The violations the rules find in what was seeded, as if each event had just happened.
  const checked = db
    .prepare<[], { assignment_id: string; check_out_at: string | null }>(
      'SELECT assignment_id, check_out_at FROM attendance WHERE check_in_at IS NOT NULL',
    )
    .all();
  for (const a of checked) {
    violationsAfterCheckIn(db, a.assignment_id, now);
    if (a.check_out_at) violationsAfterCheckOut(db, a.assignment_id, now);
  }
  for (const r of db
    .prepare<[], { id: string }>("SELECT id FROM patrol_rounds WHERE status = 'partial'")
    .all()) {
    violationsAfterFinish(db, r.id, now);
  }
  recordDueViolations(db, now);

  const propose = db.prepare(
    `UPDATE violations SET status = ?, proposed_by = ?, proposed_note = ?, updated_at = ?
     WHERE employee_id = ? AND type = ?`,
  );
  propose.run(
    'proposed_confirm',
    leaderId,
    'Không báo trước, gọi không nghe máy.',
    now.toISOString(),
    employeeOf('0900000005'),
    'absent',
  );
  propose.run(
    'proposed_waive',
    leaderId,
    'CP03 đang sửa điện, phòng khoá.',
    now.toISOString(),
    employeeOf('0900000002'),
    'missed_checkpoint',
  );
}
