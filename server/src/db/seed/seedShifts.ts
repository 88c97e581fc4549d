import { randomUUID } from 'node:crypto';
import { addDays, vnDateOf, vnInstant } from '../../rules/vnDate';
import type { Db } from '../database';
import type { SiteKey } from '../seed';
import { employeeIdOf } from '../shifts';
import { seedShift } from './seedKit';

const MINUTE_MS = 60_000;

export type TemplateKey = 'day' | 'night';

export const DEMO_TEMPLATES: Record<TemplateKey, { name: string; start_time: string; end_time: string }> = {
  day: { name: 'Ca ngày', start_time: '07:00', end_time: '19:00' },
  night: { name: 'Ca đêm', start_time: '19:00', end_time: '07:00' },
};

type CorrectionStatus =
  'pending' | 'proposed_approve' | 'proposed_reject' | 'approved' | 'rejected' | 'cancelled';

export type DemoShift = {
  /** A name for the scenario, unique across the demo; other seeds find the assignment by it. */
  key: string;
  phone: string;
  site: SiteKey;
  template: TemplateKey | null;
  start: Date;
  end: Date;
  attendance?: { check_in_at: Date; check_out_at?: Date; corrected?: boolean };
  correction?: {
    status: CorrectionStatus;
    reason_code: string;
    reason: string;
    check_in_at?: Date;
    check_out_at?: Date;
    proposed_note?: string;
    review_note?: string;
    created_at: Date;
  };
};

/**
 * The demo's shifts, from the day before yesterday to tomorrow in Vietnam. The shifts that matter at
 * any hour of the day (one to check into now, one on duty, one about to start) are placed relative
 * to `now`; the others sit on the fixed day and night patterns of their dates.
 */
export function demoShifts(now: Date): DemoShift[] {
  const today = vnDateOf(now);
  const day = (offset: number) => addDays(today, offset);
  const at = (offset: number, time: string) => vnInstant(day(offset), time);
  const fromNow = (minutes: number) => new Date(now.getTime() + minutes * MINUTE_MS);
  const dayShift = (offset: number) => ({
    template: 'day' as const,
    start: at(offset, '07:00'),
    end: at(offset, '19:00'),
  });
  const nightShift = (offset: number) => ({
    template: 'night' as const,
    start: at(offset, '19:00'),
    end: at(offset + 1, '07:00'),
  });

  return [
    // Nguyễn Văn An: a missed day with an open correction, a day without check-out, a shift to check
    // into now (20 minutes late), and a night shift tomorrow.
    {
      key: 'an.missed',
      phone: '0900000001',
      site: 'hoaBinh',
      ...dayShift(-2),
      correction: {
        status: 'pending',
        reason_code: 'phone_dead',
        reason: 'Điện thoại hết pin cả ngày, đã báo đội trưởng.',
        check_in_at: at(-2, '07:00'),
        check_out_at: at(-2, '19:00'),
        created_at: at(-1, '08:30'),
      },
    },
    {
      key: 'an.noCheckOut',
      phone: '0900000001',
      site: 'hoaBinh',
      ...dayShift(-1),
      attendance: { check_in_at: at(-1, '07:12') },
    },
    {
      key: 'an.now',
      phone: '0900000001',
      site: 'hoaBinh',
      template: null,
      start: fromNow(-20),
      end: fromNow(-20 + 8 * 60),
    },
    { key: 'an.tomorrowNight', phone: '0900000001', site: 'hoaBinh', ...nightShift(1) },

    // Trần Thị Bình: a night shift corrected by an approved request, on duty now (checked in, near
    // the end: the handover time), and a night shift tomorrow.
    {
      key: 'binh.night',
      phone: '0900000002',
      site: 'tanThuan',
      ...nightShift(-2),
      attendance: { check_in_at: at(-2, '18:55'), check_out_at: at(-1, '07:00'), corrected: true },
      correction: {
        status: 'approved',
        reason_code: 'no_signal',
        reason: 'Kho mất sóng lúc ra ca.',
        check_out_at: at(-1, '07:00'),
        proposed_note: 'Đã kiểm tra camera cổng, đúng giờ.',
        review_note: 'Đồng ý.',
        created_at: at(-1, '08:00'),
      },
    },
    {
      key: 'binh.onDuty',
      phone: '0900000002',
      site: 'hoaBinh',
      template: null,
      start: fromNow(-4 * 60),
      end: fromNow(90),
      attendance: { check_in_at: fromNow(-4 * 60 - 5) },
    },
    { key: 'binh.tomorrowNight', phone: '0900000002', site: 'tanThuan', ...nightShift(1) },

    // Lê Văn Cường (team leader): two finished days, on duty now, and a day shift tomorrow.
    {
      key: 'cuong.done',
      phone: '0900000003',
      site: 'hoaBinh',
      ...dayShift(-2),
      attendance: { check_in_at: at(-2, '06:52'), check_out_at: at(-2, '19:03') },
    },
    {
      key: 'cuong.doneLate',
      phone: '0900000003',
      site: 'tanThuan',
      ...dayShift(-1),
      attendance: { check_in_at: at(-1, '07:08'), check_out_at: at(-1, '19:00') },
    },
    {
      key: 'cuong.onDuty',
      phone: '0900000003',
      site: 'hoaBinh',
      template: null,
      start: fromNow(-60),
      end: fromNow(7 * 60),
      attendance: { check_in_at: fromNow(-58) },
    },
    { key: 'cuong.tomorrow', phone: '0900000003', site: 'tanThuan', ...dayShift(1) },

    // Đỗ Minh Khoa: an absent night with a rejected correction, a shift starting in two hours, and a
    // night shift tomorrow.
    {
      key: 'khoa.absent',
      phone: '0900000005',
      site: 'tanThuan',
      ...nightShift(-2),
      correction: {
        status: 'rejected',
        reason_code: 'forgot',
        reason: 'Quên chấm công.',
        check_in_at: at(-2, '19:00'),
        check_out_at: at(-1, '07:00'),
        review_note: 'Không có xác nhận của đội trưởng ca.',
        created_at: at(-1, '09:00'),
      },
    },
    {
      key: 'khoa.soon',
      phone: '0900000005',
      site: 'tanThuan',
      template: null,
      start: fromNow(2 * 60),
      end: fromNow(10 * 60),
    },
    { key: 'khoa.tomorrowNight', phone: '0900000005', site: 'tanThuan', ...nightShift(1) },

    // Chung cư Phú Mỹ Xanh: Vũ Thị Hoa's shift ends in an hour (the handover time), and Hoàng Văn Nam
    // and Bùi Thị Lan both start then, so the handover asks whom to give the post to.
    {
      key: 'hoa.onDuty',
      phone: '0900000121',
      site: 'phuMy',
      template: null,
      start: fromNow(-7 * 60),
      end: fromNow(60),
      attendance: { check_in_at: fromNow(-7 * 60 - 4) },
    },
    {
      key: 'nam.next',
      phone: '0900000122',
      site: 'phuMy',
      template: null,
      start: fromNow(60),
      end: fromNow(9 * 60),
    },
    {
      key: 'lan.next',
      phone: '0900000123',
      site: 'phuMy',
      template: null,
      start: fromNow(60),
      end: fromNow(9 * 60),
    },
  ];
}

