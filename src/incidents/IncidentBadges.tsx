import { Badge } from '#/shell/widgets/Badge';
import type { Incident } from './incident';
import { severityBadge, statusBadge } from './incidentLabels';
import css from './incidents.module.css';

/** The severity (or "SOS") and status badges, side by side. */
export function IncidentBadges({ incident }: { incident: Pick<Incident, 'severity' | 'is_sos' | 'status'> }) {
  const severity = severityBadge(incident);
  const status = statusBadge(incident);
  return (
    <span className={css.badges}>
      <Badge tone={severity.tone}>{severity.text}</Badge>
      <Badge tone={status.tone}>{status.text}</Badge>
    </span>
  );
}
