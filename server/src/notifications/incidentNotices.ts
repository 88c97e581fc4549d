import type { Db } from '../db/database';
import { type IncidentRecord, incidentWatchers } from '../db/incidents';
import { notify } from './notify';

// Who is told of an incident, and in which words. Each notice carries `incident_id`, which the app opens.

const placeOf = (incident: IncidentRecord) => incident.site_name ?? 'Chưa rõ mục tiêu';

/** A new incident (a report, a desk entry or an SOS): the site's team leaders and managers. */
export function noticeRaised(db: Db, now: Date, incident: IncidentRecord): void {
  const to = incidentWatchers(db, incident.site_id, incident.reporter_user_id);
  const data = { incident_id: incident.id };
  if (incident.is_sos) {
    notify(db, now, to, {
      type: 'incident.sos',
      title: `SOS từ ${incident.reporter_name}`,
      body: `${placeOf(incident)}: cần hỗ trợ ngay.`,
      priority: 'critical',
      data,
    });
    return;
  }
  notify(db, now, to, {
    type: 'incident.reported',
    title: `Sự cố mới tại ${placeOf(incident)}`,
    body: `${incident.code} · ${incident.title}`,
    priority:
      incident.severity === 'critical' ? 'critical' : incident.severity === 'high' ? 'high' : 'normal',
    data,
  });
}

/** An assignment: the person now handling it, unless they gave it to themselves. */
export function noticeAssigned(db: Db, now: Date, incident: IncidentRecord, actorUserId: string): void {
  if (!incident.assignee_user_id || incident.assignee_user_id === actorUserId) return;
  notify(db, now, [incident.assignee_user_id], {
    type: 'incident.assigned',
    title: `Bạn được giao xử lý sự cố ${incident.code}`,
    body: `${incident.title} · ${placeOf(incident)}`,
    priority: incident.severity === 'critical' || incident.is_sos ? 'critical' : 'high',
    data: { incident_id: incident.id },
  });
}

/** Nobody has taken it yet: the site's team leaders and managers are told again, louder. */
export function noticeEscalated(db: Db, now: Date, incident: IncidentRecord): void {
  notify(db, now, incidentWatchers(db, incident.site_id, incident.reporter_user_id), {
    type: 'incident.escalated',
    title: `Sự cố ${incident.code} chưa ai nhận — leo thang cấp ${incident.escalation_level}`,
    body: `${incident.title} · ${placeOf(incident)}`,
    priority: 'critical',
    data: { incident_id: incident.id },
  });
}
