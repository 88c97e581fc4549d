const HOUR_MS = 3_600_000;
/** A check-in opens this long before the planned start and closes at the planned end. */
export const CHECK_IN_OPENS_BEFORE_MS = HOUR_MS;
/** A check-out is taken until this long after the planned end; later, only a correction fixes it. */
const CHECK_OUT_CLOSES_AFTER_MS = 6 * HOUR_MS;

export type Planned = { planned_start: Date; planned_end: Date };

/** Where `now` stands against the check-in window of a shift. */
export function checkInWindow(shift: Planned, now: Date): 'early' | 'open' | 'closed' {
  const n = now.getTime();
  if (n < shift.planned_start.getTime() - CHECK_IN_OPENS_BEFORE_MS) return 'early';
  if (n > shift.planned_end.getTime()) return 'closed';
  return 'open';
}

/** Whether a checked-in shift can still be checked out; an early check-out is allowed. */
export const checkOutOpen = (shift: Planned, now: Date): boolean =>
  now.getTime() <= shift.planned_end.getTime() + CHECK_OUT_CLOSES_AFTER_MS;

/** When a check-in opens, for telling the guard. */
export const checkInOpensAt = (shift: Planned): Date =>
  new Date(shift.planned_start.getTime() - CHECK_IN_OPENS_BEFORE_MS);
