import { isOpenCorrection } from '#/requests/requestLabels';
import { isCheckedIn, isCheckedOut, type ShiftAssignment } from './shiftAssignment';

// Which actions a shift offers at a given instant. `now` is epoch milliseconds on the device clock,
// read once per drawing of the list so that every card is judged at the same instant.

const HOUR_MS = 3_600_000;
/** A shift stays current, and a check-out stays possible, this long after its planned end. */
const CURRENT_AFTER_END_MS = 6 * HOUR_MS;
const CHECK_IN_BEFORE_START_MS = HOUR_MS;
const CORRECTION_AFTER_END_MS = 48 * HOUR_MS;
const DUTY_BEFORE_START_MS = HOUR_MS;
const DUTY_AFTER_END_MS = 2 * HOUR_MS;
const HANDOVER_AROUND_END_MS = 2 * HOUR_MS;

export type CheckWay = 'in' | 'out';
export type CorrectionWindow = 'missing' | 'adjust';
export type DutyAction = 'patrol' | 'logbook' | 'incident' | 'contacts' | 'handover';

const startMs = (shift: ShiftAssignment) => Date.parse(shift.planned_start);
const endMs = (shift: ShiftAssignment) => Date.parse(shift.planned_end);

/** The duty window: an hour before the planned start to two hours after the planned end. */
const inDutyWindow = (shift: ShiftAssignment, now: number) =>
  startMs(shift) - DUTY_BEFORE_START_MS <= now && now <= endMs(shift) + DUTY_AFTER_END_MS;

export function isPastShift(shift: ShiftAssignment, now: number): boolean {
  return now >= endMs(shift) + CURRENT_AFTER_END_MS;
}

/** Current and past shifts, each group in the server's order. */
export function splitShifts(shifts: readonly ShiftAssignment[], now: number) {
  const current: ShiftAssignment[] = [];
  const past: ShiftAssignment[] = [];
  for (const shift of shifts) (isPastShift(shift, now) ? past : current).push(shift);
  return { current, past };
}

export function checkWindow(shift: ShiftAssignment, now: number): CheckWay | null {
  if (isCheckedIn(shift)) {
    if (isCheckedOut(shift)) return null;
    return now <= endMs(shift) + CURRENT_AFTER_END_MS ? 'out' : null;
  }
  return startMs(shift) - CHECK_IN_BEFORE_START_MS <= now && now <= endMs(shift) ? 'in' : null;
}

export function correctionWindow(shift: ShiftAssignment, now: number): CorrectionWindow | null {
  const end = endMs(shift);
  if (now < startMs(shift) || now > end + CORRECTION_AFTER_END_MS) return null;
  if (isOpenCorrection(shift.correction)) return null;
  if (isCheckedIn(shift)) {
    if (isCheckedOut(shift)) return 'adjust';
    return now > end + CURRENT_AFTER_END_MS ? 'missing' : null;
  }
  return now > end ? 'missing' : null;
}

/** What the correction area of a card shows: at most one of a button, a status link or an adjust link. */
export type CorrectionLink =
  { kind: 'missing' } | { kind: 'open'; status: string } | { kind: 'adjust' } | null;

export function correctionLink(shift: ShiftAssignment, now: number): CorrectionLink {
  const window = correctionWindow(shift, now);
  if (window === 'missing') return { kind: 'missing' };
  if (isOpenCorrection(shift.correction)) return { kind: 'open', status: shift.correction as string };
  if (window === 'adjust') return { kind: 'adjust' };
  return null;
}

/**
 * The duty buttons of a current card, in display order: none outside the window around the shift,
 * and inside it those that the user's permissions allow.
 */
export function dutyActions(
  shift: ShiftAssignment,
  now: number,
  can: (permission: string) => boolean,
): DutyAction[] {
  if (!inDutyWindow(shift, now)) return [];
  const end = endMs(shift);
  const actions: DutyAction[] = [];
  if (can('patrol.perform')) actions.push('patrol');
  if (can('logbook.write')) actions.push('logbook');
  if (can('incident.report')) actions.push('incident');
  if (can('contact.view.guard')) actions.push('contacts');
  if (can('logbook.write') && isCheckedIn(shift) && Math.abs(now - end) <= HANDOVER_AROUND_END_MS) {
    actions.push('handover');
  }
  return actions;
}

/**
 * The shift the guard is on duty for now, whose team leader an SOS falls back on: one checked in and not
 * out first, else one whose duty window holds now.
 */
export function dutyShift(shifts: readonly ShiftAssignment[], now: number): ShiftAssignment | null {
  return (
    shifts.find((shift) => isCheckedIn(shift) && !isCheckedOut(shift) && !isPastShift(shift, now)) ??
    shifts.find((shift) => inDutyWindow(shift, now)) ??
    null
  );
}