export type SeedRefs = {
  now: Date;
  siteIds: ReadonlyMap<SiteKey, string>;
  /** User id by phone. */
  userIds: ReadonlyMap<string, string>;
};

/** Inserts the shift patterns and the demo's shifts; answers the assignment id of each scenario key. */
export function seedShifts(db: Db, { now, siteIds, userIds }: SeedRefs): Map<string, string> {
  const templateIds = new Map<TemplateKey, string>();
  const insertTemplate = db.prepare(
    'INSERT INTO shift_templates (id, name, start_time, end_time) VALUES (?, ?, ?, ?)',
  );
  for (const [key, t] of Object.entries(DEMO_TEMPLATES) as [
    TemplateKey,
    (typeof DEMO_TEMPLATES)[TemplateKey],
  ][]) {
    const id = randomUUID();
    templateIds.set(key, id);
    insertTemplate.run(id, t.name, t.start_time, t.end_time);
  }

  const insertCorrection = db.prepare(
    `INSERT INTO attendance_corrections (id, assignment_id, reason_code, reason, check_in_at, check_out_at, status,
       proposed_by, proposed_note, reviewed_by, review_note, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const leaderId = userIds.get('0900000003') ?? null;
  const managerId = userIds.get('0900000004') ?? null;
  const iso = (d: Date | undefined) => d?.toISOString() ?? null;

  const ids = new Map<string, string>();
  for (const shift of demoShifts(now)) {
    const employeeId = employeeIdOf(db, userIds.get(shift.phone) ?? '');
    const siteId = siteIds.get(shift.site);
    if (!employeeId || !siteId) throw new Error(`demo shift ${shift.key}: no employee or site`);
    const a = shift.attendance;
    const id = seedShift(db, {
      employeeId,
      siteId,
      templateId: shift.template ? templateIds.get(shift.template) : null,
      start: shift.start,
      end: shift.end,
      createdAt: now,
      attendance: a && {
        in: { at: a.check_in_at },
        out: a.check_out_at ? { at: a.check_out_at } : null,
        corrected: a.corrected,
      },
    });
    ids.set(shift.key, id);
    const c = shift.correction;
    if (c) {
      const proposed = c.proposed_note !== undefined;
      const reviewed = c.review_note !== undefined;
      insertCorrection.run(
        randomUUID(),
        id,
        c.reason_code,
        c.reason,
        iso(c.check_in_at),
        iso(c.check_out_at),
        c.status,
        proposed ? leaderId : null,
        c.proposed_note ?? null,
        reviewed ? managerId : null,
        c.review_note ?? null,
        c.created_at.toISOString(),
        c.created_at.toISOString(),
      );
    }
  }
  return ids;
}
