import { useCallback, useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import { useAuth } from '#/core/auth';
import { errorMessage } from '#/core/errors';
import { formatDateTime } from '#/core/time/formats';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useLoader } from '#/shell/useLoader';
import { Card } from '#/shell/widgets/Card';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { IncidentBadges } from './IncidentBadges';
import { type Incident, parseIncidentList } from './incident';
import { LIST_FILTERS, type ListFilter } from './incidentLabels';
import { escalationLine, isUntakenEmergency, listPlaceLine, sortIncidents } from './incidentList';
import css from './incidents.module.css';
import { useLatestAnswer } from './useLatestAnswer';

export const LIST_REFRESH_MS = 30_000;

export const incidentListPath = (filter: ListFilter) =>
  filter ? `/incidents?status=${encodeURIComponent(filter)}` : '/incidents';

/** The incidents the user oversees, untaken and most severe first. */
export function IncidentListScreen() {
  const { api } = useServices();
  const { can } = useAuth();
  const [filter, setFilter] = useState<ListFilter>('open');
  const filterRef = useRef(filter);
  filterRef.current = filter;
  const shown = useLatestAnswer<Incident[]>();
  const begin = shown.begin;

  const list = useLoader(async () => {
    const asked = filterRef.current;
    const offer = begin();
    const answer = sortIncidents(parseIncidentList(await api.request(incidentListPath(asked))));
    // An answer for a filter no longer chosen is dropped, even when it comes last.
    if (asked === filterRef.current) offer(answer);
  });
  const reload = list.reload;

  // Every filter change loads at once and starts the 30-s count afresh.
  const firstFilter = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new filter is what restarts the count.
  useEffect(() => {
    if (firstFilter.current) firstFilter.current = false;
    else reload();
    const timer = setInterval(reload, LIST_REFRESH_MS);
    return () => clearInterval(timer);
  }, [filter, reload]);

  const choose = useCallback((value: ListFilter) => setFilter(value), []);
  const incidents = shown.value;

  return (
    <ScreenFrame
      title="Sự cố"
      action={can('incident.manage') ? <Link to="/su-co/moi">+ Ghi nhận</Link> : undefined}
    >
      <fieldset className={css.filters}>
        <legend className={css.hidden}>Lọc sự cố</legend>
        {LIST_FILTERS.map((f) => (
          <button
            key={f.value || 'all'}
            type="button"
            aria-pressed={filter === f.value}
            className={filter === f.value ? `${css.pill} ${css.pillOn}` : css.pill}
            onClick={() => choose(f.value)}
          >
            {f.label}
          </button>
        ))}
      </fieldset>
      <ErrorLine error={list.error ? errorMessage(list.error) : null} />
      {incidents && incidents.length === 0 && <p className={css.empty}>Không có sự cố nào</p>}
      {incidents && incidents.length > 0 && (
        <div className={css.list}>
          {incidents.map((incident) => (
            <IncidentCard key={incident.id} incident={incident} />
          ))}
        </div>
      )}
    </ScreenFrame>
  );
}

function IncidentCard({ incident }: { incident: Incident }) {
  const escalation = escalationLine(incident);
  return (
    <Link to={`/su-co/${encodeURIComponent(incident.id)}`} className={css.cardLink}>
      <Card className={isUntakenEmergency(incident) ? css.emergency : undefined}>
        <div className={css.cardHead}>
          <IncidentBadges incident={incident} />
          <span className={css.time}>{formatDateTime(incident.created_at)}</span>
        </div>
        <p className={css.title}>{incident.title}</p>
        <p className={css.line}>{listPlaceLine(incident)}</p>
        {escalation && <p className={css.escalation}>{escalation}</p>}
      </Card>
    </Link>
  );
}
