/*
 * Checks how a round is judged: the validity drawn from a scan's flags, the late start, and the
 * status and end a supervisor sees at a given moment. The round cases build on ROUND, expected
 * from 01:00 to 01:45, and override what they need.
 */
import { describe, expect, it } from 'vitest';
import { reviewedRound, scanValidity, startedLate } from './patrolReview';

const ROUND = {
  status: 'pending' as const,
  expected_start: '2025-03-10T01:00:00.000Z',
  expected_end: '2025-03-10T01:45:00.000Z',
  started_at: null,
  ended_at: null,
};
/**
 * ROUND's expected end plus 15 minutes. The server's close comes only after this instant, so the
 * cases look at CLOSES itself and 1 ms later.
 */
const CLOSES = '2025-03-10T02:00:00.000Z';
const plus = (iso: string, ms: number) => new Date(Date.parse(iso) + ms);
/**
 * The stop left unscanned is optional, so it does not stand in the way of 'completed'.
 */
const ALL_DONE = [
  { required: true, scanned: true },
  { required: false, scanned: false },
];
const ONE_LEFT = [
  { required: true, scanned: true },
  { required: true, scanned: false },
];

describe('scanValidity', () => {
  // One flag from the suspicious list is enough; an unknown flag leaves the scan valid.
  it.each([
    [[], 'valid'],
    [['late_sync', 'no_location', 'low_accuracy'], 'valid'],
    [['outside_radius'], 'suspicious'],
    [['late_sync', 'mock_location'], 'suspicious'],
    [['impossible_speed'], 'suspicious'],
    [['backdated'], 'suspicious'],
    [['a_flag_from_later'], 'valid'],
  ])('%j is %s', (flags, validity) => {
    expect(scanValidity(flags)).toBe(validity);
  });
});

describe('startedLate', () => {
  // Exactly 10 minutes after the expected start is still on time; one more millisecond is late.
  it.each([
    [null, false],
    ['2025-03-10T01:10:00.000Z', false],
    ['2025-03-10T01:10:00.001Z', true],
    ['2025-03-10T00:55:00.000Z', false],
  ])('a round started at %s is late: %s', (started_at, late) => {
    expect(startedLate({ ...ROUND, started_at })).toBe(late);
  });
});

describe('reviewedRound', () => {
  const started = { ...ROUND, status: 'in_progress' as const, started_at: ROUND.expected_start };

  it.each([
    [
      'a started round is open until 15 minutes after its end',
      started,
      ONE_LEFT,
      CLOSES,
      'in_progress',
      null,
    ],
    [
      'then the server closes it as partial',
      started,
      ONE_LEFT,
      plus(CLOSES, 1).toISOString(),
      'partial',
      'system',
    ],
    [
      'or as completed when every required stop is done',
      started,
      ALL_DONE,
      plus(CLOSES, 1).toISOString(),
      'completed',
      'system',
    ],
    [
      'a round nobody started is missed, not closed',
      ROUND,
      ONE_LEFT,
      plus(CLOSES, 1).toISOString(),
      'missed',
      null,
    ],
    [
      'a round the guard finished keeps its end',
      { ...started, status: 'partial' as const, ended_at: '2025-03-10T01:40:00.000Z' },
      ONE_LEFT,
      plus(CLOSES, 3_600_000).toISOString(),
      'partial',
      'guard',
    ],
  ])('%s', (_what, round, stops, now, status, endedBy) => {
    const seen = reviewedRound(round, stops, new Date(now));
    expect(seen.status).toBe(status);
    expect(seen.ended_by).toBe(endedBy);
    // The end is the close of the window, not the moment of looking, so it stays at 02:00 however
    // late the round is viewed.
    if (endedBy === 'system') expect(seen.ended_at).toBe(CLOSES);
  });
});
