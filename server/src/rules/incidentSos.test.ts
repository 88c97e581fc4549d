/*
 * Checks which site an SOS is placed at, how its incident code is formatted, what time it is given
 * and whether a press joins an open incident. Instants are built from fixed dates rather than the
 * running clock, so a case can sit exactly on a limit or one millisecond past it.
 */
import { describe, expect, it } from 'vitest';
import { type GuardShift, incidentCode, joinsOpenSos, sosOccurredAt, sosSite } from './incidentSos';

const H = 3_600_000;
const S = Date.parse('2025-03-10T00:00:00.000Z');
/**
 * Hours count from `S` and a shift lasts 12 of them, so `shift('a', -13)` runs from hour -13 to
 * hour -1. `change` is spread last to override the defaults.
 */
const shift = (site_id: string, startH: number, change: Partial<GuardShift> = {}): GuardShift => ({
  site_id,
  planned_start: new Date(S + startH * H),
  planned_end: new Date(S + (startH + 12) * H),
  checked_in: false,
  checked_out: false,
  ...change,
});

describe('sosSite', () => {
  // A shift of hours 0 to 12 reaches from hour -1 through hour 14, edges included. At -1.01 the
  // single posting decides; at 14.01 two postings leave the site unknown.
  it.each<[string, GuardShift[], number, string[], string | null]>([
    ['inside the planned times', [shift('a', 0)], 5, ['a', 'b'], 'a'],
    ['an hour before the start', [shift('a', 0)], -1, ['a', 'b'], 'a'],
    ['just over an hour before the start, one posting', [shift('a', 0)], -1.01, ['b'], 'b'],
    ['two hours after the end', [shift('a', 0)], 14, ['a', 'b'], 'a'],
    ['past the reach, several postings', [shift('a', 0)], 14.01, ['a', 'b'], null],
    ['checked in, long after the end, not out', [shift('a', 0, { checked_in: true })], 20, ['a', 'b'], 'a'],
    [
      'on duty wins over a shift near in time',
      [shift('a', -13, { checked_in: true }), shift('b', 0)],
      0,
      ['a', 'b'],
      'a',
    ],
    ['no shift, no posting', [], 0, [], null],
  ])('%s', (_, shifts, atH, posted, site) => {
    expect(sosSite(shifts, new Date(S + atH * H), posted)).toBe(site);
  });
});

describe('incidentCode', () => {
  // Padding sets a minimum of three digits and cuts nothing off, so 1234 stays whole.
  it.each([
    ['2025-03-10', 1, 'SC-250310-001'],
    ['2025-12-31', 1234, 'SC-251231-1234'],
  ])('%s no. %i → %s', (date, n, code) => {
    expect(incidentCode(date, n)).toBe(code);
  });
});

describe('sosOccurredAt', () => {
  const now = new Date(S);
  it.each([
    ['a minute ago', new Date(S - 60_000), new Date(S - 60_000)],
    ['in the future', new Date(S + 60_000), now],
  ])('%s', (_, device, expected) => {
    expect(sosOccurredAt(device, now)).toEqual(expected);
  });
});

describe('joinsOpenSos', () => {
  const last = new Date('2025-03-10T02:00:00.000Z');
  const at = (ms: number) => new Date(last.getTime() + ms);
  // The gap counts in both directions: 2 minutes before the last press joins, 300,001 ms after it
  // does not.
  it.each([
    ['no open SOS', null, at(0), false],
    ['a press a minute later', last, at(60_000), true],
    ['a press exactly five minutes later', last, at(5 * 60_000), true],
    ['a press just past five minutes', last, at(5 * 60_000 + 1), false],
    ['a press queued offline from before the last', last, at(-2 * 60_000), true],
  ])('%s → %s', (_name, lastPress, press, joins) => {
    expect(joinsOpenSos(lastPress, press)).toBe(joins);
  });
});
