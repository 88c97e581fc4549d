import { describe, expect, it } from 'vitest';
import { absenceAfterCorrection, isAbsent, missingCheckpoints } from './violationRules';

const END = new Date('2025-03-10T12:00:00.000Z');

describe('isAbsent', () => {
  // The planned end itself is not yet past, so absence begins one millisecond later. With a
  // check-in recorded, the clock no longer matters.
  it.each([
    [null, '2025-03-10T12:00:00.001Z', true],
    [null, '2025-03-10T12:00:00.000Z', false],
    ['2025-03-10T00:10:00.000Z', '2025-03-11T00:00:00.000Z', false],
  ])('check-in %s, now %s: %s', (checkIn, now, absent) => {
    expect(isAbsent({ planned_end: END.toISOString(), check_in_at: checkIn }, new Date(now))).toBe(absent);
  });
});

describe('absenceAfterCorrection', () => {
  const start = new Date('2025-03-10T00:00:00.000Z');
  // Less than one whole minute late leaves no violation at all, so 59 seconds gives null, the same
  // as arriving early.
  it.each([
    ['2025-03-10T00:12:30.000Z', { type: 'late_check_in', minutes: 12 }],
    ['2025-03-10T00:00:59.000Z', null],
    ['2025-03-09T23:55:00.000Z', null],
  ])('corrected check-in %s gives %j', (checkIn, after) => {
    expect(absenceAfterCorrection(start, new Date(checkIn))).toEqual(after);
  });
});

describe('missingCheckpoints', () => {
  it('lists the required stops left unconfirmed, in route order', () => {
    // CP05 is unscanned but optional, so it is dropped. The rest keep the order they were given
    // in, reduced to their codes.
    expect(
      missingCheckpoints([
        { code: 'CP01', required: true, scanned: true },
        { code: 'CP02', required: true, scanned: false },
        { code: 'CP05', required: false, scanned: false },
        { code: 'CP03', required: true, scanned: false },
      ]),
    ).toEqual([{ code: 'CP02' }, { code: 'CP03' }]);
  });
});
