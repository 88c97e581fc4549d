/*
 * Pins the rounding of lateness: only full minutes count, and an early check-in gives 0, not a
 * negative number.
 */
import { describe, expect, it } from 'vitest';
import { lateMinutes } from './attendanceLateness';

const start = new Date('2025-03-10T00:00:00.000Z');

describe('lateMinutes', () => {
  // 1,230,000 ms is 20.5 minutes and yields 20.
  it.each([
    ['an hour early', -3_600_000, 0],
    ['on the minute', 0, 0],
    ['59.999 s after', 59_999, 0],
    ['one minute after', 60_000, 1],
    ['20 minutes 30 s after', 1_230_000, 20],
  ])('%s → %i', (_, offsetMs, minutes) => {
    expect(lateMinutes(start, new Date(start.getTime() + offsetMs))).toBe(minutes);
  });
});
