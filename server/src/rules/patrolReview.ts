import { isSuspiciousScan } from './patrolFlags';
import {
  ROUND_STAYS_OPEN_AFTER_MS,
  type RoundStatus,
  type StoredRoundStatus,
  shownStatus,
} from './patrolStatus';

export type ScanValidity = 'valid' | 'suspicious';

export const scanValidity = (flags: readonly string[]): ScanValidity =>
  isSuspiciousScan(flags) ? 'suspicious' : 'valid';

/** A round whose first scan came this long after its expected start was started late. */
export const ROUND_LATE_AFTER_MS = 10 * 60_000;

export const startedLate = (round: { expected_start: string; started_at: string | null }): boolean =>
  round.started_at !== null &&
  Date.parse(round.started_at) - Date.parse(round.expected_start) > ROUND_LATE_AFTER_MS;

export type ReviewedRound = {
  status: RoundStatus;
  ended_at: string | null;
  /** "guard" when the walker finished it, "system" when it was closed for them; null while open. */
  ended_by: 'guard' | 'system' | null;
};

/**
 * How a supervisor sees a round at `now`. A round that was started but never finished is closed by the
 * server once its window is over: it ends at the window's close, complete or partial by its stops.
 * Nothing is stored, so a finish that arrives late from an offline phone still counts as the guard's.
 */
export function reviewedRound(
  round: {
    status: StoredRoundStatus;
    expected_start: string;
    expected_end: string;
    started_at: string | null;
    ended_at: string | null;
  },
  stops: readonly { required: boolean; scanned: boolean }[],
  now: Date,
): ReviewedRound {
  if (round.ended_at) return { status: round.status, ended_at: round.ended_at, ended_by: 'guard' };
  const closesAt = Date.parse(round.expected_end) + ROUND_STAYS_OPEN_AFTER_MS;
  if (round.started_at && now.getTime() > closesAt) {
    const complete = stops.every((stop) => !stop.required || stop.scanned);
    return {
      status: complete ? 'completed' : 'partial',
      ended_at: new Date(closesAt).toISOString(),
      ended_by: 'system',
    };
  }
  return { status: shownStatus(round, now), ended_at: null, ended_by: null };
}
