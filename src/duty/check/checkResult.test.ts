/*
 * Checks the lines that checkResultLines builds for check-ins and check-outs. Each table row gives
 * an answer and the full object expected back, so lateness or flags from the wrong direction fail
 * the row.
 */
import { expect, it } from 'vitest';
import type { CheckWay } from '../shifts/shiftWindows';
import { type CheckAnswer, checkResultLines } from './checkResult';

/**
 * Both timestamps carry a +07:00 offset, and the rows expect the same wall-clock time back: 07:20
 * and 19:05.
 */
const IN = '2024-05-03T07:20:00+07:00';
const OUT = '2024-05-03T19:05:00+07:00';

// The last type argument ties the expected objects to the function's real return type, so a
// renamed member is a type error here.
it.each<[string, CheckWay, CheckAnswer, ReturnType<typeof checkResultLines>]>([
  [
    'a late check-in with flags, in the answer order, an unknown code as itself',
    'in',
    { check_in_at: IN, late_minutes: 20, check_in_flags: ['outside_geofence', 'new_flag', 'low_accuracy'] },
    {
      time: 'Vào ca lúc 07:20',
      late: 'Trễ 20 phút',
      flags: 'Lưu ý: ngoài khu vực mục tiêu, new_flag, GPS kém',
    },
  ],
  [
    'an on-time check-in',
    'in',
    { check_in_at: IN, late_minutes: 0, check_in_flags: [] },
    { time: 'Vào ca lúc 07:20', late: null, flags: null },
  ],
  [
    'a check-in whose lateness is not a number',
    'in',
    { check_in_at: IN, late_minutes: Number.NaN },
    { time: 'Vào ca lúc 07:20', late: null, flags: null },
  ],
  [
    'a check-out: no lateness, and only its own flags',
    'out',
    {
      check_in_at: IN,
      check_out_at: OUT,
      late_minutes: 20,
      check_in_flags: ['clock_skew'],
      check_out_flags: ['clock_skew'],
    },
    { time: 'Ra ca lúc 19:05', late: null, flags: 'Lưu ý: giờ máy lệch' },
  ],
  [
    'a check-out answer without check_out_flags',
    'out',
    { check_out_at: OUT, check_in_flags: ['clock_skew'] },
    { time: 'Ra ca lúc 19:05', late: null, flags: null },
  ],
])('%s', (_, way, answer, expected) => {
  // The row's title stays unused because it has already filled the %s in the test name.
  expect(checkResultLines(way, answer)).toEqual(expected);
});
