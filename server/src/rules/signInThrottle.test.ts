/*
 * Checks how failed sign-ins build up into waits, when a wait is over, and how the refusal is
 * worded. Small limits and times counted in seconds from T keep the doubling easy to follow.
 */
import { describe, expect, it } from 'vitest';
import { afterFailure, type FailureRecord, lockedUntil, throttleMessage } from './signInThrottle';

const limits = { freeFailures: 3, firstDelaySeconds: 10, maxLockSeconds: 60 };
const T = new Date('2025-03-10T02:00:00.000Z');
const at = (seconds: number) => new Date(T.getTime() + seconds * 1000);
const record = (failures: number, lastFailureAt: Date, lockedUntilAt: Date | null): FailureRecord => ({
  failures,
  lastFailureAt,
  lockedUntil: lockedUntilAt,
});

describe('afterFailure', () => {
  // The third failure waits 10 seconds and the fourth 20. The tenth would wait 10 × 2^7 = 1,280
  // but is capped at 60. Forgetting is measured from the end of the last wait: at(60) keeps the
  // count of nine, while at(120), 60 seconds after that wait ended, starts again at one.
  it.each<[string, FailureRecord | null, Date, FailureRecord]>([
    ['the first failure', null, T, record(1, T, null)],
    ['a free failure', record(1, T, null), at(5), record(2, at(5), null)],
    ['the last free failure starts the first wait', record(2, T, null), at(5), record(3, at(5), at(15))],
    ['each further failure doubles it', record(3, T, at(10)), at(10), record(4, at(10), at(30))],
    ['up to the longest wait', record(9, T, at(60)), at(60), record(10, at(60), at(120))],
    [
      'a failure a long wait after the last one starts over',
      record(9, T, at(60)),
      at(120),
      record(1, at(120), null),
    ],
  ])('%s', (_name, previous, now, expected) => {
    expect(afterFailure(previous, now, limits)).toEqual(expected);
  });
});

describe('lockedUntil', () => {
  // The end of a wait is exclusive: at exactly at(10) the attempt may go ahead.
  it.each<[string, FailureRecord | null, Date, Date | null]>([
    ['no record', null, T, null],
    ['no wait', record(1, T, null), T, null],
    ['a wait running', record(3, T, at(10)), at(9), at(10)],
    ['a wait just over', record(3, T, at(10)), at(10), null],
  ])('%s', (_name, r, now, expected) => {
    expect(lockedUntil(r, now)).toEqual(expected);
  });
});

describe('throttleMessage', () => {
  // T is 09:00 in Vietnam. Both the wait and the clock time round up, so 61 seconds reads as 2
  // minutes and 09:02, never sooner than the wait really ends. The last case ends at 17:00Z, which
  // is midnight there.
  it.each([
    [at(0), at(1), 'Đăng nhập sai quá nhiều lần. Hãy thử lại sau 1 giây (lúc 09:01).'],
    [at(0), at(60), 'Đăng nhập sai quá nhiều lần. Hãy thử lại sau 1 phút (lúc 09:01).'],
    [at(0), at(61), 'Đăng nhập sai quá nhiều lần. Hãy thử lại sau 2 phút (lúc 09:02).'],
    [at(3600 * 15 - 30), at(3600 * 15), 'Đăng nhập sai quá nhiều lần. Hãy thử lại sau 30 giây (lúc 00:00).'],
  ])('from %s to %s', (now, until, message) => {
    expect(throttleMessage(now, until)).toBe(message);
  });
});
