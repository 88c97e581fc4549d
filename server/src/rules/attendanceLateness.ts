const MINUTE_MS = 60_000;

/** Whole minutes between the planned start and the check-in; 0 for a check-in on time or early. */
export const lateMinutes = (plannedStart: Date, checkInAt: Date): number =>
  Math.max(0, Math.floor((checkInAt.getTime() - plannedStart.getTime()) / MINUTE_MS));

/** Whole minutes a check-out came before the planned end; 0 when at or after it. */
export const earlyMinutes = (plannedEnd: Date, checkOutAt: Date): number =>
  Math.max(0, Math.floor((plannedEnd.getTime() - checkOutAt.getTime()) / MINUTE_MS));
