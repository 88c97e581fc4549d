/*
 * Checks the pure rules of a patrol round: its window, distances, stop positions, stop states,
 * progress and the outbox counts. The window and distance cases come from the server's own
 * fixtures, so a change to a rule on one side only fails here. The other tests use small hand-made
 * stops and outbox items, and pass the time or the queue in as arguments, so nothing needs a faked
 * clock or network.
 */
import { describe, expect, it } from 'vitest';
import { DISTANCE_CASES, ROUND_WINDOW_CASES } from '../../../server/src/rules/patrolCases.fixtures';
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

// The server's cases: the phone must judge a round's window and a distance as the server will.
describe('roundWindow, by the server’s cases', () => {
  // A row holds the instant as ISO text, while roundWindow compares milliseconds, hence
  // Date.parse.
  it.each(ROUND_WINDOW_CASES)('%s', (_, round, iso, expected) => {
    expect(roundWindow(round, Date.parse(iso))).toBe(expected);
  });
});

describe('distanceMeters, by the server’s cases', () => {
  it.each(DISTANCE_CASES)('%s', (_, a, b, metres) => {
    // The result is rounded to whole metres, so toBe can compare exactly. Swapping the ends must
    // not change it.
    expect(distanceMeters(a, b)).toBe(metres);
    expect(distanceMeters(b, a)).toBe(metres);
  });
});

// Zero must stay a coordinate, so stopPosition cannot use a plain truthiness test. Empty text
// needs its own check because Number('') is 0, which would put the stop at latitude 0.
// Number('10,5') is NaN and gives null.
describe('stopPosition', () => {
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
    // Stop 'a' is both confirmed and queued and must come out as 'done'. The id 'elsewhere'
    // belongs to no stop here, and gets no entry because the map is built from the stops.
    const states = stopStates(stops, new Set(['a', 'b', 'elsewhere']));
    expect([...states]).toEqual([
      ['a', 'done'],
      ['b', 'queued'],
      ['c', 'todo'],
    ]);
  });
});

describe('requiredProgress', () => {
  // Stop 'c' is optional, so the required total is 3 out of four stops.
  const stops = [stop('a', null), stop('b', null), stop('c', null, false), stop('d', null)];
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
 * The mix covers the shapes the counters must bear: a finish without a checkpoint, a logbook item
 * without a round, and an sos without any meta.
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
    // r1 counts its scan and its finish; r2 has one scan. The logbook and sos items carry no round
    // and add no entry.
    expect([...pendingPerRound(pending)]).toEqual([
      ['r1', 2],
      ['r2', 1],
    ]);
  });
});
