import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import { announce } from './noticeHub';

/** "critical" marks an urgent notification in the app; every other value is shown as ordinary. */
export type NotificationPriority = 'normal' | 'high' | 'critical';

export type NewNotification = {
  /** Dotted event name that the app routes by, e.g. 'handover.incoming'. */
  type: string;
  title: string;
  body?: string;
  priority?: NotificationPriority;
  /** References to the subject (`incident_id`, `handover_id`, `period_id`, `round_id`, `assignment_id`, …). */
  data?: Record<string, string>;
};

/**
 * Records one notification for each recipient. Every domain tells its users what happened through this
 * one function, inside the same transaction as the change it reports, so a notification never names a
 * record that was rolled back. The per-domain modules beside it decide who is told and in which words.
 * Once recorded, each notice goes to its user's open event streams and, when urgent, to their push
 * subscriptions (`announce`).
 */
export function notify(db: Db, now: Date, userIds: Iterable<string>, note: NewNotification): void {
  const insert = db.prepare(
    `INSERT INTO notifications (id, user_id, type, title, body, priority, data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const data = note.data && Object.keys(note.data).length > 0 ? JSON.stringify(note.data) : null;
  const recorded: { id: string; userId: string }[] = [];
  for (const userId of new Set(userIds)) {
    const id = randomUUID();
    recorded.push({ id, userId });
    insert.run(
      id,
      userId,
      note.type,
      note.title,
      note.body ?? '',
      note.priority ?? 'normal',
      data,
      now.toISOString(),
    );
  }
  announce(db, recorded);
}
