/*
 * Tests both attendance windows at their exact edges, one millisecond apart, on a twelve-hour
 * shift.
 */
import { describe, expect, it } from 'vitest';
import { checkInWindow, checkOutOpen } from './attendanceWindow';

const H = 3_600_000;
const S = Date.parse('2025-03-10T00:00:00.000Z'); // 07:00 in Vietnam
const E = S + 12 * H;
const shift = { planned_start: new Date(S), planned_end: new Date(E) };

// Both edges belong to the window: S − 1 h and E are still open.
describe('checkInWindow', () => {
  it.each([
    ['1 ms before S − 1 h', S - H - 1, 'early'],
    ['S − 1 h', S - H, 'open'],
    ['S', S, 'open'],
    ['E', E, 'open'],
    ['1 ms after E', E + 1, 'closed'],
  ] as const)('%s → %s', (_, n, expected) => {
    expect(checkInWindow(shift, new Date(n))).toBe(expected);
  });
});

describe('checkOutOpen', () => {
  // Five hours before the start is still true, because check-out has only an upper limit.
  it.each([
    ['long before S', S - 5 * H, true],
    ['E + 6 h', E + 6 * H, true],
    ['1 ms after E + 6 h', E + 6 * H + 1, false],
  ])('%s → %s', (_, n, expected) => {
    expect(checkOutOpen(shift, new Date(n))).toBe(expected);
  });
});
