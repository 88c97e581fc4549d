import { randomUUID } from 'node:crypto';
import { hashToken, newToken } from '../security/tokens';
import type { Db } from './database';

/** How long a refresh token lives when unused; each refresh replaces it. */
export const REFRESH_TTL_SECONDS = 30 * 24 * 60 * 60;

export type TokenPair = { access_token: string; refresh_token: string };

export type SessionRow = {
  id: string;
  user_id: string;
  device_id: string;
  access_expires_at: string;
  refresh_expires_at: string;
  revoked_at: string | null;
};

const later = (now: Date, seconds: number) => new Date(now.getTime() + seconds * 1000).toISOString();

export function createSession(
  db: Db,
  owner: { userId: string; deviceRowId: string },
  now: Date,
  accessTtlSeconds: number,
): TokenPair {
  const pair = { access_token: newToken(), refresh_token: newToken() };
  db.prepare(
    `INSERT INTO sessions (id, user_id, device_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    owner.userId,
    owner.deviceRowId,
    hashToken(pair.access_token),
    later(now, accessTtlSeconds),
    hashToken(pair.refresh_token),
    later(now, REFRESH_TTL_SECONDS),
    now.toISOString(),
  );
  return pair;
}

export const findSessionByAccessToken = (db: Db, accessToken: string): SessionRow | undefined =>
  db
    .prepare<[string], SessionRow>(
      `SELECT id, user_id, device_id, access_expires_at, refresh_expires_at, revoked_at
       FROM sessions WHERE access_hash = ?`,
    )
    .get(hashToken(accessToken));

/**
 * Replaces both tokens of the live session that holds this refresh token; the old pair dies with it.
 * Answers null when the token is unknown, already used, expired or its session has ended, or when the
 * session's phone is no longer the account's active one.
 */
export function rotateSession(
  db: Db,
  refreshToken: string,
  now: Date,
  accessTtlSeconds: number,
): TokenPair | null {
  return db.transaction(() => {
    const session = db
      .prepare<
        [string],
        { id: string; refresh_expires_at: string; revoked_at: string | null; device_status: string }
      >(
        `SELECT s.id, s.refresh_expires_at, s.revoked_at, d.status AS device_status
         FROM sessions s JOIN devices d ON d.id = s.device_id WHERE s.refresh_hash = ?`,
      )
      .get(hashToken(refreshToken));
    if (!session || session.revoked_at || session.device_status !== 'active') return null;
    if (session.refresh_expires_at <= now.toISOString()) return null;
    const pair = { access_token: newToken(), refresh_token: newToken() };
    db.prepare(
      `UPDATE sessions SET access_hash = ?, access_expires_at = ?, refresh_hash = ?, refresh_expires_at = ?
       WHERE id = ?`,
    ).run(
      hashToken(pair.access_token),
      later(now, accessTtlSeconds),
      hashToken(pair.refresh_token),
      later(now, REFRESH_TTL_SECONDS),
      session.id,
    );
    return pair;
  })();
}

export function revokeSession(db: Db, sessionId: string, now: Date): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    now.toISOString(),
    sessionId,
  );
}

/** Ends every session opened from one phone (the phone was replaced or revoked). */
export function revokeDeviceSessions(db: Db, deviceRowId: string, now: Date): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE device_id = ? AND revoked_at IS NULL').run(
    now.toISOString(),
    deviceRowId,
  );
}

/** Makes every access token expired at once (the refresh tokens stay valid); answers how many. */
export function expireAllAccessTokens(db: Db, now: Date): number {
  return db
    .prepare('UPDATE sessions SET access_expires_at = ? WHERE revoked_at IS NULL AND access_expires_at > ?')
    .run(new Date(now.getTime() - 1000).toISOString(), now.toISOString()).changes;
}
