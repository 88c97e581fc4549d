/*
 * Finds the site a guard was at when something happened, by handing `sosSite` their shifts near
 * that moment and the sites they are posted to.
 */
import type { Db } from '../../db/database';
import { employeeIdOf, listShifts } from '../../db/shifts';
import { siteIdsOf } from '../../db/staff';
import { sosSite } from '../../rules/incidentSos';

const DAY_MS = 86_400_000;

/** The site of the guard's shift around `at`, else their only posting. */
export function siteOfGuard(db: Db, userId: string, at: Date): string | null {
  const employeeId = employeeIdOf(db, userId);
  // The window reaches two days back and one forward; a user without an employee record gets no
  // shifts, leaving the postings to decide.
  const shifts = employeeId
    ? listShifts(db, employeeId, new Date(at.getTime() - 2 * DAY_MS), new Date(at.getTime() + DAY_MS))
    : [];
  return sosSite(
    shifts.map((s) => ({
      site_id: s.site_id,
      planned_start: new Date(s.planned_start),
      planned_end: new Date(s.planned_end),
      checked_in: Boolean(s.attendance?.check_in_at),
      checked_out: Boolean(s.attendance?.check_out_at),
    })),
    at,
    siteIdsOf(db, userId),
  );
}
