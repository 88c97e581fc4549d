import type { Db } from '../db/database';
import { vnTimeOf } from '../rules/vnDate';
import { NOT_YET_TOLD, type TimedNotice } from './timedNotice';

const MINUTE_MS = 60_000;
/** A guard who has not checked out this long after the planned end is reminded. */
export const MISSING_OUT_AFTER_END_MS = 15 * MINUTE_MS;
/** Past this the check-out is closed, so the reminder would ask for what can no longer be done. */
const CHECK_OUT_CLOSES_AFTER_END_MS = 6 * 60 * MINUTE_MS;

const KIND = 'attendance.missing_out';

/** Shifts checked into and not out of, a while after their planned end, each to its guard, once. */
export function dueMissingOutNotices(db: Db, now: Date): TimedNotice[] {
  return db
    .prepare<
      [string, string],
      { id: string; planned_start: string; planned_end: string; site_name: string; user_id: string }
    >(
      `SELECT a.id, a.planned_start, a.planned_end, s.name AS site_name, e.user_id
       FROM shift_assignments a
       JOIN attendance att ON att.assignment_id = a.id
       JOIN sites s ON s.id = a.site_id
       JOIN employees e ON e.id = a.employee_id
       WHERE a.status = 'scheduled' AND att.check_in_at IS NOT NULL AND att.check_out_at IS NULL
         AND a.planned_end <= ? AND a.planned_end > ? AND ${NOT_YET_TOLD(KIND, 'a.id')}
       ORDER BY a.planned_end, a.id`,
    )
    .all(
      new Date(now.getTime() - MISSING_OUT_AFTER_END_MS).toISOString(),
      new Date(now.getTime() - CHECK_OUT_CLOSES_AFTER_END_MS).toISOString(),
    )
    .map((shift) => {
      const end = new Date(shift.planned_end);
      const closes = new Date(end.getTime() + CHECK_OUT_CLOSES_AFTER_END_MS);
      return {
        kind: KIND,
        ref: shift.id,
        userIds: [shift.user_id],
        note: {
          type: KIND,
          title: 'Bạn chưa ra ca',
          body: `Ca ${vnTimeOf(new Date(shift.planned_start))} – ${vnTimeOf(end)} tại ${shift.site_name} đã hết giờ: nhớ ra ca trước ${vnTimeOf(closes)}.`,
          priority: 'high',
          data: { assignment_id: shift.id },
        },
      };
    });
}
