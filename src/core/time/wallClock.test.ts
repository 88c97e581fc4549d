/*
 * Checks the conversions between instants and the UTC+7 wall clock, and the day arithmetic built
 * on them. The cases cluster around 17:00 UTC, where the local date changes, and around leap days
 * and year ends. Most pass an explicit instant; the device clock is faked only where the default
 * argument is under test. The last block covers the per-minute cache behind the conversions.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fromLocalInput, inclusiveDays, localDate, localHour, toLocalInput, wallClockOf } from './wallClock';

// A device zone far from UTC+7, so a slip into the device's clock shows up on any machine.
beforeAll(() => {
  vi.stubEnv('TZ', 'America/Los_Angeles');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('toLocalInput', () => {
  // Stamps with another offset are converted too: 09:15 at +09:00 is 00:15 UTC, hence 07:15 here.
  it.each([
    ['2024-05-01T17:05:59Z', '2024-05-02T00:05'],
    ['2024-05-01T00:30:59Z', '2024-05-01T07:30'],
    ['2024-05-01T00:30:59.999Z', '2024-05-01T07:30'],
    ['2024-05-01T07:30:00+07:00', '2024-05-01T07:30'],
    ['2024-05-01T23:59:59+07:00', '2024-05-01T23:59'],
    ['2024-05-01T09:15:00+09:00', '2024-05-01T07:15'],
    ['2024-12-31T17:00:00Z', '2025-01-01T00:00'],
    ['2024-02-28T17:00:00Z', '2024-02-29T00:00'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['not a time', ''],
  ])('%s gives %j', (timestamp, expected) => {
    expect(toLocalInput(timestamp)).toBe(expected);
  });
});

describe('fromLocalInput', () => {
  it.each([
    ['2024-05-01T07:30', '2024-05-01T07:30:00+07:00'],
    ['2024-05-02T00:05', '2024-05-02T00:05:00+07:00'],
    ['', undefined],
  ])('%j gives %j', (input, expected) => {
    expect(fromLocalInput(input)).toBe(expected);
  });

  it.each([
    '2024-05-01T17:05:59Z',
    '2024-05-01T00:30:00Z',
    '2024-05-01T07:30:45.5+07:00',
    '2024-12-31T23:59:59+07:00',
  ])('names the minute of %s after toLocalInput', (timestamp) => {
    // Seconds are lost on the way through the input field, so the round trip can only return the
    // start of the minute: 07:30:45.5 comes back as 07:30:00.
    const minuteMs = Math.floor(Date.parse(timestamp) / 60_000) * 60_000;
    // An undefined result would become an empty text, parse to NaN and fail the comparison.
    expect(Date.parse(fromLocalInput(toLocalInput(timestamp)) ?? '')).toBe(minuteMs);
  });
});

describe('inclusiveDays', () => {
  // Both ends count, so equal dates give 1 and 28 February to 1 March 2024 gives 3. Reversed dates
  // are not refused: one day back gives 0, two days back gives -1.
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

describe('localDate', () => {
  // Days are added after the conversion: 17:00 UTC on 30 April is already 1 May, and one more day
  // gives 2 May. A day number below 1 rolls back, so 2 March 2024 minus 3 lands on 28 February.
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
  // Restores the real clock even when an assertion fails, so the frozen time cannot reach later
  // cases.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is read when no instant is given', () => {
    vi.useFakeTimers({ now: Date.parse('2024-05-01T17:30:00Z') });
    expect(localHour()).toBe(0);
    expect(localDate(0)).toBe('2024-05-02');
  });
});

describe('wallClockOf', () => {
  // 16:59:01 and 16:59:59.999 share one cache entry. Changing the first answer must leave that
  // entry alone, which holds because the cache stores a copy and hands out copies.
  it('answers the same fields for every instant of a minute, and a change to an answer stays with its caller', () => {
    const first = wallClockOf('2025-03-10T16:59:01.000Z');
    expect(first).toEqual({ year: '2025', month: '03', day: '10', hour: '23', minute: '59' });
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
