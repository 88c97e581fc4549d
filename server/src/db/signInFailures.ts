/*
 * Keeps failed sign-in counts in one table, a row per key, with phones and addresses told apart by
 * the key's prefix. A caller reads a record, works out the next one and stores it whole.
 */
import type { FailureRecord } from '../rules/signInThrottle';
import type { Db } from './database';

type Row = { failures: number; last_failure_at: string; locked_until: string | null };

export const phoneKey = (identifier: string) => `phone:${identifier}`;
export const addressKey = (address: string) => `address:${address}`;

export function findFailures(db: Db, key: string): FailureRecord | null {
  const row = db
    .prepare<[string], Row>(
      'SELECT failures, last_failure_at, locked_until FROM sign_in_failures WHERE key = ?',
    )
    .get(key);
  return row
    ? {
        failures: row.failures,
        lastFailureAt: new Date(row.last_failure_at),
        lockedUntil: row.locked_until ? new Date(row.locked_until) : null,
      }
    : null;
}

/**
 * Overwrites the stored record instead of adding to it, so `record.failures` must already be the
 * new total.
 */
export function storeFailures(db: Db, key: string, record: FailureRecord): void {
  db.prepare(
    `INSERT INTO sign_in_failures (key, failures, last_failure_at, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_failure_at = excluded.last_failure_at,
       locked_until = excluded.locked_until`,
  ).run(key, record.failures, record.lastFailureAt.toISOString(), record.lockedUntil?.toISOString() ?? null);
}

export function forgetFailures(db: Db, key: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE key = ?').run(key);
}

/** Drops the records whose last failure and last wait both ended before `before`, so the table stays small. */
export function pruneFailures(db: Db, before: Date): void {
  // SQLite's max of two values is NULL when either is NULL, hence the coalesce. A row that last
  // failed at 10:00 and is locked until 10:15 survives a `before` of 10:10.
  db.prepare(
    'DELETE FROM sign_in_failures WHERE max(last_failure_at, coalesce(locked_until, last_failure_at)) < ?',
  ).run(before.toISOString());
}
