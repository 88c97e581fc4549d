/*
 * Writes the demo accounts' notifications, tied to records already in the database. The lookups
 * come first and throw when a subject is missing; the list is then built from their ids and times,
 * and only after that are rows inserted. Notices about a leave request or an incident take their
 * time from that record, while shift and payslip notices are set at fixed Vietnamese clock times
 * yesterday.
 */
import { randomUUID } from 'node:crypto';
import { addDays, vnDateOf, vnInstant } from '../../rules/vnDate';
import type { Db } from '../database';

type DemoNotification = {
  phone: string;
  type: string;
  title: string;
  body: string;
  /**
   * Left out for ordinary notices, which are stored as 'normal'.
   */
  priority?: 'critical';
  created_at: Date;
  read: boolean;
  /**
   * Ids of the records the notice is about, stored as JSON; null is stored when it is left out.
   */
  data?: Record<string, string>;
};

export type NotificationRefs = {
  now: Date;
  userIds: ReadonlyMap<string, string>;
  /** Assignment id by the demo shift's scenario key. */
  shiftIds: ReadonlyMap<string, string>;
};

/**
 * The seeded records that the notifications open, found by what makes them unique in the demo: each
 * notification names a subject that exists, so tapping it in the app opens something.
 */
function subjects(db: Db, userIds: ReadonlyMap<string, string>) {
  // Turns a lookup that found no row into an error naming what was sought, so a change in another
  // seed module stops the seeding instead of leaving a notice without its subject.
  const one = <T>(what: string, row: T | undefined): T => {
    if (!row) throw new Error(`demo notifications: no ${what}`);
    return row;
  };
  // The latest closed month, since the payslip text speaks of last month. An open period is passed
  // over even when it is newer.
  const period = one(
    'closed pay period',
    db
      .prepare<[], { id: string }>(
        "SELECT id FROM pay_periods WHERE status = 'closed' ORDER BY month DESC LIMIT 1",
      )
      .get(),
  );
  // The description is the lookup key and must match the seeded text exactly; rewording the
  // incident without changing the caller makes this throw.
  const incident = (description: string) =>
    one(
      `incident "${description}"`,
      db
        .prepare<[string], { id: string; code: string; created_at: string }>(
          'SELECT id, code, created_at FROM incidents WHERE description = ?',
        )
        .get(description),
    );
  const sos = one(
    'SOS',
    db
      .prepare<[], { id: string; created_at: string }>(
        'SELECT id, created_at FROM incidents WHERE is_sos = 1',
      )
      .get(),
  );
  // Takes the newest request still pending, so approving or rejecting the seeded one would make
  // this throw unless the employee has another.
  const pendingLeave = (phone: string) =>
    one(
      `pending leave of ${phone}`,
      db
        .prepare<[string], { id: string; created_at: string }>(
          `SELECT l.id, l.created_at FROM leave_requests l JOIN employees e ON e.id = l.employee_id
           WHERE e.user_id = ? AND l.status = 'pending' ORDER BY l.created_at DESC LIMIT 1`,
        )
        .get(userIds.get(phone) ?? ''),
    );
  /** The employee's latest shift at the site, the one a "new shift" notice speaks of. */
  const shiftAt = (phone: string, site: string) =>
    one(
      `shift of ${phone} at ${site}`,
      db
        .prepare<[string, string], { id: string }>(
          `SELECT a.id FROM shift_assignments a JOIN employees e ON e.id = a.employee_id
           JOIN sites s ON s.id = a.site_id
           WHERE e.user_id = ? AND s.name = ? AND a.status = 'scheduled'
           ORDER BY a.planned_start DESC LIMIT 1`,
        )
        .get(userIds.get(phone) ?? '', site),
    ).id;
  return { periodId: period.id, incident, sos, pendingLeave, shiftAt };
}

type Subjects = ReturnType<typeof subjects>;

