import { randomUUID } from 'node:crypto';
import { deriveToken, hashToken, newToken } from '../security/tokens';
import type { Db } from './database';
import {
  dropDevicePushSubscriptions,
  dropOtherSessionsPushSubscriptions,
  dropSessionPushSubscriptions,
} from './pushSubscriptions';

/** How long a refresh token lives when unused; each refresh replaces it. */
export const REFRESH_TTL_SECONDS = 30 * 24 * 60 * 60;

export type TokenPair = { access_token: string; refresh_token: string };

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

export type SessionRow = {
  id: string;
  user_id: string;
  device_id: string;
  access_expires_at: string;
  refresh_expires_at: string;
  revoked_at: string | null;
};

/** A session found by its access token, with what the guard of every route needs to know. */
export type AuthSessionRow = SessionRow & {
  must_change_password: 0 | 1;
  /** 1 while the session's current pair, made by a refresh, has not been used yet. */
  pair_unused: 0 | 1;
};

export const findSessionByAccessToken = (db: Db, accessToken: string): AuthSessionRow | undefined =>
  db
    .prepare<[string], AuthSessionRow>(
      `SELECT s.id, s.user_id, s.device_id, s.access_expires_at, s.refresh_expires_at, s.revoked_at,
         u.must_change_password,
         EXISTS (SELECT 1 FROM retired_refresh_tokens r
                 WHERE r.session_id = s.id AND r.successor_hash = s.refresh_hash
                   AND r.successor_used_at IS NULL) AS pair_unused
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.access_hash = ?`,
    )
    .get(hashToken(accessToken));

/** The session's current pair has been used: the refresh token it replaced can no longer be sent again. */
export function markPairUsed(db: Db, sessionId: string, now: Date): void {
  db.prepare(
    `UPDATE retired_refresh_tokens SET successor_used_at = ?
     WHERE session_id = ? AND successor_used_at IS NULL
       AND successor_hash = (SELECT refresh_hash FROM sessions WHERE id = ?)`,
  ).run(now.toISOString(), sessionId, sessionId);
}

type LiveSession = {
  id: string;
  refresh_hash: string;
  refresh_expires_at: string;
  revoked_at: string | null;
  device_status: string;
};

const SESSION_SELECT = `SELECT s.id, s.refresh_hash, s.refresh_expires_at, s.revoked_at, d.status AS device_status
  FROM sessions s JOIN devices d ON d.id = s.device_id`;

const isLive = (session: LiveSession, now: Date) =>
  !session.revoked_at && session.device_status === 'active' && session.refresh_expires_at > now.toISOString();

type Retired = {
  session_id: string;
  retired_at: string;
  successor_hash: string;
  successor_used_at: string | null;
  replayable: number;
};

/**
 * Answers a refresh. The session's current refresh token gets a new pair; the token it replaces is kept
 * as retired. The new pair is derived from the token it replaces under the server's token key, so the
 * same token always earns the same pair: a retired token sent again within `graceSeconds`, while its
 * successor has never been used, is a phone whose answer was lost (or two refreshes sent side by side),
 * and it gets that same pair again, its access token renewed. Any other use of a retired token is a replay
 * by someone who should not hold it: the whole session ends, so the thief's tokens die with the phone's.
 * Answers null when no pair is given (unknown, expired, replayed token, ended session, or a phone no
 * longer the account's active one).
 */
