const MINUTE_MS = 60_000;
/** A round opens this long before its expected start. */
export const ROUND_OPENS_BEFORE_MS = 10 * MINUTE_MS;
/** A started round stays open this long after its expected end. */
export const ROUND_STAYS_OPEN_AFTER_MS = 15 * MINUTE_MS;

/** Stored statuses; `missed` is never stored but read off the clock (`shownStatus`). */
export type StoredRoundStatus = 'pending' | 'in_progress' | 'completed' | 'partial';
export type RoundStatus = StoredRoundStatus | 'missed';

export type RoundTimes = {
  expected_start: string;
  expected_end: string;
  started_at: string | null;
  ended_at: string | null;
};

export type RoundWindow = 'early' | 'open' | 'over';

/**
 * Whether a round can be walked at an instant, by the same rule as the phone: from 10 minutes before its
 * expected start to its expected end, 15 minutes longer once started, both edges included; an ended
 * round is over.
 */
export function roundWindow(round: RoundTimes, at: Date): RoundWindow {
  if (round.ended_at) return 'over';
  const ms = at.getTime();
  if (ms < Date.parse(round.expected_start) - ROUND_OPENS_BEFORE_MS) return 'early';
  const end = Date.parse(round.expected_end) + (round.started_at ? ROUND_STAYS_OPEN_AFTER_MS : 0);
  return ms > end ? 'over' : 'open';
}

/**
 * The status to show now. A round whose window passed without a scan is missed; it is not stored as
 * such, because a scan made in time may still arrive from a phone that was offline.
 */
export function shownStatus(round: RoundTimes & { status: StoredRoundStatus }, now: Date): RoundStatus {
  return round.status === 'pending' && roundWindow(round, now) === 'over' ? 'missed' : round.status;
}

/** The round after a scan dated `at` was taken: being walked, started at its earliest scan. */
export function afterScan(
  round: { status: StoredRoundStatus; started_at: string | null },
  at: Date,
): { status: StoredRoundStatus; started_at: string } {
  const iso = at.toISOString();
  return {
    status: round.status === 'pending' ? 'in_progress' : round.status,
    started_at: round.started_at && round.started_at < iso ? round.started_at : iso,
  };
}

/** The round after a finish dated `at`: all required stops confirmed or not, and never ended before it began. */
export function afterFinish(
  round: { started_at: string | null },
  stops: readonly { required: boolean; scanned: boolean }[],
  at: Date,
): { status: 'completed' | 'partial'; ended_at: string } {
  const iso = at.toISOString();
  return {
    status: stops.every((stop) => !stop.required || stop.scanned) ? 'completed' : 'partial',
    ended_at: round.started_at && round.started_at > iso ? round.started_at : iso,
  };
}
