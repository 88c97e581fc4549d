/*
 * Checks which status boardStatus gives a shift at a given moment, mostly one millisecond either
 * side of a boundary. Cancellation wins over attendance, a check-out over the clock, and a
 * check-in turns late or absent into on duty.
 */
import { describe, expect, it } from 'vitest';
import { type BoardShift, boardStatus } from './boardStatus';

/**
 * With these times a check-in opens at 00:00Z, one hour before the start, and a check-out is taken
 * until 15:00Z, six hours after the end.
 */
const START = '2025-03-10T01:00:00.000Z';
const END = '2025-03-10T09:00:00.000Z';
/**
 * A scheduled shift with no attendance; `over` is spread last, so a row states only what differs.
 */
const shift = (over: Partial<BoardShift> = {}): BoardShift => ({
  assignment_status: 'scheduled',
  planned_start: START,
  planned_end: END,
  check_in_at: null,
  check_out_at: null,
  ...over,
});
const at = (iso: string) => new Date(iso);

describe('boardStatus', () => {
  it.each([
    ['upcoming just before the check-in opens', shift(), '2025-03-09T23:59:59.999Z', 'upcoming'],
    ['waiting from the moment the check-in opens', shift(), '2025-03-10T00:00:00.000Z', 'waiting'],
    ['waiting at the planned start itself', shift(), START, 'waiting'],
    ['late a moment after the start', shift(), '2025-03-10T01:00:00.001Z', 'late'],
    ['late at the planned end, when a check-in is still taken', shift(), END, 'late'],
    ['absent after the planned end', shift(), '2025-03-10T09:00:00.001Z', 'absent'],
    [
      'on duty once checked in, late or not',
      shift({ check_in_at: '2025-03-10T01:20:00.000Z' }),
      END,
      'on_duty',
    ],
    [
      'on duty without a check-out while one is still taken, six hours after the end',
      shift({ check_in_at: START }),
      '2025-03-10T15:00:00.000Z',
      'on_duty',
    ],
    [
      'a missing check-out once the check-out window has closed',
      shift({ check_in_at: START }),
      '2025-03-10T15:00:00.001Z',
      'missing_out',
    ],
    [
      'a missing check-out a day after the end',
      shift({ check_in_at: START }),
      '2025-03-11T09:00:00.000Z',
      'missing_out',
    ],
    ['done once checked out', shift({ check_in_at: START, check_out_at: END }), END, 'done'],
    [
      'cancelled whatever the attendance',
      shift({ assignment_status: 'cancelled', check_in_at: START }),
      END,
      'cancelled',
    ],
  ])('%s', (_what, s, now, status) => {
    // The moment is passed in as an argument, so the rows need no fake clock.
    expect(boardStatus(s, at(now))).toBe(status);
  });
});