export function rotateSession(
  db: Db,
  refreshToken: string,
  now: Date,
  options: { accessTtlSeconds: number; graceSeconds: number; tokenKey: Buffer },
): TokenPair | null {
  const hash = hashToken(refreshToken);
  const successor = (): TokenPair => ({
    access_token: deriveToken(options.tokenKey, refreshToken, 'access'),
    refresh_token: deriveToken(options.tokenKey, refreshToken, 'refresh'),
  });
  return db
    .transaction((): TokenPair | null => {
      db.prepare('DELETE FROM retired_refresh_tokens WHERE retired_at < ?').run(
        later(now, -REFRESH_TTL_SECONDS),
      );
      const current = db
        .prepare<[string], LiveSession>(`${SESSION_SELECT} WHERE s.refresh_hash = ?`)
        .get(hash);
      if (current) {
        if (!isLive(current, now)) return null;
        const pair = successor();
        db.prepare(
          `UPDATE sessions SET access_hash = ?, access_expires_at = ?, refresh_hash = ?, refresh_expires_at = ?
           WHERE id = ?`,
        ).run(
          hashToken(pair.access_token),
          later(now, options.accessTtlSeconds),
          hashToken(pair.refresh_token),
          later(now, REFRESH_TTL_SECONDS),
          current.id,
        );
        db.prepare(
          `INSERT OR REPLACE INTO retired_refresh_tokens
             (refresh_hash, session_id, retired_at, successor_hash, successor_used_at, replayable)
           VALUES (?, ?, ?, ?, NULL, 1)`,
        ).run(hash, current.id, now.toISOString(), hashToken(pair.refresh_token));
        return pair;
      }
      const retired = db
        .prepare<[string], Retired>(
          `SELECT session_id, retired_at, successor_hash, successor_used_at, replayable
           FROM retired_refresh_tokens WHERE refresh_hash = ?`,
        )
        .get(hash);
      if (!retired) return null;
      const session = db
        .prepare<[string], LiveSession>(`${SESSION_SELECT} WHERE s.id = ?`)
        .get(retired.session_id);
      if (!session || !isLive(session, now)) return null;
      const pair = successor();
      const lostAnswer =
        // Rows written before pairs were derived may mark a pair that was dropped unused.
        retired.replayable === 1 &&
        retired.successor_hash === session.refresh_hash &&
        // A row from before pairs were derived names a successor this token cannot reproduce.
        hashToken(pair.refresh_token) === session.refresh_hash &&
        retired.successor_used_at === null &&
        now.getTime() - Date.parse(retired.retired_at) <= options.graceSeconds * 1000;
      if (!lostAnswer) {
        revokeSession(db, session.id, now);
        return null;
      }
      db.prepare('UPDATE sessions SET access_expires_at = ? WHERE id = ?').run(
        later(now, options.accessTtlSeconds),
        session.id,
      );
      return pair;
    })
    .immediate();
}

/** Whether the session still lets its bearer in: not ended, its phone still approved, not run out. */
export function isSessionLive(db: Db, sessionId: string, now: Date): boolean {
  const session = db.prepare<[string], LiveSession>(`${SESSION_SELECT} WHERE s.id = ?`).get(sessionId);
  return session !== undefined && isLive(session, now);
}

// An ended session takes its browsers' push subscriptions with it: nothing more reaches that phone.

export function revokeSession(db: Db, sessionId: string, now: Date): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    now.toISOString(),
    sessionId,
  );
  dropSessionPushSubscriptions(db, sessionId);
}

/** Ends every session opened from one phone (the phone was replaced or revoked). */
export function revokeDeviceSessions(db: Db, deviceRowId: string, now: Date): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE device_id = ? AND revoked_at IS NULL').run(
    now.toISOString(),
    deviceRowId,
  );
  dropDevicePushSubscriptions(db, deviceRowId);
}

/** Makes every access token expired at once (the refresh tokens stay valid); answers how many. */
export function expireAllAccessTokens(db: Db, now: Date): number {
  return db
    .prepare('UPDATE sessions SET access_expires_at = ? WHERE revoked_at IS NULL AND access_expires_at > ?')
    .run(new Date(now.getTime() - 1000).toISOString(), now.toISOString()).changes;
}

/** Ends every session of the account but one (a password change keeps the session that made it). */
export function revokeOtherSessions(db: Db, userId: string, keepSessionId: string, now: Date): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND id != ? AND revoked_at IS NULL').run(
    now.toISOString(),
    userId,
    keepSessionId,
  );
  dropOtherSessionsPushSubscriptions(db, userId, keepSessionId);
}

/**
 * Whether a refresh token, current or replaced, belongs to a session opened on a phone that has since
 * been revoked: the account moved to another phone, which the refused phone is told.
 */
export const isOfRevokedDevice = (db: Db, refreshToken: string): boolean => {
  const hash = hashToken(refreshToken);
  return (
    db
      .prepare(
        `SELECT 1 FROM sessions s JOIN devices d ON d.id = s.device_id
         WHERE d.status = 'revoked'
           AND (s.refresh_hash = ?
                OR s.id IN (SELECT session_id FROM retired_refresh_tokens WHERE refresh_hash = ?))`,
      )
      .get(hash, hash) !== undefined
  );
};
