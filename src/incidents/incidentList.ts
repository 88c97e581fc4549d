import type { Incident } from './incident';
import { severityOf } from './incidentLabels';

type Sortable = Pick<Incident, 'status' | 'severity' | 'created_at'>;

/** `new` first, then the most severe (when both severities are known), then the latest. */
export function compareIncidents(a: Sortable, b: Sortable): number {
  const aNew = a.status === 'new';
  if (aNew !== (b.status === 'new')) return aNew ? -1 : 1;
  const aRank = severityOf(a.severity)?.rank;
  const bRank = severityOf(b.severity)?.rank;
  if (aRank !== undefined && bRank !== undefined && aRank !== bRank) return aRank - bRank;
  if (a.created_at === b.created_at) return 0;
  return a.created_at > b.created_at ? -1 : 1;
}

export const sortIncidents = <T extends Sortable>(list: readonly T[]): T[] =>
  [...list].sort(compareIncidents);

/** An emergency nobody has taken yet: the card is marked red. */
export const isUntakenEmergency = (incident: Pick<Incident, 'status' | 'severity' | 'is_sos'>): boolean =>
  incident.status === 'new' && (incident.severity === 'critical' || incident.is_sos);

/** "Đã leo thang cấp {n}" while nobody has taken it, from level 2 up; else null. */
export const escalationLine = (incident: Pick<Incident, 'status' | 'escalation_level'>): string | null =>
  incident.status === 'new' && incident.escalation_level > 1
    ? `Đã leo thang cấp ${incident.escalation_level}`
    : null;

/** The card's "{place} · {reporter}". */
export const listPlaceLine = (
  incident: Pick<Incident, 'site_name' | 'client_name' | 'source' | 'reporter_name'>,
) =>
  `${incident.site_name || incident.client_name} · ${
    incident.source === 'client_report' ? 'Khách báo' : incident.reporter_name
  }`;

/** The header's reporter: for a client's report, who reported it and who recorded it. */
export function reporterText(
  incident: Pick<Incident, 'source' | 'client_reporter_name' | 'reporter_name'>,
): string {
  if (incident.source !== 'client_report') return incident.reporter_name;
  const who = incident.client_reporter_name ? ` (${incident.client_reporter_name})` : '';
  return `Khách báo${who}, ghi bởi ${incident.reporter_name}`;
}
