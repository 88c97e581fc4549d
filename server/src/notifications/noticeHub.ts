import type { Db } from '../db/database';
import { type NotificationRecord, notificationById } from '../db/notifications';

/** Told of each notice recorded for a user, once its transaction has committed. */
export type NoticeListener = (userId: string, notice: NotificationRecord) => void;

type Hub = { listeners: Set<NoticeListener> };

// One hub per database: `notify` is called from every domain with nothing but the database in hand,
// and each server (a test's among several) owns its own database, so the two live and die together.
const hubs = new WeakMap<Db, Hub>();

const hubOf = (db: Db): Hub => {
  let hub = hubs.get(db);
  if (!hub) {
    hub = { listeners: new Set() };
    hubs.set(db, hub);
  }
  return hub;
};

/** Listens to every notice of the database's users (the event streams, push); answers the way to stop. */
export function onNotice(db: Db, listener: NoticeListener): () => void {
  const { listeners } = hubOf(db);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Hands the notices just inserted to the listeners. `notify` runs inside its domain's transaction, which
 * better-sqlite3 runs synchronously: by the next microtask that transaction has committed or rolled back.
 * Each notice is read back then, so a rolled-back one is never announced, and listeners get the record
 * exactly as the list answers it.
 */
export function announce(db: Db, notices: ReadonlyArray<{ id: string; userId: string }>): void {
  const { listeners } = hubOf(db);
  if (listeners.size === 0 || notices.length === 0) return;
  queueMicrotask(() => {
    if (!db.open) return;
    for (const { id, userId } of notices) {
      const record = notificationById(db, id);
      if (!record) continue;
      for (const listener of listeners) listener(userId, record);
    }
  });
}
