/*
 * Turns the planned and recorded times of a shift into the strings on its card. Times go through
 * the shared formatters, and the shiftAssignment predicates decide whether a check-in or check-out
 * counts.
 */
import { formatDayHeading, formatTime } from '#/core/time/formats';
import { isCheckedIn, isCheckedOut, type ShiftAssignment } from './shiftAssignment';

/** "thứ sáu, 03/05" becomes "Thứ Sáu, 03/05". */
export function capitalizeWords(text: string): string {
  // The whitespace before each word is captured and put back, so the spacing stays as it was.
  return text.replace(
    /(^|\s)(\S)/gu,
    (_, space: string, letter: string) => space + letter.toLocaleUpperCase('vi'),
  );
}

export function shiftDayHeading(shift: ShiftAssignment): string {
  return capitalizeWords(formatDayHeading(shift.planned_start));
}

export function shiftTimeRange(shift: ShiftAssignment): string {
  return `${formatTime(shift.planned_start)} – ${formatTime(shift.planned_end)}`;
}

/** The attendance line of a past card. */
export function pastAttendanceLine(shift: ShiftAssignment): string {
  const attendance = shift.attendance;
  let line = 'Không vào ca';
  if (isCheckedIn(shift)) {
    line = `Vào ${formatTime(attendance?.check_in_at)}`;
    line += isCheckedOut(shift) ? ` · Ra ${formatTime(attendance?.check_out_at)}` : ' · chưa ra ca';
  }
  // Added last, so the suffix follows the not-attended text as well.
  return attendance?.corrected ? `${line} · đã điều chỉnh` : line;
}
