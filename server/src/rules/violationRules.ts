import { lateMinutes } from './attendanceLateness';

const MINUTE_MS = 60_000;

/**
 * Scan flags that make a confirmation doubtful. A scan sent late or made without a fix is the phone's
 * circumstance, not the guard's doing, and is not a violation on its own.
 */
export const SUSPICIOUS_FLAGS: readonly string[] = [
  'outside_radius',
  'mock_location',
  'impossible_speed',
  'backdated',
];

export const isSuspiciousScan = (flags: readonly string[]): boolean =>
  flags.some((flag) => SUSPICIOUS_FLAGS.includes(flag));

/** Whole minutes between a check-out and the planned end; 0 when the guard left at or after the end. */
export const earlyMinutes = (plannedEnd: Date, checkOutAt: Date): number =>
  Math.max(0, Math.floor((plannedEnd.getTime() - checkOutAt.getTime()) / MINUTE_MS));

export { lateMinutes };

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
