import { CHECK_IN_OPENS_BEFORE_MS, checkOutOpen } from './attendanceWindow';

/** How a guard's shift stands on the team board. */
export type BoardStatus =
  'upcoming' | 'waiting' | 'late' | 'absent' | 'on_duty' | 'missing_out' | 'done' | 'cancelled';

export type BoardShift = {
  assignment_status: 'scheduled' | 'cancelled';
  planned_start: string;
  planned_end: string;
  check_in_at: string | null;
  check_out_at: string | null;
};

/**
 * The board status of a shift at `now`. Without a check-in the shift is upcoming until its check-in
 * opens, waiting until its planned start, late while a check-in is still taken (to the planned end), and
 * absent after that. A check-in without a check-out is on duty while a check-out is still taken (to the
 * planned end plus the check-out window); after that the check-out is missing, and only a correction
 * ends the shift.
 */
export function boardStatus(shift: BoardShift, now: Date): BoardStatus {
  if (shift.assignment_status === 'cancelled') return 'cancelled';
  if (shift.check_out_at) return 'done';
  if (shift.check_in_at) {
    const planned = {
      planned_start: new Date(shift.planned_start),
      planned_end: new Date(shift.planned_end),
    };
    return checkOutOpen(planned, now) ? 'on_duty' : 'missing_out';
  }
  const ms = now.getTime();
  const start = Date.parse(shift.planned_start);
  if (ms < start - CHECK_IN_OPENS_BEFORE_MS) return 'upcoming';
  if (ms <= start) return 'waiting';
  if (ms <= Date.parse(shift.planned_end)) return 'late';
  return 'absent';
}
