import type { FastifyReply } from 'fastify';
import type { Db } from '../db/database';
import { findFailures, forgetFailures, pruneFailures, storeFailures } from '../db/signInFailures';
import { MESSAGES, Refusal } from '../http/refusal';
import type { Protection } from '../protection';
import { afterFailure, lockedUntil, type ThrottleLimits, throttleMessage } from '../rules/signInThrottle';

/** A counter that password guesses are charged to, and how many checks against it may run at once. */
export type ThrottleKey = { key: string; limits: ThrottleLimits; atOnce: number };

/**
 * Every check of a password (a sign-in, the current password of a change) goes through here, so a guess
 * costs the same wherever it is made: while a wait runs the password is not even looked at, checks run a
 * few at a time per key, and a wrong password is counted against every key.
 */
export function makePasswordThrottle(db: Db, clock: () => Date, protection: Protection) {
  /** Checks running now, by key. */
  const verifying = new Map<string, number>();
  const limitsOf = (freeFailures: number): ThrottleLimits => ({
    freeFailures,
    firstDelaySeconds: protection.signInFirstDelaySeconds,
    maxLockSeconds: protection.signInMaxLockSeconds,
  });

  return {
    limitsOf,
    /**
     * Runs `check` (answering whether the password was right) unless a wait runs or too many checks are
     * under way; counts a wrong one. Refuses with 429 `AUTH_TOO_MANY_ATTEMPTS` and `Retry-After`.
     */
    async guard(keys: readonly ThrottleKey[], reply: FastifyReply, check: () => Promise<boolean>) {
      // A right password is refused during a wait as a wrong one is, so guessing on learns nothing.
      const attemptAt = clock();
      const until = keys
        .map(({ key }) => lockedUntil(findFailures(db, key), attemptAt))
        .reduce<Date | null>((a, b) => (b && (!a || b > a) ? b : a), null);
      if (until) {
        reply.header('Retry-After', String(Math.ceil((until.getTime() - attemptAt.getTime()) / 1000)));
        throw new Refusal(429, 'AUTH_TOO_MANY_ATTEMPTS', throttleMessage(attemptAt, until), {
          retry_at: until.toISOString(),
        });
      }
      // A failure is counted only once its password is checked, so attempts sent side by side would all
      // pass the check above: only a few checks at a time per key.
      if (keys.some(({ key, atOnce }) => (verifying.get(key) ?? 0) >= atOnce)) {
        reply.header('Retry-After', '1');
        throw new Refusal(429, 'AUTH_TOO_MANY_ATTEMPTS', MESSAGES.signInBusy);
      }
      for (const { key } of keys) verifying.set(key, (verifying.get(key) ?? 0) + 1);
      let right: boolean;
      try {
        right = await check();
      } finally {
        for (const { key } of keys) {
          const left = (verifying.get(key) ?? 1) - 1;
          if (left > 0) verifying.set(key, left);
          else verifying.delete(key);
        }
      }
      if (!right) {
        const failedAt = clock();
        db.transaction(() => {
          pruneFailures(db, new Date(failedAt.getTime() - protection.signInMaxLockSeconds * 1000));
          for (const { key, limits } of keys)
            storeFailures(db, key, afterFailure(findFailures(db, key), failedAt, limits));
        })();
      }
      return right;
    },
    forget: (key: string) => forgetFailures(db, key),
  };
}
