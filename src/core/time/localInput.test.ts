/*
 * Checks both directions between timestamps and input-field text against fixed tables, then chains
 * them. Timestamps written with different offsets must land on the UTC+7 minute, and null, empty
 * or unreadable ones must give an empty string. The chained test shows that only the part below a
 * minute is lost.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fromLocalInput, toLocalInput } from './localInput';

// A device zone far from UTC+7, so a slip into the device's clock shows up on any machine.
beforeAll(() => {
  vi.stubEnv('TZ', 'America/Los_Angeles');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('toLocalInput', () => {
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
    // Flooring in UTC matches cutting seconds at +07:00, as the offset is whole minutes: 17:05:59Z
    // shows as 00:05 the next day and reads back as 17:05:00Z.
    const minuteMs = Math.floor(Date.parse(timestamp) / 60_000) * 60_000;
    expect(Date.parse(fromLocalInput(toLocalInput(timestamp)) ?? '')).toBe(minuteMs);
  });
});
