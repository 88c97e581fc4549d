import type { Db } from '../db/database';
import { appendEvent, findIncident, newIncidents, updateIncident } from '../db/incidents';
import { noticeEscalated } from '../notifications/incidentNotices';
import { escalationCheckMs, nextEscalationLevel } from '../rules/incidentEscalation';

/**
 * Raises by one level every incident that has stayed `new` long enough, each with its `escalated` event
 * and notices in the same transaction; answers how many rose.
 */
export function escalateDueIncidents(db: Db, now: Date, minutes: number): number {
  let risen = 0;
  for (const candidate of newIncidents(db)) {
    const level = nextEscalationLevel(candidate, now, minutes);
    if (level === null) continue;
    db.transaction(() => {
      // Looked at again inside the transaction: someone may have taken it since the list was read.
      const incident = findIncident(db, candidate.id);
      if (!incident || nextEscalationLevel(incident, now, minutes) !== level) return;
      updateIncident(db, incident.id, { escalation_level: level });
      appendEvent(db, {
        incidentId: incident.id,
        type: 'escalated',
        actorUserId: null,
        data: { level },
        now,
      });
      noticeEscalated(db, now, { ...incident, escalation_level: level });
      risen += 1;
    }).immediate();
  }
  return risen;
}

/** Runs the escalation check on a timer inside the server; the answer stops it. */
export function startEscalationTimer(db: Db, clock: () => Date, minutes: number): () => void {
  const timer = setInterval(() => {
    try {
      escalateDueIncidents(db, clock(), minutes);
    } catch {
      // A busy or closing database: the next check tries again.
    }
  }, escalationCheckMs(minutes));
  timer.unref?.();
  return () => clearInterval(timer);
}
