import { Badge } from '#/shell/widgets/Badge';
import type { Incident } from './incident';
import { severityBadge, statusBadge } from './incidentLabels';

/** The severity (or "SOS") and status badges, side by side in the caller's row. */
export function IncidentBadges({ incident }: { incident: Pick<Incident, 'severity' | 'is_sos' | 'status'> }) {
  const severity = severityBadge(incident);
  const status = statusBadge(incident);
  return (
    <>
      <Badge tone={severity.tone}>{severity.text}</Badge>
      <Badge tone={status.tone}>{status.text}</Badge>
    </>
  );
}
