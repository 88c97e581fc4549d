/*
 * Shows the company's open incidents, today's patrols, pending violations and staffing as cards,
 * refreshed on a timer and by a button. Data comes from loadOverview through useLoader as one
 * record, and each part present in it is handed to its own card. The cards hold no state: they
 * derive their totals, borders and warnings from the part they are given. A part missing from the
 * record simply has no card, while failures are told in one line above the cards.
 */
import { Link } from 'react-router';
import { useAuth } from '#/core/auth';
import { errorMessage } from '#/core/errors';
import { SEVERITIES } from '#/incidents/incidentLabels';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useLoader } from '#/shell/useLoader';
import { Badge } from '#/shell/widgets/Badge';
import { Card } from '#/shell/widgets/Card';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import css from './overview.module.css';
import {
  type CompanyFigures,
  loadOverview,
  type OpenIncident,
  type PatrolSiteDay,
  problemRows,
  type ViolationCounts,
} from './overviewData';

/**
 * One minute between automatic loads, in milliseconds.
 */
export const OVERVIEW_REFRESH_MS = 60_000;

/**
 * The company at a glance. Loads never overlap (a reload asked for during one runs right after it), so
 * the record shown is always that of the newest load.
 */
/** Most severe first, as the incident card lists its chips. */
const BY_RANK = [...SEVERITIES].sort((a, b) => a.rank - b.rank);

/**
 * Tests each part for presence, not for content: an empty list is truthy, so a site-less or
 * incident-free answer still gets its card, and an absent part gets none.
 */
export function OverviewScreen() {
  const { api } = useServices();
  const { can } = useAuth();
  // The permission check is passed along so that loadOverview can leave out the sources this user
  // may not ask.
  const overview = useLoader(() => loadOverview(api, can), { intervalMs: OVERVIEW_REFRESH_MS });
  // Before the first load has answered there is no data, and the empty record leaves just the
  // frame.
  const record = overview.data?.record ?? {};
  // Failed requests do not reject loadOverview; they arrive as the message beside the parts that
  // did load. An error of the load itself takes precedence over that message.
  const message = overview.error ? errorMessage(overview.error) : (overview.data?.message ?? null);
  return (
    <ScreenFrame
      title="Tổng quan"
      busy={overview.busy}
      action={
        <button type="button" onClick={overview.reload}>
          Tải lại
        </button>
      }
    >
      <ErrorLine error={message} />
      {record.incidents && <IncidentCard incidents={record.incidents} />}
      {record.patrol && <PatrolCard rows={record.patrol} />}
      {record.violations && <ViolationCard counts={record.violations} />}
      {record.company && <StaffingCard company={record.company} />}
    </ScreenFrame>
  );
}

/**
 * The big figure counts all the incidents given, whatever their status. One with a severity
 * outside SEVERITIES is in that figure but has no chip.
 */
function IncidentCard({ incidents }: { incidents: OpenIncident[] }) {
  // An incident still "new" has been taken up by nobody; a single one is enough for the red border
  // and the extra line.
  const unattended = incidents.filter((i) => i.status === 'new').length;
  return (
    <Link to="/su-co" className={css.cardLink}>
      <Card className={unattended > 0 ? css.redBorder : undefined} aria-label="Sự cố đang mở">
        <p className={css.title}>Sự cố đang mở</p>
        <p className={css.big}>{incidents.length}</p>
        {unattended > 0 && <p className={css.line}>{unattended} chưa ai tiếp nhận</p>}
        <div className={css.chips}>
          {BY_RANK.map(({ value, label, tone }) => {
            // Counted per severity in rank order, and a severity without incidents is skipped so
            // that no chip reads 0.
            const n = incidents.filter((i) => i.severity === value).length;
            if (n === 0) return null;
            return (
              <Badge key={value} tone={tone}>
                {label}: {n}
              </Badge>
            );
          })}
        </div>
      </Card>
    </Link>
  );
}

/**
 * Lists the sites with a gap, or one line saying there is none. A row with an empty site_id falls
 * back to its index as key, as several empty ids would otherwise collide.
 */
function PatrolCard({ rows }: { rows: PatrolSiteDay[] }) {
  // Already filtered, sorted and cut to MAX_PROBLEM_ROWS, so the list may be shorter than the
  // number of sites with a gap.
  const problems = problemRows(rows);
  // Missed rounds alone turn the border red; sites with just partial or suspicious rounds are
  // listed without it.
  const anyMissed = rows.some((r) => r.missed > 0);
  return (
    <Link to="/doi" className={css.cardLink}>
      <Card className={anyMissed ? css.redBorder : undefined} aria-label="Tuần tra hôm nay">
        <p className={css.title}>Tuần tra hôm nay</p>
        {problems.map((row, i) => (
          <p key={row.site_id || i} className={css.siteRow}>
            <span>{row.site_name}</span>
            <span>
              {row.missed > 0 && <span className={css.red}>{row.missed} bỏ lỡ </span>}
              {row.partial > 0 && <span className={css.amber}>{row.partial} thiếu </span>}
              {row.suspicious > 0 && <span className={css.red}>{row.suspicious} nghi vấn</span>}
            </span>
          </p>
        ))}
        {problems.length === 0 && <p className={css.line}>Các mục tiêu đều tuần tra đủ</p>}
      </Card>
    </Link>
  );
}

/**
 * Adds up what waits for a decision: with auto 2, proposed_confirm 1 and proposed_waive 1 the big
 * figure is 4 and the line below names 2. A total of zero drops the amber border but keeps the
 * card.
 */
function ViolationCard({ counts }: { counts: ViolationCounts }) {
  const proposed = counts.proposed_confirm + counts.proposed_waive;
  const total = counts.auto + proposed;
  return (
    <Link to="/duyet" className={css.cardLink}>
      <Card className={total > 0 ? css.amberBorder : undefined} aria-label="Vi phạm chờ xử lý">
        <p className={css.title}>Vi phạm chờ xử lý</p>
        <p className={css.big}>{total}</p>
        {proposed > 0 && <p className={css.line}>{proposed} đề xuất của đội trưởng chờ duyệt</p>}
      </Card>
    </Link>
  );
}

/**
 * Unlike the other cards it is not wrapped in a link. Shortfalls and expiring contracts are used
 * for their number alone, which is why their items can stay of unknown type.
 */
function StaffingCard({ company }: { company: CompanyFigures }) {
  const { guards, shortfalls, expiring_contracts: expiring } = company;
  return (
    <Card aria-label="Nhân sự & hợp đồng">
      <p className={css.title}>Nhân sự &amp; hợp đồng</p>
      <div className={css.counters}>
        <Counter value={guards.active} label="Đang làm" />
        <Counter value={guards.deployed} label="Được điều động" />
        <Counter value={guards.idle} label="Chưa có chỗ" warn={guards.idle > 0} />
      </div>
      {shortfalls.length > 0 && <p className={css.line}>{shortfalls.length} vị trí khách đang thiếu người</p>}
      {expiring.length > 0 && <p className={css.line}>{expiring.length} hợp đồng sắp hết hạn</p>}
    </Card>
  );
}

/**
 * One figure above its label's text; warn colours the figure amber, here for guards without a
 * place.
 */
function Counter({ value, label, warn = false }: { value: number; label: string; warn?: boolean }) {
  return (
    <span className={css.counter}>
      <span className={`${css.counterValue} ${warn ? css.amber : ''}`}>{value}</span>
      <span className={css.counterLabel}>{label}</span>
    </span>
  );
}
