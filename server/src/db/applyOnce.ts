import type { Db } from './database';

export type WriteKey = {
  /** The kind of write, e.g. 'patrol.scan'; a client_uuid only counts within its kind. */
  kind: string;
  userId: string;
  clientUuid: string;
};

export type Applied<T> = { data: T; repeated: boolean };

/**
 * Applies a write that carries a client_uuid at most once. The first time, `apply` runs and its answer
 * is stored with the key in the same transaction, so a write and its record stand or fall together; a
 * repeat gets the stored answer back without running `apply`. A refusal thrown by `apply` stores
 * nothing, so the client may try again.
 */
export function applyOnce<T>(db: Db, key: WriteKey, now: Date, apply: () => T): Applied<T> {
  return db
    .transaction((): Applied<T> => {
      const stored = db
        .prepare<[string, string, string], { answer: string }>(
          'SELECT answer FROM applied_writes WHERE kind = ? AND user_id = ? AND client_uuid = ?',
        )
        .get(key.kind, key.userId, key.clientUuid);
      if (stored) return { data: JSON.parse(stored.answer) as T, repeated: true };
      const data = apply();
      db.prepare(
        'INSERT INTO applied_writes (kind, user_id, client_uuid, answer, applied_at) VALUES (?, ?, ?, ?, ?)',
      ).run(key.kind, key.userId, key.clientUuid, JSON.stringify(data ?? null), now.toISOString());
      return { data, repeated: false };
    })
    .immediate();
}
