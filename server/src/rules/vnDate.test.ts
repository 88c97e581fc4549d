/*
 * Checks conversion between instants and Vietnam's calendar, mostly where the UTC date and the
 * local date differ or a month or year turns over.
 */
import { describe, expect, it } from 'vitest';
import { addDays, vnDateOf, vnInstant } from './vnDate';

describe('vnDateOf', () => {
  // Vietnam's day begins at 17:00Z, so one millisecond separates the first two dates.
  it.each([
    ['2025-03-09T16:59:59.999Z', '2025-03-09'],
    ['2025-03-09T17:00:00.000Z', '2025-03-10'],
    ['2024-12-31T17:30:00.000Z', '2025-01-01'],
    ['2024-02-28T20:00:00.000Z', '2024-02-29'],
    ['2025-06-15T00:00:00.000Z', '2025-06-15'],
  ])('%s is %s in Vietnam', (instant, date) => {
    expect(vnDateOf(new Date(instant))).toBe(date);
  });
});

describe('vnInstant', () => {
  it.each([
    ['2025-03-10', '06:00', '2025-03-09T23:00:00.000Z'],
    ['2025-03-10', '00:00', '2025-03-09T17:00:00.000Z'],
    ['2025-03-10', '22:30', '2025-03-10T15:30:00.000Z'],
  ])('%s %s', (date, time, iso) => {
    expect(vnInstant(date, time).toISOString()).toBe(iso);
  });

  it('round-trips through vnDateOf', () => {
    // Midnight is 17:00Z on 31 December, so reading the date straight from UTC would give the
    // wrong year.
    expect(vnDateOf(vnInstant('2025-01-01', '00:00'))).toBe('2025-01-01');
    expect(vnDateOf(vnInstant('2025-01-01', '23:59'))).toBe('2025-01-01');
  });
});

describe('addDays', () => {
  // Days are added at UTC midnight, where each lasts 24 hours; the two 1 March cases differ by the
  // leap day.
  it.each([
    ['2025-01-31', 1, '2025-02-01'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-05-10', 0, '2025-05-10'],
  ])('%s %+d days', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });
});
