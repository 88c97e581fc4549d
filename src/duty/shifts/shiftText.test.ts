/*
 * Checks the Vietnamese wording of shift cards: capitalised weekdays, the heading with its time
 * range, and the attendance line of a past shift. The shifts come from makeShift, so a case states
 * just the fields that its text depends on.
 */
import { describe, expect, it } from 'vitest';
import type { ShiftAttendance } from './shiftAssignment';
import { makeShift } from './shifts.fixtures';
import { capitalizeWords, pastAttendanceLine, shiftDayHeading, shiftTimeRange } from './shiftText';

describe('capitalizeWords', () => {
  it.each([
    ['thứ sáu, 03/05', 'Thứ Sáu, 03/05'],
    ['chủ nhật, 05/05', 'Chủ Nhật, 05/05'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(capitalizeWords(text)).toBe(expected);
  });
});

it('heads a card with the capitalised start day and the planned times', () => {
  // The shift crosses midnight, so this pins the heading to the start day, 03/05, while the range
  // ends at 07:00 without naming the next day.
  const shift = makeShift({
    planned_start: '2024-05-03T19:00:00+07:00',
    planned_end: '2024-05-04T07:00:00+07:00',
  });
  expect(shiftDayHeading(shift)).toBe('Thứ Sáu, 03/05');
  expect(shiftTimeRange(shift)).toBe('19:00 – 07:00');
});

describe('pastAttendanceLine', () => {
  // A corrected record without a check-in still reads as not attended, but keeps the correction
  // suffix.
  it.each<[ShiftAttendance | null, string]>([
    [null, 'Không vào ca'],
    [{ corrected: true }, 'Không vào ca · đã điều chỉnh'],
    [{ check_in_at: '2024-05-03T07:02:00+07:00' }, 'Vào 07:02 · chưa ra ca'],
    [
      {
        check_in_at: '2024-05-03T07:02:00+07:00',
        check_out_at: '2024-05-03T19:01:00+07:00',
        corrected: true,
      },
      'Vào 07:02 · Ra 19:01 · đã điều chỉnh',
    ],
  ])('%j gives %j', (attendance, expected) => {
    expect(pastAttendanceLine(makeShift({ attendance }))).toBe(expected);
  });
});
