import type { Db } from '../db/database';
import { dueMissingOutNotices } from './attendanceNotices';
import { notify } from './notify';
import { duePatrolReminders } from './patrolNotices';
import { duePayslipNotices } from './payslipNotices';
import type { TimedNotice } from './timedNotice';

/** How often the server looks at the clock for reminders to send. */
export const NOTICE_TIMER_PERIOD_MS = 60_000;

const dueNotices = (db: Db, now: Date): TimedNotice[] => [
  ...duePatrolReminders(db, now),
  ...dueMissingOutNotices(db, now),
  ...duePayslipNotices(db),
];

/**
 * Tells every notice that the clock has reached and nobody was told of yet, each once. With
 * `tell: false` it only records them as told: a freshly seeded company starts with its past settled.
 * Answers how many notices were due.
 */
export function runTimedNotices(db: Db, now: Date, { tell = true }: { tell?: boolean } = {}): number {
  return db
    .transaction(() => {
      const due = dueNotices(db, now);
      const mark = db.prepare('INSERT INTO timed_notices (kind, ref, told_at) VALUES (?, ?, ?)');
      for (const notice of due) {
        if (tell) notify(db, now, notice.userIds, notice.note);
        mark.run(notice.kind, notice.ref, now.toISOString());
      }
      return due.length;
    })
    .immediate();
}

/** Runs the timed notices every period until the answered stop is called. */
export function startNoticeTimer(
  db: Db,
  clock: () => Date,
  onError: (error: unknown) => void,
  periodMs = NOTICE_TIMER_PERIOD_MS,
): () => void {
  const timer = setInterval(() => {
    try {
      runTimedNotices(db, clock());
    } catch (error) {
      onError(error);
    }
  }, periodMs);
  timer.unref();
  return () => clearInterval(timer);
}
