import { lateMinutes } from './attendanceLateness';

/** A shift ended without anyone checking in: the guard was absent (once its planned end has passed). */
export const isAbsent = (shift: { planned_end: string; check_in_at: string | null }, now: Date): boolean =>
  !shift.check_in_at && Date.parse(shift.planned_end) < now.getTime();

/**
 * What an absence becomes once an approved correction shows that the guard was there: lateness when
 * the corrected check-in came after the start, nothing when it was on time.
 */
export function absenceAfterCorrection(
  plannedStart: Date,
  checkInAt: Date,
): { type: 'late_check_in'; minutes: number } | null {
  const minutes = lateMinutes(plannedStart, checkInAt);
  return minutes > 0 ? { type: 'late_check_in', minutes } : null;
}

/** The required checkpoints left unconfirmed, by their codes in route order. */
export const missingCheckpoints = (
  stops: readonly { code: string; required: boolean; scanned: boolean }[],
): { code: string }[] => stops.filter((s) => s.required && !s.scanned).map((s) => ({ code: s.code }));