/** A few read and unread notifications per account; the manager's SOS is the critical one. */
function demoNotifications(now: Date, s: Subjects, shiftIds: ReadonlyMap<string, string>) {
  // Yesterday by the Vietnamese calendar, so any clock time on it is already past. With now at
  // 2025-03-09T17:05Z, which is 00:05 on 10 March in Vietnam, yesterday is 9 March and 17:30 on it
  // is 10:30Z.
  const yesterday = addDays(vnDateOf(now), -1);
  // Plain elapsed time, so just after midnight the result can fall on the previous day.
  const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);
  const payslipReady = (phone: string, read: boolean): DemoNotification => ({
    phone,
    type: 'payslip.ready',
    title: 'Phiếu lương đã sẵn sàng',
    body: 'Phiếu lương tháng trước của bạn đã có, mời bạn xem.',
    created_at: vnInstant(yesterday, '17:30'),
    read,
    data: { period_id: s.periodId },
  });
  // The site name serves both as the text shown and as the key for finding the shift, so it must
  // equal the name in the sites table. An employee with no scheduled shift there makes the lookup
  // throw.
  const shiftAssigned = (phone: string, site: string, time: string): DemoNotification => ({
    phone,
    type: 'shift.assigned',
    title: 'Bạn có ca trực mới',
    body: `Ca trực tại ${site} đã được xếp cho bạn.`,
    created_at: vnInstant(yesterday, time),
    read: true,
    data: { assignment_id: s.shiftAt(phone, site) },
  });
  // Kept in variables because each notice needs both the request's id and its creation time, which
  // makes the notice as old as the request.
  const leaveOfBinh = s.pendingLeave('0900000002');
  const leaveOfKhoa = s.pendingLeave('0900000005');
  // Found by its full description; the notice below borrows its code and is dated one hour after
  // the incident was created.
  const resolved = s.incident('Nhóm thanh niên tụ tập, la hét trước sảnh sau 22:00.');
  const notifications: DemoNotification[] = [
    shiftAssigned('0900000001', 'Cao ốc Hòa Bình', '08:00'),
    {
      phone: '0900000001',
      type: 'patrol.reminder',
      title: 'Nhắc tuần tra',
      body: 'Đến giờ tuần tra vòng tiếp theo tại Cao ốc Hòa Bình.',
      created_at: minutesAgo(30),
      read: false,
    },
    payslipReady('0900000001', false),
    {
      phone: '0900000001',
      type: 'attendance.missing_out',
      title: 'Bạn chưa ra ca',
      body: 'Ca 07:00 – 19:00 tại Cao ốc Hòa Bình đã hết giờ: nhớ ra ca trước 01:00.',
      created_at: vnInstant(yesterday, '19:15'),
      read: true,
      data: { assignment_id: shiftIds.get('an.noCheckOut') ?? '' },
    },
    shiftAssigned('0900000002', 'Kho hàng Tân Thuận', '09:15'),
    payslipReady('0900000002', false),
    {
      phone: '0900000003',
      type: 'leave.submitted',
      title: 'Đơn nghỉ phép chờ duyệt',
      body: 'Trần Thị Bình gửi đơn nghỉ phép.',
      created_at: new Date(leaveOfBinh.created_at),
      read: false,
      data: { leave_request_id: leaveOfBinh.id },
    },
    payslipReady('0900000003', true),
    {
      phone: '0900000004',
      type: 'incident.sos',
      title: 'SOS từ Nguyễn Văn An',
      body: 'Cao ốc Hòa Bình: cần hỗ trợ ngay.',
      priority: 'critical',
      created_at: new Date(s.sos.created_at),
      read: false,
      data: { incident_id: s.sos.id },
    },
    {
      phone: '0900000004',
      type: 'leave.submitted',
      title: 'Đơn nghỉ GẤP chờ duyệt',
      body: 'Đỗ Minh Khoa gửi đơn nghỉ việc riêng hôm nay.',
      created_at: new Date(leaveOfKhoa.created_at),
      read: false,
      data: { leave_request_id: leaveOfKhoa.id },
    },
    {
      phone: '0900000004',
      type: 'incident.resolved',
      title: 'Sự cố đã xử lý tại Cao ốc Hòa Bình',
      body: `${resolved.code} · Đã mời nhóm rời đi, báo công an phường.`,
      created_at: new Date(Date.parse(resolved.created_at) + 60 * 60_000),
      read: true,
      data: { incident_id: resolved.id },
    },
    shiftAssigned('0900000005', 'Kho hàng Tân Thuận', '10:00'),
    payslipReady('0900000005', false),
  ];
  // These three accounts get a single notice each, and each needs a scheduled shift at this site.
  for (const phone of ['0900000121', '0900000122', '0900000123']) {
    notifications.push(shiftAssigned(phone, 'Chung cư Phú Mỹ Xanh', '11:00'));
  }
  return notifications;
}

/** Runs last: each notification names a record seeded before it. */
export function seedNotifications(db: Db, { now, userIds, shiftIds }: NotificationRefs): void {
  const insert = db.prepare(
    `INSERT INTO notifications (id, user_id, type, title, body, priority, data, created_at, read_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The whole list is built before the first insert, so a missing subject throws with no
  // notification written.
  for (const n of demoNotifications(now, subjects(db, userIds), shiftIds)) {
    // Also used as read_at, so a read notice counts as read the moment it was created, and an
    // unread one has null there.
    const created = n.created_at.toISOString();
    insert.run(
      randomUUID(),
      userIds.get(n.phone),
      n.type,
      n.title,
      n.body,
      n.priority ?? 'normal',
      n.data ? JSON.stringify(n.data) : null,
      created,
      n.read ? created : null,
    );
  }
}
