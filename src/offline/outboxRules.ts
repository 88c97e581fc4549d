// The queue's rules as pure functions: where an item goes, which failures wait and which are final,
// and what is put into a body at sending.

import { ApiError, OfflineError } from '#/core/errors';
import type { OutboxItem, QueueEntry } from './outboxItem';

/** Server errors (500 and above) an item may meet before it is set aside. */
export const SERVER_ERROR_ATTEMPTS_MAX = 5;
/** An item sent later than this after it was queued is marked as captured offline. */
export const CAPTURED_OFFLINE_AFTER_MS = 60_000;

const SERVICE_UNAVAILABLE = 503;

export const UNCLEAR_ERROR_REASON = 'Lỗi không rõ';
/** The reason given for a refused item that carries none. */
export const NOT_ACCEPTED_REASON = 'Máy chủ không nhận';

/** The next `created_at` in milliseconds: never equal to or before the last one, whatever the clock says. */
export function nextStampMs(nowMs: number, lastMs: number): number {
  return Math.max(nowMs, lastMs + 1);
}

/** A non-urgent item goes last; an urgent one behind the urgent items already waiting, ahead of all others. */
export function placeAdded(entries: readonly QueueEntry[], entry: QueueEntry): QueueEntry[] {
  const at = entry.urgent ? entries.findIndex((e) => !e.urgent) : -1;
  return at === -1 ? [...entries, entry] : [...entries.slice(0, at), entry, ...entries.slice(at)];
}

/** Creation order; the stamps share one form, so text order is time order. Equal stamps keep their order. */
export function inTimeOrder(entries: readonly QueueEntry[]): QueueEntry[] {
  return [...entries].sort((a, b) =>
    a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0,
  );
}

/** Failures that time may cure: no network, server trouble, an expired session, a time-out, rate limiting. */
export function isWaitingFailure(error: unknown): boolean {
  if (error instanceof OfflineError) return true;
  if (!(error instanceof ApiError)) return false;
  const { status, code } = error;
  return (
    status >= 500 ||
    status === 401 ||
    status === 408 ||
    status === 429 ||
    code.startsWith('AUTH_') ||
    code.startsWith('DEVICE_')
  );
}

export type FailureVerdict =
  | { verdict: 'delivered' }
  | { verdict: 'wait'; attempts: number }
  | { verdict: 'refuse'; attempts: number; reason: string };

/** What becomes of an item whose upload or POST failed. */
export function judgeFailure(error: unknown, item: Pick<OutboxItem, 'okCodes' | 'attempts'>): FailureVerdict {
  if (error instanceof ApiError && item.okCodes?.includes(error.code)) return { verdict: 'delivered' };
  const reason = error instanceof Error && error.message ? error.message : UNCLEAR_ERROR_REASON;
  if (!isWaitingFailure(error)) return { verdict: 'refuse', attempts: item.attempts, reason };
  // Every waiting failure counts, but only a server error is held against the limit. A 503 is the
  // server saying it cannot take anything just now (an overload, a restart): like a rate limit it says
  // nothing against the item, which waits without limit rather than being set aside in a storm.
  const attempts = item.attempts + 1;
  const tooManyServerErrors =
    error instanceof ApiError &&
    error.status >= 500 &&
    error.status !== SERVICE_UNAVAILABLE &&
    attempts >= SERVER_ERROR_ATTEMPTS_MAX;
  return tooManyServerErrors ? { verdict: 'refuse', attempts, reason } : { verdict: 'wait', attempts };
}

/** When the user acted, and whether the write reaches the server well after that. */
export function timingFields(
  createdAt: string,
  nowMs: number,
): { device_time: string; captured_offline: boolean } {
  return {
    device_time: createdAt,
    captured_offline: nowMs - Date.parse(createdAt) > CAPTURED_OFFLINE_AFTER_MS,
  };
}

/** n counts from 1 within the photo's group. */
export const photoFileName = (n: number) => `photo-${n}.jpg`;
