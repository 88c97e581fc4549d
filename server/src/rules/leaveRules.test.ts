/*
 * Checks the counting of leave days, their split by calendar year, the comparison with the
 * remaining balance, and urgency with the ordering built on it. Dates are plain calendar strings,
 * while urgency compares Vietnamese midnight with a UTC instant, so those cases pass `now`
 * explicitly.
 */
import { describe, expect, it } from 'vitest';
import { isOverBalance, isUrgentLeave, leaveDays, leaveDaysByYear, urgentFirst } from './leaveRules';

describe('leaveDays', () => {
  // Both ends count: 2024-02-28 to 2024-03-01 is 2 days apart through the leap day, plus 1, giving
  // 3. A reversed range gives 0 rather than a negative number.
  it.each([
    ['2025-03-10', '2025-03-10', 1],
    ['2025-03-10', '2025-03-11', 2],
    ['2024-02-28', '2024-03-01', 3],
    ['2025-02-28', '2025-03-01', 2],
    ['2025-12-31', '2026-01-01', 2],
    ['2025-03-11', '2025-03-10', 0],
  ])('%s to %s is %i days', (from, to, days) => {
    expect(leaveDays(from, to)).toBe(days);
  });
});

describe('isUrgentLeave', () => {
  // Leave on 2025-03-11 begins at 2025-03-10T17:00Z, midnight in Vietnam; 12 hours before is 05:00Z.
  it.each([
    ['2025-03-10T04:59:59.999Z', false],
    ['2025-03-10T05:00:00.000Z', true],
    ['2025-03-10T16:00:00.000Z', true],
    ['2025-03-11T03:00:00.000Z', true],
  ])('leave from 2025-03-11, sent at %s: urgent %s', (now, urgent) => {
    // The first row is 43,200,001 ms ahead, one past the 12-hour limit. Leave already begun gives
    // a negative gap and so stays urgent.
    expect(isUrgentLeave('2025-03-11', new Date(now))).toBe(urgent);
  });
});

describe('isOverBalance', () => {
  // A null balance means there is nothing to compare with, so it is never exceeded, unlike a
  // balance of 0.
  it.each([
    ['annual', 3, 2, true],
    ['annual', 2, 2, false],
    ['annual', 3, null, false],
    ['sick', 30, 0, false],
    ['annual', 1, 0, true],
  ] as const)('%s for %i days with %s remaining: %s', (type, days, remaining, over) => {
    expect(isOverBalance(type, days, remaining)).toBe(over);
  });
});

describe('leaveDaysByYear', () => {
  // A reversed range yields no parts at all, not a year with 0 days.
  it.each([
    ['2025-03-10', '2025-03-12', [{ year: 2025, days: 3 }]],
    [
      '2025-12-30',
      '2026-01-02',
      [
        { year: 2025, days: 2 },
        { year: 2026, days: 2 },
      ],
    ],
    ['2025-12-31', '2025-12-31', [{ year: 2025, days: 1 }]],
    ['2026-01-01', '2026-01-01', [{ year: 2026, days: 1 }]],
    ['2025-03-11', '2025-03-10', []],
  ])('%s to %s', (from, to, parts) => {
    expect(leaveDaysByYear(from, to)).toEqual(parts);
  });
});

describe('urgentFirst', () => {
  // 2025-03-10 09:00 in Vietnam: leave from today has begun, from tomorrow begins in 15 hours.
  const now = new Date('2025-03-10T02:00:00.000Z');
  it('judges urgency as of now and puts the urgent first, keeping the order otherwise', () => {
    const leaves = [
      { id: 'a', from_date: '2025-03-15' },
      { id: 'b', from_date: '2025-03-10' },
      { id: 'c', from_date: '2025-03-11' },
      { id: 'd', from_date: '2025-03-09' },
    ];
    expect(urgentFirst(leaves, now).map((l) => [l.id, l.urgent])).toEqual([
      ['b', true],
      ['d', true],
      ['a', false],
      ['c', false],
    ]);
    const later = new Date('2025-03-10T06:00:00.000Z');
    // Four hours on, `c` begins in 11 hours and turns urgent; it lands between `b` and `d` because
    // each group keeps the input order.
    expect(urgentFirst(leaves, later).map((l) => l.id)).toEqual(['b', 'c', 'd', 'a']);
  });
});
