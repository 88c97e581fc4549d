import { describe, expect, it } from 'vitest';
import { ROUND_WINDOW_CASES } from './patrolCases.fixtures';
import {
  afterFinish,
  afterScan,
  type RoundTimes,
  roundWindow,
  type StoredRoundStatus,
  shownStatus,
} from './patrolStatus';

// 08:00–09:00 in Vietnam.
const ROUND: RoundTimes = {
  expected_start: '2025-03-10T01:00:00.000Z',
  expected_end: '2025-03-10T02:00:00.000Z',
  started_at: null,
  ended_at: null,
};
/**
 * Having a start moves the close of the window from 02:00Z to 02:15Z, so the same instant can be
 * over for ROUND and still open here.
 */
const STARTED = { ...ROUND, started_at: '2025-03-10T01:05:00.000Z' };
const ENDED = { ...STARTED, ended_at: '2025-03-10T01:40:00.000Z' };
const at = (iso: string) => new Date(iso);

describe('roundWindow, by the cases the phone passes too', () => {
  it.each(ROUND_WINDOW_CASES)('%s', (_name, round, iso, expected) => {
    expect(roundWindow(round, at(iso))).toBe(expected);
  });
});

describe('shownStatus', () => {
  // Only a pending round can turn into 'missed'. The walked round at 05:00Z is far past its 02:15Z
  // close, yet keeps its stored status.
  it.each<[string, RoundTimes & { status: StoredRoundStatus }, string, string]>([
    ['waiting for its time', { ...ROUND, status: 'pending' }, '2025-03-10T00:30:00.000Z', 'pending'],
    ['open, not yet scanned', { ...ROUND, status: 'pending' }, '2025-03-10T01:30:00.000Z', 'pending'],
    [
      'at its expected end, not scanned',
      { ...ROUND, status: 'pending' },
      '2025-03-10T02:00:00.000Z',
      'pending',
    ],
    ['past its window, never scanned', { ...ROUND, status: 'pending' }, '2025-03-10T02:00:00.001Z', 'missed'],
    [
      'past its window, being walked',
      { ...STARTED, status: 'in_progress' },
      '2025-03-10T05:00:00.000Z',
      'in_progress',
    ],
    [
      'finished with every required stop',
      { ...ENDED, status: 'completed' },
      '2025-03-10T05:00:00.000Z',
      'completed',
    ],
    ['finished with stops missing', { ...ENDED, status: 'partial' }, '2025-03-10T05:00:00.000Z', 'partial'],
  ])('%s', (_name, round, iso, expected) => {
    expect(shownStatus(round, at(iso))).toBe(expected);
  });
});

describe('afterScan', () => {
  // The start is the earliest scan time, not the first to arrive: a scan of 01:01 delivered after
  // one of 01:05 moves it back to 01:01. The times are compared as strings, which gives time order
  // only while both have the fixed-width UTC form of toISOString.
  it.each<[string, { status: StoredRoundStatus; started_at: string | null }, string, object]>([
    [
      'the first scan starts the round',
      { status: 'pending', started_at: null },
      '2025-03-10T01:05:00.000Z',
      { status: 'in_progress', started_at: '2025-03-10T01:05:00.000Z' },
    ],
    [
      'a later scan keeps the start',
      { status: 'in_progress', started_at: '2025-03-10T01:05:00.000Z' },
      '2025-03-10T01:20:00.000Z',
      { status: 'in_progress', started_at: '2025-03-10T01:05:00.000Z' },
    ],
    [
      'a scan made earlier but delivered later moves the start back',
      { status: 'in_progress', started_at: '2025-03-10T01:05:00.000Z' },
      '2025-03-10T01:01:00.000Z',
      { status: 'in_progress', started_at: '2025-03-10T01:01:00.000Z' },
    ],
  ])('%s', (_name, round, iso, expected) => {
    expect(afterScan(round, at(iso))).toEqual(expected);
  });
});

describe('afterFinish', () => {
  const stop = (required: boolean, scanned: boolean) => ({ required, scanned });

  // An optional stop never holds a round back, so a route with no required stops is completed even
  // with nothing scanned.
  it.each<[string, { required: boolean; scanned: boolean }[], string]>([
    ['every stop confirmed', [stop(true, true), stop(false, true)], 'completed'],
    ['only an optional stop left', [stop(true, true), stop(false, false)], 'completed'],
    ['a required stop left', [stop(true, true), stop(true, false)], 'partial'],
    ['nothing confirmed', [stop(true, false)], 'partial'],
    ['a route without required stops', [stop(false, false)], 'completed'],
  ])('%s: %s', (_name, stops, expected) => {
    expect(afterFinish(STARTED, stops, at('2025-03-10T01:50:00.000Z')).status).toBe(expected);
  });

  // A finish dated 01:00 on a round started at 01:05 is moved up to 01:05, so a round can't have a
  // negative length. With no start there is nothing to compare, and the finish time stands.
  it.each<[string, string | null, string, string]>([
    [
      'ends when the finish was made',
      STARTED.started_at,
      '2025-03-10T01:50:00.000Z',
      '2025-03-10T01:50:00.000Z',
    ],
    ['never before its start', STARTED.started_at, '2025-03-10T01:00:00.000Z', '2025-03-10T01:05:00.000Z'],
    ['a round never started', null, '2025-03-10T01:50:00.000Z', '2025-03-10T01:50:00.000Z'],
  ])('%s', (_name, started_at, iso, ended_at) => {
    // The stop list is empty because the end time doesn't depend on it.
    expect(afterFinish({ started_at }, [], at(iso)).ended_at).toBe(ended_at);
  });
});
