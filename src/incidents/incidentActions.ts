import { type Label, labelOf } from '#/core/labels';
import type { Incident, IncidentEvent } from './incident';
import { ACTIONS, type IncidentAction, STATUSES } from './incidentLabels';

type ActionIncident = Pick<Incident, 'status' | 'assignee_user_id' | 'can_close'>;

/** The actions the signed-in user may take on the incident now, in the fixed order of the action table. */
export function incidentActions(
  incident: ActionIncident,
  permissions: readonly string[],
  userId: string,
): IncidentAction[] {
  const manager = permissions.includes('incident.manage');
  const assignee = incident.assignee_user_id !== null && incident.assignee_user_id === userId;
  // The server's verdict, when it gave one, decides alone.
  const mayClose =
    typeof incident.can_close === 'boolean' ? incident.can_close : permissions.includes('incident.close');
  const s = incident.status;
  const offered: Record<IncidentAction, boolean> = {
    acknowledge: manager && s === 'new',
    start: (manager || assignee) && s === 'acknowledged',
    resolve: (manager || assignee) && (s === 'acknowledged' || s === 'in_progress'),
    assign: manager && s !== 'closed' && s !== 'rejected',
    close: mayClose && s === 'resolved',
    reopen: manager && s === 'resolved',
    reject: mayClose && (s === 'new' || s === 'acknowledged' || s === 'in_progress'),
    comment: true,
  };
  return ACTIONS.map((a) => a.value).filter((action) => offered[action]);
}

const EVENT_TEXTS: readonly Label[] = [
  { value: 'created', label: 'báo sự cố' },
  { value: 'acknowledged', label: 'tiếp nhận' },
  { value: 'assigned', label: 'giao việc' },
  { value: 'comment', label: 'bình luận' },
  { value: 'contact_called', label: 'liên hệ đầu mối khách hàng' },
  { value: 'sos_pressed', label: 'nhấn SOS lần nữa' },
];

/** The words that follow the actor's name on the timeline. */
export function eventText(event: Pick<IncidentEvent, 'type' | 'data' | 'to_status'>): string {
  if (event.type === 'escalated') {
    const level = event.data.level;
    return `leo thang cấp ${typeof level === 'number' || typeof level === 'string' ? level : ''}`;
  }
  if (event.type === 'status_changed' && event.to_status) {
    return `→ ${labelOf(STATUSES, event.to_status, event.to_status)}`;
  }
  return labelOf(EVENT_TEXTS, event.type, event.type);
}

/**
 * Whether resolving this incident needs a photo of its handling, as the server demands for a high or
 * critical one: a photo of the report does not count, one brought by a resolve or a comment does.
 */
export const needsHandlingPhoto = (incident: Pick<Incident, 'severity' | 'files'>): boolean =>
  (incident.severity === 'high' || incident.severity === 'critical') &&
  !incident.files.some((f) => f.event_id !== null);
