/*
 * Pins the rounding of lateMinutes and earlyMinutes: only full minutes count, and the result stops
 * at 0 on the harmless side of the planned time. Rows give offsets in milliseconds from that time.
 */
import { describe, expect, it } from 'vitest';
import { earlyMinutes, lateMinutes } from './attendanceLateness';

const start = new Date('2025-03-10T00:00:00.000Z');

describe('lateMinutes', () => {
  it.each([
    ['an hour early', -3_600_000, 0],
    ['on the minute', 0, 0],
    ['59.999 s after', 59_999, 0],
    ['one minute after', 60_000, 1],
    ['20 minutes 30 s after', 1_230_000, 20],
  ])('%s → %i', (_, offsetMs, minutes) => {
    // 1,230,000 ms is 20.5 minutes, which rounds down to 20.
    expect(lateMinutes(start, new Date(start.getTime() + offsetMs))).toBe(minutes);
  });
});

describe('earlyMinutes', () => {
  const end = new Date('2025-03-10T12:00:00.000Z');
  it.each([
    ['30 minutes before', -1_800_000, 30],
    ['15 minutes 30 s before', -930_000, 15],
    ['61 s before', -61_000, 1],
    ['59 s before', -59_000, 0],
    ['1 s before', -1_000, 0],
    ['at the planned end', 0, 0],
    ['half an hour after', 1_800_000, 0],
  ])('%s → %i', (_, offsetMs, minutes) => {
    // Negative offsets are early here: -930,000 ms is 15.5 minutes before the end, giving 15.
    expect(earlyMinutes(end, new Date(end.getTime() + offsetMs))).toBe(minutes);
  });
});
