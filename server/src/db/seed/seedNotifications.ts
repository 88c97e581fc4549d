/*
 * Gives the demo accounts a notification list to look at. `demoNotifications` builds the entries
 * in memory, addressed by phone, and `seedNotifications` turns phones into user ids and inserts
 * the rows. The rows are written straight to the table, and their texts are fixed here rather than
 * derived from seeded incidents or leave requests. Links to a pay period or a shift go in `data`,
 * which is why those ids are passed in.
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
   * Left out means `normal`, filled in on insert.
   */
  priority?: 'critical';
  created_at: Date;
  read: boolean;
  /**
   * Stored as JSON text, or as null when left out.
   */
  data?: Record<string, string>;
};

export type NotificationRefs = {
  now: Date;
  userIds: ReadonlyMap<string, string>;
  /** Assignment id by the demo shift's scenario key. */
  shiftIds: ReadonlyMap<string, string>;
};

/** A few read and unread notifications per account; the manager's incident is the critical one. */
function demoNotifications(now: Date, lastPeriodId: string, shiftIds: ReadonlyMap<string, string>) {
  // The day before by Vietnam's calendar, so the fixed times set on it lie before `now` at
  // whatever hour the seed runs.
  const yesterday = addDays(vnDateOf(now), -1);
  // Plain subtraction, with no squeezing into today: at 00:10 in Vietnam, 30 minutes ago is 23:40
  // on the day before.
  const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);
  // Each of these points to the same pay period, whichever account receives it.
  const payslipReady = (phone: string, read: boolean): DemoNotification => ({
    phone,
    type: 'payslip.ready',
    title: 'Phiếu lương đã sẵn sàng',
    body: 'Phiếu lương tháng trước của bạn đã có, mời bạn xem.',
    created_at: vnInstant(yesterday, '17:30'),
    read,
    data: { period_id: lastPeriodId },
  });
  const shiftAssigned = (phone: string, site: string, time: string): DemoNotification => ({
    phone,
    type: 'shift.assigned',
    title: 'Bạn có ca trực mới',
    body: `Ca trực tại ${site} đã được xếp cho bạn.`,
    created_at: vnInstant(yesterday, time),
    read: true,
  });
  // Grouped by account, not sorted by time; `created_at` carries the time of each.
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
      created_at: minutesAgo(90),
      read: false,
    },
    payslipReady('0900000003', true),
    {
      phone: '0900000004',
      type: 'incident.reported',
      title: 'Sự cố mới tại Kho hàng Tân Thuận',
      body: 'Cửa kho số 2 bị hỏng khóa.',
      priority: 'critical',
      created_at: minutesAgo(45),
      read: false,
    },
    {
      phone: '0900000004',
      type: 'leave.submitted',
      title: 'Đơn nghỉ phép chờ duyệt',
      body: 'Lê Văn Cường gửi đơn nghỉ phép.',
      created_at: minutesAgo(120),
      read: false,
    },
    {
      phone: '0900000004',
      type: 'incident.resolved',
      title: 'Sự cố đã xử lý tại Cao ốc Hòa Bình',
      body: 'Thang máy số 3 đã chạy lại bình thường.',
      created_at: vnInstant(yesterday, '16:40'),
      read: true,
    },
    shiftAssigned('0900000005', 'Kho hàng Tân Thuận', '10:00'),
    payslipReady('0900000005', false),
  ];
  for (const phone of ['0900000121', '0900000122', '0900000123']) {
    notifications.push(shiftAssigned(phone, 'Chung cư Phú Mỹ Xanh', '11:00'));
  }
  return notifications;
}

/** Runs after the shifts and payslips, whose ids the notifications refer to. */
export function seedNotifications(db: Db, { now, userIds, shiftIds }: NotificationRefs): void {
  // Takes the latest closed month, so a newer period that is still open is passed over.
  const lastPeriod = db
    .prepare<[], { id: string }>(
      "SELECT id FROM pay_periods WHERE status = 'closed' ORDER BY month DESC LIMIT 1",
    )
    .get();
  // Checked before the first insert, so a seed run in the wrong order leaves no notifications
  // behind.
  if (!lastPeriod) throw new Error('demo notifications: no closed pay period');
  const insert = db.prepare(
    `INSERT INTO notifications (id, user_id, type, title, body, priority, data, created_at, read_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const n of demoNotifications(now, lastPeriod.id, shiftIds)) {
    // A read notification gets its creation time as `read_at` too, so it is never read before it
    // was made; an unread one gets null.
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
