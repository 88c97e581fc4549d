/*
 * Pins the exact text the formatters give for dates, times, money and work units, as tables of
 * input and expected output. The device zone is stubbed before the cases run, so timestamps must
 * be converted to UTC+7 explicitly, while plain dates must only be rearranged as written.
 * Placeholders for missing or unreadable values sit in the same tables as ordinary values.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  formatDate,
  formatDateTime,
  formatDayHeading,
  formatDayMonth,
  formatMoney,
  formatMonthTitle,
  formatTime,
  formatTimeOnDay,
  formatUnits,
} from './formats';

// A device zone far from UTC+7, so a slip into the device's clock shows up on any machine.
beforeAll(() => {
  vi.stubEnv('TZ', 'America/Los_Angeles');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('formatDayMonth', () => {
  it.each([
    ['2024-05-03', '03/05'],
    ['2024-12-31', '31/12'],
    // The date as written, even where UTC+7 is already the next day.
    ['2024-05-03T23:30:00Z', '03/05'],
  ])('%s gives %s', (text, expected) => {
    expect(formatDayMonth(text)).toBe(expected);
  });
});

describe('formatDate', () => {
  // An empty text passes through split, reverse and join unchanged, so it needs no branch of its
  // own.
  it.each([
    ['2024-05-03', '03/05/2024'],
    ['2025-01-01', '01/01/2025'],
    ['', ''],
  ])('%j gives %j', (date, expected) => {
    expect(formatDate(date)).toBe(expected);
  });
});

describe('formatMoney', () => {
  // Plain U+0020 before "đ"; "." groups thousands, "," is the decimal mark.
  it.each([
    [1234567, '1.234.567 đ'],
    [0, '0 đ'],
    [999, '999 đ'],
    [1000, '1.000 đ'],
    [1234.5, '1.234,5 đ'],
    [1234.56789, '1.234,568 đ'],
    [-50000, '-50.000 đ'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
    [null, '—'],
    [undefined, '—'],
  ])('%d gives %j', (amount, expected) => {
    // At most three decimals are kept, so 1234.56789 rounds to 1.234,568, while 1234.5 is not
    // padded with zeros.
    expect(formatMoney(amount)).toBe(expected);
  });
});

describe('formatMonthTitle', () => {
  // The month goes through Number, which turns "05" into 5 and leaves 10 whole. The empty text
  // fails the pattern and comes back as it is.
  it.each([
    ['2024-05', 'Tháng 5/2024'],
    ['2024-12', 'Tháng 12/2024'],
    ['2024-01', 'Tháng 1/2024'],
    ['2024-10', 'Tháng 10/2024'],
    ['', ''],
  ])('%j gives %j', (month, expected) => {
    expect(formatMonthTitle(month)).toBe(expected);
  });
});

describe('formatUnits', () => {
  // Fractions are fixed to two decimals and then lose one final zero: 22.5 becomes 22.50 and then
  // 22.5, 22.999 becomes 23.00 and then 23.0. Whole numbers skip that path, so 22 stays 22.
  it.each([
    [22, '22'],
    [0, '0'],
    [1234, '1234'],
    [22.5, '22.5'],
    [22.25, '22.25'],
    [22.1, '22.1'],
    [22.05, '22.05'],
    [22.999, '23.0'],
    [0.004, '0.0'],
    [7.125, '7.13'],
    [-7.125, '-7.13'],
    // Stored as doubles just below the half, still rounded as the written decimals.
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.1 + 0.2, '0.3'],
    [1234.5, '1234.5'],
    [Number.NaN, '—'],
    [Number.NEGATIVE_INFINITY, '—'],
  ])('%d gives %j', (units, expected) => {
    expect(formatUnits(units)).toBe(expected);
  });
});

describe('formatTimeOnDay', () => {
  // The whole date is compared, not just day and month: the 2023 row falls on another 24/12 and
  // still gets its date.
  it.each([
    ['2024-12-24T09:12:00+07:00', '09:12'],
    // 23:30 UTC on the 23rd is already the 24th in UTC+7.
    ['2024-12-23T23:30:00Z', '06:30'],
    ['2024-12-23T18:40:00+07:00', '18:40 23/12'],
    ['2024-12-24T16:59:00Z', '23:59'],
    ['2024-12-24T17:00:00Z', '00:00 25/12'],
    ['2023-12-24T09:12:00+07:00', '09:12 24/12'],
    [null, '--:--'],
    ['not a time', '--:--'],
  ])('%j on 2024-12-24 gives %j', (timestamp, expected) => {
    expect(formatTimeOnDay(timestamp, '2024-12-24')).toBe(expected);
  });
});

describe('formatTime', () => {
  it.each([
    ['2024-05-01T00:30:59Z', '07:30'],
    ['2024-05-01T17:05:00Z', '00:05'],
    ['2024-05-01T05:00:00Z', '12:00'],
    ['2024-05-01T07:30:00+07:00', '07:30'],
    ['2024-05-01T19:45:00.123+07:00', '19:45'],
    [null, '--:--'],
    [undefined, '--:--'],
    ['', '--:--'],
    ['not a time', '--:--'],
  ])('%j gives %j', (timestamp, expected) => {
    expect(formatTime(timestamp)).toBe(expected);
  });
});

describe('formatDateTime', () => {
  // An unreadable stamp gives the time placeholder alone, with no date part after it.
  it.each([
    ['2024-05-03T00:30:00Z', '07:30 03/05/2024'],
    ['2024-05-03T07:30:00+07:00', '07:30 03/05/2024'],
    ['2024-12-31T17:00:00Z', '00:00 01/01/2025'],
    ['not a time', '--:--'],
  ])('%j gives %j', (timestamp, expected) => {
    expect(formatDateTime(timestamp)).toBe(expected);
  });
});

describe('formatDayHeading', () => {
  // 17:00 UTC on Saturday 4 May is midnight on Sunday 5 May in UTC+7, so the weekday has to come
  // from the converted date, not from the stamp's own.
  it.each([
    ['2024-05-03T00:30:00Z', 'thứ sáu, 03/05'],
    ['2024-05-04T17:00:00Z', 'chủ nhật, 05/05'],
    ['2024-05-05T16:59:00Z', 'chủ nhật, 05/05'],
    ['2024-05-06T08:00:00+07:00', 'thứ hai, 06/05'],
    ['2024-05-07T08:00:00+07:00', 'thứ ba, 07/05'],
    ['2024-05-08T08:00:00+07:00', 'thứ tư, 08/05'],
    ['2024-05-09T08:00:00+07:00', 'thứ năm, 09/05'],
    ['2024-05-11T08:00:00+07:00', 'thứ bảy, 11/05'],
    ['2024-02-28T18:00:00Z', 'thứ năm, 29/02'],
    ['not a time', ''],
  ])('%s gives %j', (timestamp, expected) => {
    expect(formatDayHeading(timestamp)).toBe(expected);
  });
});
