/*
 * Checks the inclusive day count across leap years, reversed ranges and unreadable dates.
 */
import { describe, expect, it } from 'vitest';
import { inclusiveDays } from './calendarDays';

describe('inclusiveDays', () => {
  // 28 February to 1 March 2024 is 2 days apart, plus 1 gives 3; 2023 has no 29th, so 2. An end
  // one day before the start gives -1 + 1 = 0.
  it.each([
    ['2024-05-03', '2024-05-03', 1],
    ['2024-02-28', '2024-03-01', 3],
    ['2023-02-28', '2023-03-01', 2],
    ['2024-12-31', '2025-01-01', 2],
    ['2024-01-01', '2024-12-31', 366],
    ['2024-05-03', '2024-05-02', 0],
    ['2024-05-03', '2024-05-01', -1],
    ['', '2024-05-03', undefined],
    ['2024-05-03', '', undefined],
    ['2024-02-30', '2024-03-01', undefined],
    ['2024-13-01', '2024-12-01', undefined],
    ['2024-5-3', '2024-05-03', undefined],
    ['2024-05-03T00:00:00Z', '2024-05-03', undefined],
  ])('%j to %j gives %j', (from, to, expected) => {
    expect(inclusiveDays(from, to)).toBe(expected);
  });
});
