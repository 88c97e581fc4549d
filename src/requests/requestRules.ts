import { inclusiveDays } from '#/core/time/calendarDays';
import { formatDayMonth, formatTime } from '#/core/time/formats';
import { fromLocalInput, toLocalInput } from '#/core/time/localInput';
import type { LeaveBalance } from './requestRecords';

/** "12/03" for one day, "12/03–14/03" for several. */
export const leaveDates = (from: string, to: string): string =>
  from === to ? formatDayMonth(from) : `${formatDayMonth(from)}–${formatDayMonth(to)}`;

/** Days of the leave form: 0 when the end is before the start (as text) or a date is unreadable. */
export function leaveDayCount(from: string, to: string): number {
  if (to < from) return 0;
  return inclusiveDays(from, to) ?? 0;
}

/** Annual leave asking for more days than remain, when the remaining days are known. */
export function isOverBalance(type: string, count: number, balance: LeaveBalance | null): boolean {
  return type === 'annual' && typeof balance?.remaining === 'number' && count > balance.remaining;
}

/** The leave form's balance line, or null when it shows none (not annual, or no allowance). */
export function balanceLine(type: string, count: number, balance: LeaveBalance | null): string | null {
  if (type !== 'annual' || !balance?.allowance) return null;
  const line = `Phép năm còn ${balance.remaining ?? '?'} ngày`;
  return isOverBalance(type, count, balance) && balance.remaining !== null
    ? `${line} — đơn này vượt ${count - balance.remaining} ngày`
    : line;
}

export type LeaveForm = { type: string; from_date: string; to_date: string; reason: string };

export function leaveBody(clientUuid: string, form: LeaveForm, fileIds: readonly string[]) {
  const reason = form.reason.trim();
  return {
    client_uuid: clientUuid,
    type: form.type,
    from_date: form.from_date,
    to_date: form.to_date,
    ...(reason ? { reason } : {}),
    file_ids: [...fileIds],
  };
}

/** Moving the start past the end moves the end with it. */
export function withFromDate(form: LeaveForm, from: string): LeaveForm {
  return { ...form, from_date: from, to_date: from > form.to_date ? from : form.to_date };
}

export type CorrectionForm = { check_in: string; check_out: string; reason_code: string; reason: string };
export type Recorded = { check_in_at?: string | null; check_out_at?: string | null } | null | undefined;

/**
 * A time counts as changed when its field is filled and shows another minute than the one recorded
 * (on Vietnam's wall clock); an emptied field is no change, so it is left out.
 */
const changed = (field: string, recorded: string | null | undefined) =>
  field !== '' && field !== toLocalInput(recorded);

export function correctionBody(
  clientUuid: string,
  assignmentId: string,
  form: CorrectionForm,
  recorded: Recorded,
  fileIds: readonly string[],
) {
  const reason = form.reason.trim();
  return {
    client_uuid: clientUuid,
    assignment_id: assignmentId,
    reason_code: form.reason_code,
    ...(reason ? { reason } : {}),
    file_ids: [...fileIds],
    ...(changed(form.check_in, recorded?.check_in_at) ? { check_in_at: fromLocalInput(form.check_in) } : {}),
    ...(changed(form.check_out, recorded?.check_out_at)
      ? { check_out_at: fromLocalInput(form.check_out) }
      : {}),
  };
}

/** "Vào 07:00 · Ra 19:00", either part alone when only one time is asked for. */
export function askedTimes(
  checkIn: string | null,
  checkOut: string | null,
  words = { in: 'Vào', out: 'Ra' },
) {
  return [checkIn && `${words.in} ${formatTime(checkIn)}`, checkOut && `${words.out} ${formatTime(checkOut)}`]
    .filter(Boolean)
    .join(' · ');
}

/** The manager's note wins over the team leader's. */
export const correctionNote = (c: { review_note: string | null; proposed_note: string | null }): string =>
  c.review_note ?? c.proposed_note ?? '';

/**
 * DD/MM of the day a shift starts on Vietnam's calendar. The server writes instants in UTC, whose date
 * is the day before for a shift that starts before 07:00.
 */
export const shiftDay = (plannedStart: string): string =>
  formatDayMonth(toLocalInput(plannedStart) || plannedStart);

/** "Ca 12/03 07:00". */
export const shiftStartLabel = (plannedStart: string): string =>
  `Ca ${shiftDay(plannedStart)} ${formatTime(plannedStart)}`;
