/*
 * Draws the head card of one round from values its caller has worked out; it keeps no state and
 * reads no clock.
 */
import { formatTime } from '#/core/time/formats';
import { Badge } from '#/shell/widgets/Badge';
import { Card } from '#/shell/widgets/Card';
import css from './patrol.module.css';
import { roundStatusBadge } from './patrolLabels';
import type { PatrolRound } from './patrolRound';
import type { RoundWindow } from './patrolRules';

type Props = {
  round: PatrolRound;
  /**
   * Counts of required stops, unlike the list card, which counts all stops. The bar fits its track
   * as long as done does not exceed required.
   */
  progress: { done: number; required: number };
  /**
   * The early text below names 10 minutes as fixed wording, so it has to agree with the rule that
   * yields this value.
   */
  window: RoundWindow;
  byAnother: boolean;
};

/** The round's name, status, required progress and why it cannot be walked now. */
export function RoundHead({ round, progress, window, byAnother }: Props) {
  const badge = roundStatusBadge(round.status);
  // Without required stops the division would be 0/0, giving a width of "NaN%"; 0 is used instead.
  // With 3 of 4 done the width is 75%.
  const share = progress.required > 0 ? progress.done / progress.required : 0;
  return (
    <Card>
      <div className={css.cardTop}>
        <span className={css.routeName}>{round.route_name}</span>
        <Badge tone={badge.tone}>{badge.label}</Badge>
      </div>
      <p className={css.small}>{round.site_name}</p>
      <div
        className={css.progress}
        role="progressbar"
        aria-label="Điểm bắt buộc"
        aria-valuemin={0}
        aria-valuemax={progress.required}
        aria-valuenow={progress.done}
      >
        <div className={css.progressFill} style={{ width: `${share * 100}%` }} />
      </div>
      <p className={css.small}>
        {progress.done}/{progress.required} điểm bắt buộc
      </p>
      {byAnother && <p className={`${css.sub} ${css.amber}`}>Vòng này do {round.employee_name} đi.</p>}
      {window === 'early' && (
        <p className={css.sub}>Chưa đến giờ — mở từ 10 phút trước {formatTime(round.expected_start)}.</p>
      )}
      {window === 'over' && !round.ended_at && (
        <p className={`${css.sub} ${css.red}`}>Đã quá giờ của vòng này.</p>
      )}
    </Card>
  );
}
