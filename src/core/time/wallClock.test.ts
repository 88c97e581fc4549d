/*
 * Checks the UTC+7 calendar and clock against fixed instants, several of them on either side of
 * 17:00Z, where the company's midnight falls. Day offsets are tried across month, year and
 * leap-day ends. The zone stub spans the whole file, while faked timers are put back after the one
 * group that uses them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { localDate, localHour, wallClockOf } from './wallClock';

// A device zone far from UTC+7, so a slip into the device's clock shows up on any machine.
beforeAll(() => {
  vi.stubEnv('TZ', 'America/Los_Angeles');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('localDate', () => {
  it.each([
    ['2024-05-01T16:59:59.999Z', 0, '2024-05-01'],
    ['2024-05-01T17:00:00Z', 0, '2024-05-02'],
    ['2024-05-01T17:00:00Z', -1, '2024-05-01'],
    ['2024-04-30T17:00:00Z', 1, '2024-05-02'],
    ['2024-04-30T16:00:00Z', 1, '2024-05-01'],
    ['2024-12-31T17:00:00Z', 0, '2025-01-01'],
    ['2024-12-31T16:59:59Z', 1, '2025-01-01'],
    ['2025-01-01T00:00:00+07:00', -1, '2024-12-31'],
    ['2024-03-01T00:00:00+07:00', -1, '2024-02-29'],
    ['2023-03-01T00:00:00+07:00', -1, '2023-02-28'],
    ['2024-03-02T12:00:00+07:00', -3, '2024-02-28'],
    ['2024-01-05T12:00:00+07:00', 0, '2024-01-05'],
  ])('at %s with %i days gives %s', (now, days, expected) => {
    // A Date and its milliseconds must agree. For 2 March 2024 with -3 days, `Date.UTC` gets day
    // -1 of March; day 0 is 29 February, so the result is the 28th.
    expect(localDate(days, Date.parse(now))).toBe(expected);
    expect(localDate(days, new Date(now))).toBe(expected);
  });
});

describe('localHour', () => {
  it.each([
    ['2024-05-01T04:59:59Z', 11],
    ['2024-05-01T05:00:00Z', 12],
    ['2024-05-01T16:59:59Z', 23],
    ['2024-05-01T17:00:00Z', 0],
    ['2024-05-01T00:00:00+07:00', 0],
  ])('at %s gives %i', (now, expected) => {
    expect(localHour(Date.parse(now))).toBe(expected);
    expect(localHour(new Date(now))).toBe(expected);
  });
});

describe('the device clock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is read when no instant is given', () => {
    // 17:30Z is 00:30 on 2 May at UTC+7, so hour and date both differ from the UTC ones.
    vi.useFakeTimers({ now: Date.parse('2024-05-01T17:30:00Z') });
    expect(localHour()).toBe(0);
    expect(localDate(0)).toBe('2024-05-02');
  });
});

describe('wallClockOf', () => {
  it('answers the same fields for every instant of a minute, and a change to an answer stays with its caller', () => {
    const first = wallClockOf('2025-03-10T16:59:01.000Z');
    expect(first).toEqual({ year: '2025', month: '03', day: '10', hour: '23', minute: '59' });
    // If answers for the same minute shared one object, this write would show up in the next call.
    if (first) first.hour = '00';
    expect(wallClockOf('2025-03-10T16:59:59.999Z')?.hour).toBe('23');
    expect(wallClockOf('2025-03-10T17:00:00.000Z')).toEqual({
      year: '2025',
      month: '03',
      day: '11',
      hour: '00',
      minute: '00',
    });
  });
});
