import type { Db } from './database';

/** Where one browser of a signed-in session takes its push messages, with the keys that seal them. */
export type PushSubscriptionRow = { endpoint: string; p256dh: string; auth: string };

/** Keeps the browser's subscription for this session; a known endpoint moves to the new session. */
export function savePushSubscription(
  db: Db,
  owner: { userId: string; sessionId: string },
  subscription: PushSubscriptionRow,
  now: Date,
): void {
  db.prepare(
    `INSERT INTO push_subscriptions (endpoint, user_id, session_id, p256dh, auth, created_at)
     VALUES (@endpoint, @userId, @sessionId, @p256dh, @auth, @now)
     ON CONFLICT (endpoint) DO UPDATE SET user_id = @userId, session_id = @sessionId,
       p256dh = @p256dh, auth = @auth, created_at = @now`,
  ).run({ ...subscription, ...owner, now: now.toISOString() });
}

/** Forgets the caller's own subscription at this endpoint; another user's is left alone. */
export const removePushSubscription = (db: Db, userId: string, endpoint: string): void =>
  void db.prepare('DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint = ?').run(userId, endpoint);

/** The push service no longer knows this endpoint (it answered 404 or 410). */
export const dropPushEndpoint = (db: Db, endpoint: string): void =>
  void db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(endpoint);

/** Forgets the subscriptions of one session (it ended). */
export const dropSessionPushSubscriptions = (db: Db, sessionId: string): void =>
  void db.prepare('DELETE FROM push_subscriptions WHERE session_id = ?').run(sessionId);

/** Forgets the subscriptions of every session opened from one phone. */
export const dropDevicePushSubscriptions = (db: Db, deviceRowId: string): void =>
  void db
    .prepare(
      'DELETE FROM push_subscriptions WHERE session_id IN (SELECT id FROM sessions WHERE device_id = ?)',
    )
    .run(deviceRowId);

/** Forgets the user's subscriptions of every session but one. */
export const dropOtherSessionsPushSubscriptions = (db: Db, userId: string, keepSessionId: string): void =>
  void db
    .prepare('DELETE FROM push_subscriptions WHERE user_id = ? AND session_id != ?')
    .run(userId, keepSessionId);

/** The user's subscriptions whose session still lets its bearer in. */
export const livePushSubscriptionsOf = (db: Db, userId: string, now: Date): PushSubscriptionRow[] =>
  db
    .prepare<[string, string], PushSubscriptionRow>(
      `SELECT p.endpoint, p.p256dh, p.auth FROM push_subscriptions p
       JOIN sessions s ON s.id = p.session_id JOIN devices d ON d.id = s.device_id
       WHERE p.user_id = ? AND s.revoked_at IS NULL AND d.status = 'active' AND s.refresh_expires_at > ?
       ORDER BY p.created_at`,
    )
    .all(userId, now.toISOString());
