import type { Db } from '../db/database';
import { ROUND_OPENS_BEFORE_MS } from '../rules/patrolStatus';
import { vnTimeOf } from '../rules/vnDate';
import { NOT_YET_TOLD, type TimedNotice } from './timedNotice';

/** How long before a round's window opens its guards are reminded. */
export const PATROL_REMINDER_LEAD_MS = 15 * 60_000;

const KIND = 'patrol.reminder';

type DueRound = {
  id: string;
  route_name: string;
  site_id: string;
  site_name: string;
  expected_start: string;
  expected_end: string;
  employee_user_id: string | null;
};

/**
 * Rounds not yet started whose window opens within the lead time (or opened while nobody was told),
 * each to the guard who walks it, or, while nobody has taken it, to every guard on shift at the site
 * during its window who may patrol.
 */
export function duePatrolReminders(db: Db, now: Date): TimedNotice[] {
  const rounds = db
    .prepare<[string, string], DueRound>(
      `SELECT r.id, ro.name AS route_name, ro.site_id, s.name AS site_name, r.expected_start, r.expected_end,
         e.user_id AS employee_user_id
       FROM patrol_rounds r
       JOIN patrol_routes ro ON ro.id = r.route_id
       JOIN sites s ON s.id = ro.site_id
       LEFT JOIN employees e ON e.id = r.employee_id
       WHERE r.status = 'pending' AND r.expected_start <= ? AND r.expected_end > ? AND ${NOT_YET_TOLD(KIND, 'r.id')}
       ORDER BY r.expected_start, r.id`,
    )
    .all(
      new Date(now.getTime() + ROUND_OPENS_BEFORE_MS + PATROL_REMINDER_LEAD_MS).toISOString(),
      now.toISOString(),
    );
  const onShift = db.prepare<[string, string, string], { user_id: string }>(
    `SELECT DISTINCT e.user_id FROM shift_assignments a
     JOIN employees e ON e.id = a.employee_id
     JOIN users u ON u.id = e.user_id
     JOIN role_permissions rp ON rp.role_id = u.role_id AND rp.permission = 'patrol.perform'
     WHERE a.site_id = ? AND a.status = 'scheduled' AND a.planned_start < ? AND a.planned_end > ?
     ORDER BY e.user_id`,
  );
  return rounds.map((round) => {
    const opens = new Date(Date.parse(round.expected_start) - ROUND_OPENS_BEFORE_MS);
    return {
      kind: KIND,
      ref: round.id,
      userIds: round.employee_user_id
        ? [round.employee_user_id]
        : onShift.all(round.site_id, round.expected_end, round.expected_start).map((r) => r.user_id),
      note: {
        type: KIND,
        title: 'Sắp đến giờ tuần tra',
        body: `${round.route_name} tại ${round.site_name}: mở lúc ${vnTimeOf(opens)}.`,
        data: { round_id: round.id },
      },
    };
  });
}
