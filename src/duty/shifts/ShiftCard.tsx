/*
 * Draws the two kinds of shift card: the full one with check-in or check-out, correction and duty
 * buttons, and a short one for past shifts. What is offered is decided elsewhere, by checkWindow,
 * dutyActions and correctionLink, from the shift and the `now` passed in. The cards keep no state
 * and read no clock, so a button appears or goes only when the parent draws again with a later
 * instant.
 */
import { useNavigate } from 'react-router';
import { formatTime } from '#/core/time/formats';
import { Button } from '#/shell/widgets/Button';
import { CallLink } from '#/shell/widgets/CallLink';
import { Card } from '#/shell/widgets/Card';
import { Pair } from '#/shell/widgets/Pair';
import { SmallLine } from '#/shell/widgets/SmallLine';
import { CorrectionLinks } from './CorrectionLinks';
import { isCheckedIn, isCheckedOut, type ShiftAssignment } from './shiftAssignment';
import css from './shifts.module.css';
import { pastAttendanceLine, shiftDayHeading, shiftTimeRange } from './shiftText';
import { checkWindow, type DutyAction, dutyActions } from './shiftWindows';

/**
 * `now` is in milliseconds and comes from the parent, so that all cards of one drawing are judged
 * at the same instant.
 */
type Props = { shift: ShiftAssignment; now: number; can: (permission: string) => boolean };

/**
 * Record makes the compiler ask for a label as soon as DutyAction gains a member.
 */
const DUTY_LABELS: Record<DutyAction, string> = {
  patrol: '🚶 Tuần tra',
  logbook: '📖 Sổ trực',
  incident: '⚠️ Báo sự cố',
  contacts: '📇 Đầu mối',
  handover: '🔁 Giao ca',
};

/**
 * There is no default case: with the declared string return type, strict checking reports an
 * action that has no path yet.
 */
function dutyPath(action: DutyAction, shift: ShiftAssignment): string {
  const site = encodeURIComponent(shift.site_id);
  switch (action) {
    case 'patrol':
      // Patrol is the one duty whose path names no site.
      return '/tuan-tra';
    case 'logbook':
      return `/so-truc/${site}`;
    case 'incident':
      // The site goes in the query here, so the route itself stays '/bao-su-co'.
      return `/bao-su-co?site=${site}`;
    case 'contacts':
      return `/lien-he/${site}`;
    case 'handover':
      // A handover is tied to one shift, so its path carries the shift id after the site.
      return `/giao-ca/${site}/${encodeURIComponent(shift.id)}`;
  }
}

/** Names the card's region for assistive technology: the day and the planned times. */
const cardName = (shift: ShiftAssignment) => `${shiftDayHeading(shift)} ${shiftTimeRange(shift)}`;

export function ShiftCard({ shift, now, can }: Props) {
  const navigate = useNavigate();
  // 'in' or 'out' while that check is on offer, otherwise falsy; it also decides whether the card
  // is styled as actionable.
  const way = checkWindow(shift, now);
  const actions = dutyActions(shift, now, can);
  const attendance = shift.attendance;
  // Built even when `way` is empty, but used only by the two buttons that require 'in' or 'out'.
  // Shift a-1 open for check-in gives '/check/a-1/in'.
  const checkPath = `/check/${encodeURIComponent(shift.id)}/${way}`;
  return (
    <Card className={way ? css.actionable : undefined} aria-label={cardName(shift)}>
      <SmallLine>{shiftDayHeading(shift)}</SmallLine>
      <p className={css.times}>{shiftTimeRange(shift)}</p>
      <p className={css.site}>
        {shift.site_name}
        {shift.template_name ? ` · ${shift.template_name}` : ''}
      </p>
      {shift.site_address && <p className={css.address}>{shift.site_address}</p>}
      {shift.leader && (
        <p className={css.leader}>
          Đội trưởng: <CallLink name={shift.leader.full_name} phone={shift.leader.phone} />
        </p>
      )}
      {isCheckedIn(shift) && (
        <p className={css.attendance}>
          Vào ca {formatTime(attendance?.check_in_at)}
          {attendance?.late_minutes ? (
            <span className={css.late}> (trễ {attendance.late_minutes} phút)</span>
          ) : null}
          {isCheckedOut(shift) && ` · Ra ca ${formatTime(attendance?.check_out_at)}`}
        </p>
      )}
      {way === 'in' && (
        <Button className={css.cardButton} onClick={() => navigate(checkPath)}>
          Vào ca
        </Button>
      )}
      {way === 'out' && (
        <Button tone="secondary" className={css.cardButton} onClick={() => navigate(checkPath)}>
          Ra ca
        </Button>
      )}
      <CorrectionLinks shift={shift} now={now} />
      {actions.length > 0 && (
        <Pair className={css.duties}>
          {actions.map((action) => (
            <Button key={action} tone="secondary" onClick={() => navigate(dutyPath(action, shift))}>
              {DUTY_LABELS[action]}
            </Button>
          ))}
        </Pair>
      )}
    </Card>
  );
}

/**
 * Takes no `can` because a past shift offers no duties. It still needs `now`, as a correction may
 * be asked for after the shift.
 */
export function PastShiftCard({ shift, now }: Omit<Props, 'can'>) {
  return (
    <Card className={css.past} aria-label={cardName(shift)}>
      <SmallLine>{shiftDayHeading(shift)}</SmallLine>
      <p className={css.pastTimes}>
        {shiftTimeRange(shift)} · {shift.site_name}
      </p>
      <p className={css.address}>{pastAttendanceLine(shift)}</p>
      <CorrectionLinks shift={shift} now={now} />
    </Card>
  );
}
