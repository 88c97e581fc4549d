import type { ShiftAssignment, ShiftAttendance } from './shiftAssignment';

// Test factories: a day shift 07:00–19:00 (UTC+7) on Friday 3 May 2024 unless told otherwise.

export const SHIFT_START = '2024-05-03T07:00:00+07:00';
export const SHIFT_END = '2024-05-03T19:00:00+07:00';
export const HOUR = 3_600_000;

/** Milliseconds of the planned start, plus `hours` and `ms`. */
export const fromStart = (hours: number, ms = 0) => Date.parse(SHIFT_START) + hours * HOUR + ms;
/** Milliseconds of the planned end, plus `hours` and `ms`. */
export const fromEnd = (hours: number, ms = 0) => Date.parse(SHIFT_END) + hours * HOUR + ms;

export const CHECKED_IN: ShiftAttendance = { check_in_at: '2024-05-03T07:20:00+07:00', late_minutes: 20 };
export const CHECKED_OUT: ShiftAttendance = { ...CHECKED_IN, check_out_at: '2024-05-03T19:05:00+07:00' };

export function makeShift(overrides: Partial<ShiftAssignment> = {}): ShiftAssignment {
  return {
    id: 'a-1',
    planned_start: SHIFT_START,
    planned_end: SHIFT_END,
    site_id: 's-1',
    site_name: 'Toà nhà Sao Mai',
    site_address: '12 Lê Lợi, Quận 1',
    template_name: 'Ca ngày',
    attendance: null,
    correction: null,
    leader: null,
    ...overrides,
  };
}
