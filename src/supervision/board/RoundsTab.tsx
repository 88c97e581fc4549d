/*
 * Draws a day's patrol rounds as a strip of totals followed by a linked card per round. The totals
 * arrive ready made in a map while the cards come from the list, so the two agree only if the
 * caller builds both from the same rounds. Nothing is loaded or counted here.
 */
import { Link, useNavigate } from 'react-router';
import { labelOf } from '#/core/labels';
import { formatTime } from '#/core/time/formats';
import { ROUND_STATUS, roundStatusBadge } from '#/duty/patrol/patrolLabels';
import { Badge } from '#/shell/widgets/Badge';
import { Button } from '#/shell/widgets/Button';
import { Card } from '#/shell/widgets/Card';
import { MutedLine } from '#/shell/widgets/MutedLine';
import css from './board.module.css';
import type { BoardRound } from './boardData';

/**
 * Fixes which totals appear and in what order. A round with a status outside this list still gets
 * its card but adds to no figure in the strip, and a status absent from the map reads 0.
 */
const COUNTED = ['completed', 'in_progress', 'partial', 'missed'] as const;

type Props = { rounds: BoardRound[]; counts: Map<string, number>; canWalk: boolean };

export function RoundsTab({ rounds, counts, canWalk }: Props) {
  const navigate = useNavigate();
  return (
    <>
      {canWalk && (
        <Button tone="secondary" onClick={() => navigate('/tuan-tra')}>
          🚶 Đi tuần
        </Button>
      )}
      <Card className={css.counts} aria-label="Số vòng theo trạng thái">
        {COUNTED.map((status) => (
          <span key={status} className={css.count}>
            <span className={css.countNumber}>{counts.get(status) ?? 0}</span>
            <span className={css.countLabel}>{labelOf(ROUND_STATUS, status)}</span>
          </span>
        ))}
      </Card>
      {rounds.map((round) => (
        <RoundRow key={round.id} round={round} />
      ))}
      {rounds.length === 0 && <MutedLine>Hôm nay không có vòng tuần</MutedLine>}
    </>
  );
}

function RoundRow({ round }: { round: BoardRound }) {
  const badge = roundStatusBadge(round.status);
  // Either cause opens the red line and adds its own part: late with 1 suspicious scan reads "Bắt
  // đầu trễ. 1 lần quét nghi vấn", late with 0 gives just the first sentence.
  const warned = round.late || round.suspicious_count !== 0;
  return (
    <Link to={`/doi/vong/${encodeURIComponent(round.id)}`} className={css.cardLink}>
      <Card>
        <div className={css.cardTop}>
          <span className={css.name}>
            {formatTime(round.expected_start)}–{formatTime(round.expected_end)}
          </span>
          <Badge tone={badge.tone}>{badge.label}</Badge>
        </div>
        <p className={css.line}>
          {round.route_name} · {round.employee_name ?? 'chưa ai đi'}
          {round.started_at && ` · ${round.done_required}/${round.required_count} điểm`}
        </p>
        {warned && (
          <p className={`${css.line} ${css.red}`}>
            {round.late && 'Bắt đầu trễ. '}
            {round.suspicious_count !== 0 && `${round.suspicious_count} lần quét nghi vấn`}
          </p>
        )}
      </Card>
    </Link>
  );
}
