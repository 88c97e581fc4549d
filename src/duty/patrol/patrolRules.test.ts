/*
 * Exercises the pure rules behind a patrol round: when it may be walked, how far the guard is from
 * a checkpoint, which state each stop is in, and how much is done or still queued. Times and queue
 * contents are passed in as arguments, so no clock or outbox is needed. The window cases sit one
 * millisecond either side of each limit.
 */
import { describe, expect, it } from 'vitest';
import {
  distanceMeters,
  pendingPerRound,
  queuedCheckpointIds,
  requiredProgress,
  roundWindow,
  type StopState,
  stopPosition,
  stopStates,
} from './patrolRules';

/**
 * The fixed +07:00 offset keeps the results independent of the time zone of the machine running
 * the tests.
 */
const at = (clock: string) => Date.parse(`2024-05-01T${clock}+07:00`);

describe('roundWindow', () => {
  const planned = {
    expected_start: '2024-05-01T08:00:00+07:00',
    expected_end: '2024-05-01T09:00:00+07:00',
    started_at: null,
    ended_at: null,
  };
  // Starting a round moves its closing limit from 09:00 to 09:15, but leaves the opening limit
  // alone.
  const started = { ...planned, started_at: '2024-05-01T07:55:00+07:00' };
  // An end time is checked before the clock, so this round is over even at 07:00, when an unended
  // one would be early.
  const ended = { ...started, ended_at: '2024-05-01T08:40:00+07:00' };

  // The opening limit is 08:00 minus 10 minutes, so 07:50:00.000 is already open. The closing
  // limits are inclusive too: 09:00:00.000 is open for a round not started, and one millisecond
  // later is over.
  it.each([
    ['not started', planned, '07:49:59.999', 'early'],
    ['not started', planned, '07:50:00.000', 'open'],
    ['not started', planned, '09:00:00.000', 'open'],
    ['not started', planned, '09:00:00.001', 'over'],
    ['started', started, '07:49:59.999', 'early'],
    ['started', started, '09:15:00.000', 'open'],
    ['started', started, '09:15:00.001', 'over'],
    ['ended', ended, '07:00:00.000', 'over'],
    ['ended', ended, '08:30:00.000', 'over'],
  ] as const)('%s, at %s: %s', (_, round, clock, expected) => {
    expect(roundWindow(round, at(clock))).toBe(expected);
  });
});

describe('distanceMeters', () => {
  // One degree of arc is 6,371,000 × π / 180 ≈ 111,194.9 m, rounded to 111,195. The last case is
  // 0.00009 degrees, about 10.01 m, hence 10. Across the antimeridian the raw longitude difference
  // is 359 degrees, yet the squared sine of its half equals that for one degree.
  it.each([
    ['one degree of latitude', { lat: 10, lng: 106 }, { lat: 11, lng: 106 }, 111_195],
    ['the same point', { lat: 10.7769, lng: 106.7009 }, { lat: 10.7769, lng: 106.7009 }, 0],
    ['one degree of longitude on the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111_195],
    ['across the antimeridian', { lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 }, 111_195],
    ['a few metres north', { lat: 10.7769, lng: 106.7009 }, { lat: 10.77699, lng: 106.7009 }, 10],
  ])('%s', (_, a, b, metres) => {
    expect(distanceMeters(a, b)).toBe(metres);
    expect(distanceMeters(b, a)).toBe(metres);
  });
});

describe('stopPosition', () => {
  // Empty text needs its own case because Number('') is 0, which would pass for a real coordinate.
  // '10,5' with a decimal comma gives NaN and so no position.
  it.each([
    ['numbers', 10.5, 106.25, { lat: 10.5, lng: 106.25 }],
    ['texts', '10.5', '106.25', { lat: 10.5, lng: 106.25 }],
    ['zero is a coordinate', 0, 0, { lat: 0, lng: 0 }],
    ['no latitude', null, 106.25, null],
    ['no longitude', 10.5, undefined, null],
    ['empty text', '', '106.25', null],
    ['unreadable text', '10,5', '106.25', null],
  ])('%s', (_, lat, lng, expected) => {
    expect(stopPosition({ lat, lng })).toEqual(expected);
  });
});

const stop = (checkpoint_id: string, scanned_at: string | null, required = true) => ({
  checkpoint_id,
  scanned_at,
  required,
});

describe('stopStates', () => {
  it('prefers the server confirmation, then the queue', () => {
    const stops = [stop('a', '2024-05-01T01:00:00Z'), stop('b', null), stop('c', null)];
    // 'a' is both scanned and queued, and the server's record wins. 'elsewhere' belongs to no stop
    // of the round and must not add an entry.
    const states = stopStates(stops, new Set(['a', 'b', 'elsewhere']));
    expect([...states]).toEqual([
      ['a', 'done'],
      ['b', 'queued'],
      ['c', 'todo'],
    ]);
  });
});

describe('requiredProgress', () => {
  const stops = [stop('a', null), stop('b', null), stop('c', null, false), stop('d', null)];
  // The total stays at 3 throughout, since 'c' is optional and counts neither as done nor as
  // required.
  it.each([
    ['nothing yet', {}, { done: 0, required: 3 }],
    ['queued counts as done', { a: 'queued', b: 'done' }, { done: 2, required: 3 }],
    ['optional stops do not count', { c: 'done' }, { done: 0, required: 3 }],
    ['every required stop queued', { a: 'queued', b: 'queued', d: 'queued' }, { done: 3, required: 3 }],
  ] as const)('%s', (_, given, expected) => {
    const states = new Map<string, StopState>(
      stops.map((s) => [s.checkpoint_id, (given as Record<string, StopState>)[s.checkpoint_id] ?? 'todo']),
    );
    expect(requiredProgress(stops, states)).toEqual(expected);
  });

  it('a round without required stops has nothing to do', () => {
    expect(requiredProgress([stop('x', null, false)], new Map())).toEqual({ done: 0, required: 0 });
  });
});

/**
 * Covers the shapes a shared queue can hold: two rounds, a finish without a checkpoint, an item
 * whose meta has no round, and an item without meta.
 */
const pending = [
  { kind: 'scan', meta: { round_id: 'r1', checkpoint_id: 'a' } },
  { kind: 'scan', meta: { round_id: 'r2', checkpoint_id: 'b' } },
  { kind: 'finish', meta: { round_id: 'r1' } },
  { kind: 'logbook', meta: { site_id: 's1' } },
  { kind: 'sos' },
];

describe('queuedCheckpointIds', () => {
  it('keeps the scans of this round only', () => {
    expect([...queuedCheckpointIds(pending, 'r1')]).toEqual(['a']);
  });
});

describe('pendingPerRound', () => {
  it('counts items of every kind that carry a round', () => {
    // r1 counts 2 because its finish is included with its scan; the logbook and sos items carry no
    // round and are skipped.
    expect([...pendingPerRound(pending)]).toEqual([
      ['r1', 2],
      ['r2', 1],
    ]);
  });
});
