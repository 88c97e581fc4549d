/**
 * A user's allowance of writes, as a bucket of tokens: it holds at most `burst`, a write takes one, and
 * it fills again at `perMinute`. A phone that delivers a whole shift's queue at once spends from the
 * burst; one that writes without pause is held to the steady rate.
 */
export type WriteAllowance = { tokens: number; atMs: number };

export type WriteRate = { perMinute: number; burst: number };

export type WriteVerdict =
  | { ok: true; allowance: WriteAllowance }
  | { ok: false; allowance: WriteAllowance; retryAfterSeconds: number };

export function takeWrite(
  previous: WriteAllowance | undefined,
  nowMs: number,
  rate: WriteRate,
): WriteVerdict {
  const perMs = rate.perMinute / 60_000;
  const refilled = previous
    ? Math.min(rate.burst, previous.tokens + Math.max(0, nowMs - previous.atMs) * perMs)
    : rate.burst;
  if (refilled >= 1) return { ok: true, allowance: { tokens: refilled - 1, atMs: nowMs } };
  return {
    ok: false,
    allowance: { tokens: refilled, atMs: nowMs },
    retryAfterSeconds: Math.max(1, Math.ceil((1 - refilled) / perMs / 1000)),
  };
}
