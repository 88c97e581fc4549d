import { memo } from 'react';
import { Link } from 'react-router';
import { formatTime } from '#/core/time/formats';
import { Badge } from '#/shell/widgets/Badge';
import { Card } from '#/shell/widgets/Card';
import css from './board.module.css';
import type { BoardRow } from './boardData';
import { boardStatusBadge } from './boardLabels';

/** "{pattern} {start}–{end}", a one-off shift named as such. */
export const shiftLine = (row: BoardRow) =>
  `${row.template_name ?? 'Ca lẻ'} ${formatTime(row.planned_start)}–${formatTime(row.planned_end)}`;

const COUNTS = [
  { status: 'on_duty', label: 'Đang trực', tone: css.teal },
  { status: 'late', label: 'Trễ', tone: css.amber },
  { status: 'absent', label: 'Vắng', tone: css.red },
] as const;

export function ShiftsTab({ siteId, rows }: { siteId: string; rows: BoardRow[] }) {
  return (
    <>
      <section className={css.counts} aria-label="Số ca theo trạng thái">
        {COUNTS.map(({ status, label, tone }) => (
          <Card key={status} className={css.count}>
            <span className={`${css.countNumber} ${tone}`}>
              {rows.filter((r) => r.status === status).length}
            </span>
            <span className={css.countLabel}>{label}</span>
          </Card>
        ))}
      </section>
      {rows.map((row) => (
        <ShiftRow key={row.id} siteId={siteId} row={row} />
      ))}
      {rows.length === 0 && <p className={css.muted}>Không có ca nào đang hay sắp diễn ra</p>}
    </>
  );
}

const ShiftRow = memo(function ShiftRow({ siteId, row }: { siteId: string; row: BoardRow }) {
  const badge = boardStatusBadge(row.status);
  const flagged = row.check_in_flags.length + row.check_out_flags.length > 0;
  return (
    <Link to={`/doi/ca/${encodeURIComponent(siteId)}/${encodeURIComponent(row.id)}`} className={css.cardLink}>
      <Card>
        <div className={css.cardTop}>
          <span className={css.name}>{row.employee_name}</span>
          <Badge tone={badge.tone}>{badge.label}</Badge>
        </div>
        <p className={css.line}>
          {shiftLine(row)}
          {row.check_in_at && ` · vào ${formatTime(row.check_in_at)}`}
          {row.check_in_at && row.late_in && <span className={css.amber}> (trễ {row.late_minutes}′)</span>}
          {row.check_out_at && ` · ra ${formatTime(row.check_out_at)}`}
        </p>
        {flagged && <p className={`${css.line} ${css.red}`}>⚠ Có dấu hiệu nghi vấn</p>}
      </Card>
    </Link>
  );
});
