import type { Db } from './database';

/** One notification as the app lists it. */
export type NotificationRecord = {
  id: string;
  type: string;
  title: string;
  body: string;
  priority: string;
  read_at: string | null;
  created_at: string;
  /** References to the subject; null when there are none. */
  data: Record<string, string> | null;
};

/** How many notifications the list answers at most: the newest ones. */
export const NOTIFICATION_LIST_MAX = 100;

export const unreadCountOf = (db: Db, userId: string): number =>
  db
    .prepare<[string], { n: number }>(
      'SELECT count(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL',
    )
    .get(userId)?.n ?? 0;

type NotificationRow = Omit<NotificationRecord, 'data'> & { data: string | null };

const RECORD_COLUMNS = 'id, type, title, body, priority, read_at, created_at, data';

const recordOf = (row: NotificationRow): NotificationRecord => ({
  ...row,
  data: row.data ? JSON.parse(row.data) : null,
});

/**
 * The newest notifications, and with them every unread critical one however old (up to as many again),
 * newest first: a burst of lesser notices never pushes an alarm nobody has read out of the list.
 */
export const notificationsOf = (db: Db, userId: string): NotificationRecord[] =>
  db
    .prepare<[string, string, number, string, number], NotificationRow>(
      `SELECT ${RECORD_COLUMNS} FROM notifications
       WHERE user_id = ? AND rowid IN (
         SELECT rowid FROM (SELECT rowid FROM notifications WHERE user_id = ?
                            ORDER BY created_at DESC, rowid DESC LIMIT ?)
         UNION
         SELECT rowid FROM (SELECT rowid FROM notifications
                            WHERE user_id = ? AND priority = 'critical' AND read_at IS NULL
                            ORDER BY created_at DESC, rowid DESC LIMIT ?))
       ORDER BY created_at DESC, rowid DESC`,
    )
    .all(userId, userId, NOTIFICATION_LIST_MAX, userId, NOTIFICATION_LIST_MAX)
    .map(recordOf);

/** One notification as the list answers it; undefined when there is none with that id. */
export function notificationById(db: Db, id: string): NotificationRecord | undefined {
  const row = db
    .prepare<[string], NotificationRow>(`SELECT ${RECORD_COLUMNS} FROM notifications WHERE id = ?`)
    .get(id);
  return row && recordOf(row);
}

/** Marks the user's own notification read (a read one keeps its time); false when it is not theirs. */
export const markRead = (db: Db, userId: string, id: string, at: Date): boolean =>
  db
    .prepare('UPDATE notifications SET read_at = coalesce(read_at, ?) WHERE id = ? AND user_id = ?')
    .run(at.toISOString(), id, userId).changes === 1;

export const markAllRead = (db: Db, userId: string, at: Date): number =>
  db
    .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
    .run(at.toISOString(), userId).changes;
