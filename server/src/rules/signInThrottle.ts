/** Failed sign-ins counted against one key (a phone number or a client address). */
export type FailureRecord = { failures: number; lastFailureAt: Date; lockedUntil: Date | null };

export type ThrottleLimits = {
  /** Failures that cost nothing; the last of them starts the first wait. */
  freeFailures: number;
  firstDelaySeconds: number;
  /** The longest wait, and how long failures are remembered after the last one. */
  maxLockSeconds: number;
};

/** The record is old enough to forget: a quiet spell as long as the longest wait, after the last wait ended. */
const forgotten = (record: FailureRecord, now: Date, limits: ThrottleLimits) => {
  const lastMs = Math.max(record.lastFailureAt.getTime(), record.lockedUntil?.getTime() ?? 0);
  return now.getTime() - lastMs >= limits.maxLockSeconds * 1000;
};

/**
 * The record after one more failure. From the `freeFailures`-th failure on, each failure makes the next
 * attempt wait, twice as long each time, up to `maxLockSeconds`.
 */
export function afterFailure(
  previous: FailureRecord | null,
  now: Date,
  limits: ThrottleLimits,
): FailureRecord {
  const failures = previous && !forgotten(previous, now, limits) ? previous.failures + 1 : 1;
  const over = failures - limits.freeFailures;
  if (over < 0) return { failures, lastFailureAt: now, lockedUntil: null };
  const seconds = Math.min(limits.firstDelaySeconds * 2 ** Math.min(over, 30), limits.maxLockSeconds);
  return { failures, lastFailureAt: now, lockedUntil: new Date(now.getTime() + seconds * 1000) };
}

/** Until when an attempt is refused without looking at the password; null when it may go ahead. */
export const lockedUntil = (record: FailureRecord | null, now: Date): Date | null =>
  record?.lockedUntil && record.lockedUntil > now ? record.lockedUntil : null;

const VN_OFFSET_MS = 7 * 3_600_000;

/** The refusal's sentence: how long to wait, and the time on Vietnam's clocks when it is over. */
export function throttleMessage(now: Date, until: Date): string {
  const seconds = Math.max(1, Math.ceil((until.getTime() - now.getTime()) / 1000));
  const wait = seconds < 60 ? `${seconds} giây` : `${Math.ceil(seconds / 60)} phút`;
  // The minute shown is the first one at whose start the wait is over.
  const atMs = Math.ceil(until.getTime() / 60_000) * 60_000;
  const at = new Date(atMs + VN_OFFSET_MS).toISOString().slice(11, 16);
  return `Đăng nhập sai quá nhiều lần. Hãy thử lại sau ${wait} (lúc ${at}).`;
}
