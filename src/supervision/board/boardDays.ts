import { localDate, localHour, type Now } from '#/core/time/wallClock';

/** How far back, before noon, the board still looks at yesterday: a night shift ends in the morning. */
export const BOARD_LOOKBACK_MS = 6 * 3_600_000;
/** From this hour on the wall clock, the board shows today alone. */
export const BOARD_NOON_HOUR = 12;

const epochMs = (now: Now) => (typeof now === 'number' ? now : now.getTime());

/**
 * Today's rows, and before noon also yesterday's rows still relevant (their `timeOf` later than six hours
 * ago), yesterday's first, each day in the server's order. Yesterday is asked for only after today has
 * answered; a failure of either is the failure of the whole.
 */
export async function boardDays<T>(
  fetchDay: (date: string) => Promise<T[]>,
  timeOf: (row: T) => string | null | undefined,
  now: Now = Date.now(),
): Promise<T[]> {
  const hour = localHour(now);
  const today = await fetchDay(localDate(0, now));
  if (hour >= BOARD_NOON_HOUR) return today;
  const yesterday = await fetchDay(localDate(-1, now));
  const since = epochMs(now) - BOARD_LOOKBACK_MS;
  const recent = yesterday.filter((row) => {
    const ms = Date.parse(timeOf(row) ?? '');
    return Number.isFinite(ms) && ms > since;
  });
  return [...recent, ...today];
}

/**
 * The rounds the board keeps from the answers of `boardDays` (one answer per day asked). With two days
 * (before noon) only rounds ending in the last six hours or later remain, today's as well as yesterday's;
 * with today alone, all of them.
 */
export function keepRecentRounds<R extends { expected_end: string }>(
  answers: R[][],
  now: Now = Date.now(),
): R[] {
  if (answers.length < 2) return answers.flat();
  const since = epochMs(now) - BOARD_LOOKBACK_MS;
  return answers.flat().filter((round) => {
    const ms = Date.parse(round.expected_end);
    return Number.isFinite(ms) && ms > since;
  });
}

/** How many items carry each status. */
export function countByStatus(items: readonly { status: string }[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const { status } of items) counts.set(status, (counts.get(status) ?? 0) + 1);
  return counts;
}
