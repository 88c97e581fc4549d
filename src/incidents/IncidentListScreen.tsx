import { type MouseEvent, memo, useCallback, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { useAuth } from '#/core/auth';
import { errorMessage } from '#/core/errors';
import { formatDateTime } from '#/core/time/formats';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useLoader } from '#/shell/useLoader';
import { Choice } from '#/shell/widgets/Choice';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { MutedLine } from '#/shell/widgets/MutedLine';
import widgets from '#/shell/widgets/widgets.module.css';
import { IncidentBadges } from './IncidentBadges';
import { type Incident, parseIncidentList } from './incident';
import { LIST_FILTERS, type ListFilter } from './incidentLabels';
import { escalationLine, isUntakenEmergency, listPlaceLine, sortIncidents } from './incidentList';
import css from './incidents.module.css';

export const LIST_REFRESH_MS = 30_000;

const incidentPath = (id: string) => `/su-co/${encodeURIComponent(id)}`;

export const incidentListPath = (filter: ListFilter) =>
  filter ? `/incidents?status=${encodeURIComponent(filter)}` : '/incidents';

/** The incidents the user oversees, untaken and most severe first. */
export function IncidentListScreen() {
  const { api } = useServices();
  const { can } = useAuth();
  const [filter, setFilter] = useState<ListFilter>('open');
  // Every filter change loads at once and starts the 30-s count afresh; an answer for a filter no longer
  // chosen is dropped, even when it comes last, and the old list stays until the new one comes.
  const list = useLoader(
    async () => sortIncidents(parseIncidentList(await api.request(incidentListPath(filter)))),
    { query: filter, intervalMs: LIST_REFRESH_MS },
  );

  const choose = useCallback((value: ListFilter) => setFilter(value), []);
  const navigate = useNavigate();
  // One handler for all the cards' links, instead of a router link per card: a list of hundreds draws faster.
  const followLink = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      const link = (event.target as Element).closest('a');
      if (!link || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey)
        return;
      event.preventDefault();
      navigate(link.getAttribute('href') ?? '/su-co');
    },
    [navigate],
  );
  const incidents = list.data;

  return (
    <ScreenFrame
      title="Sự cố"
      busy={list.busy}
      action={can('incident.manage') ? <Link to="/su-co/moi">+ Ghi nhận</Link> : undefined}
    >
      <Choice legend="Lọc sự cố" options={LIST_FILTERS} value={filter} onChange={choose} pills />
      <ErrorLine error={list.error ? errorMessage(list.error) : null} />
      {incidents && incidents.length === 0 && <MutedLine>Không có sự cố nào</MutedLine>}
      {incidents && incidents.length > 0 && <IncidentCards incidents={incidents} onClick={followLink} />}
    </ScreenFrame>
  );
}

/**
 * The cards, drawn again only when the list itself changes: a filter tap first marks the screen as
 * loading, and hundreds of cards must not be redrawn for that.
 */
const IncidentCards = memo(function IncidentCards({
  incidents,
  onClick,
}: {
  incidents: readonly Incident[];
  onClick(event: MouseEvent<HTMLElement>): void;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the clicks are those of the links inside.
    // biome-ignore lint/a11y/useKeyWithClickEvents: a link's Enter is a click too.
    <div className={css.list} onClick={onClick}>
      {incidents.map((incident) => (
        <IncidentCard key={incident.id} incident={incident} />
      ))}
    </div>
  );
});

function IncidentCard({ incident }: { incident: Incident }) {
  const escalation = escalationLine(incident);
  // The link is the card itself: a long list draws as few elements per row as it can.
  const look = [widgets.card, css.cardLink, isUntakenEmergency(incident) && css.emergency]
    .filter(Boolean)
    .join(' ');
  return (
    <a href={incidentPath(incident.id)} className={look}>
      <div className={css.cardHead}>
        <IncidentBadges incident={incident} />
        <span className={css.time}>{formatDateTime(incident.created_at)}</span>
      </div>
      <p className={css.title}>{incident.title}</p>
      <p className={css.line}>{listPlaceLine(incident)}</p>
      {escalation && <p className={css.escalation}>{escalation}</p>}
    </a>
  );
}
