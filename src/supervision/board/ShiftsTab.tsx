/*
 * Draws status totals and one link card per shift, arranged so that a reload with unchanged data
 * costs little. The totals are worked out from the rows on each render, while the cards are
 * memoised and compared field by field. The comparison can skip a card only while the click
 * handler keeps its identity, so the cards share one handler that reads its target from the
 * clicked link.
 */
import { type MouseEvent, memo, useCallback } from 'react';
import { useNavigate } from 'react-router';
import { formatTime } from '#/core/time/formats';
import { Badge } from '#/shell/widgets/Badge';
import { Card } from '#/shell/widgets/Card';
import { MutedLine } from '#/shell/widgets/MutedLine';
import css from './board.module.css';
import type { BoardRow } from './boardData';
import { boardCounts, boardStatusBadge, shiftLine } from './boardLabels';

const COUNT_TONES = { teal: css.teal, amber: css.amber, red: css.red } as const;

export function ShiftsTab({ siteId, rows }: { siteId: string; rows: BoardRow[] }) {
  // One handler for every row: a router link per row costs several hooks each, on 200 rows a minute.
  const navigate = useNavigate();
  // When navigate changes identity this handler does too, and sameRow then lets all the rows draw
  // again.
  const open = useCallback(
    (event: MouseEvent<HTMLAnchorElement>) => {
      // Clicks with another button or a modifier key stay with the browser, so Ctrl-click can
      // still open the shift in a new tab. This check has to come before preventDefault.
      if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      event.preventDefault();
      // currentTarget is the anchor itself even when the click lands on the name or badge inside
      // it, which has no href.
      navigate(event.currentTarget.getAttribute('href') ?? '/doi');
    },
    [navigate],
  );
  return (
    <>
      <section className={css.counts} aria-label="Số ca theo trạng thái">
        {boardCounts(rows).map(({ label, tone, count }) => (
          <Card key={label} className={css.count}>
            <span className={`${css.countNumber} ${COUNT_TONES[tone]}`}>{count}</span>
            <span className={css.countLabel}>{label}</span>
          </Card>
        ))}
      </section>
      {rows.map((row) => (
        <ShiftRow key={row.id} siteId={siteId} row={row} onOpen={open} />
      ))}
      {rows.length === 0 && <MutedLine>Không có ca nào đang hay sắp diễn ra</MutedLine>}
    </>
  );
}

type RowProps = { siteId: string; row: BoardRow; onOpen(event: MouseEvent<HTMLAnchorElement>): void };

const ShiftRow = memo(function ShiftRow({ siteId, row, onOpen }: RowProps) {
  const badge = boardStatusBadge(row.status);
  const flagged = row.check_in_flags.length + row.check_out_flags.length > 0;
  return (
    <a
      href={`/doi/ca/${encodeURIComponent(siteId)}/${encodeURIComponent(row.id)}`}
      className={`${css.cardLink} ${css.rowLink}`}
      onClick={onOpen}
    >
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
    </a>
  );
}, sameRow);

/** A reload answers new objects for unchanged rows; only rows whose fields changed are drawn again. */
function sameRow(before: RowProps, after: RowProps): boolean {
  // A handler left out of this check would leave skipped rows calling an outdated one.
  if (before.siteId !== after.siteId || before.onOpen !== after.onOpen) return false;
  const a = before.row;
  const b = after.row;
  // Taking the keys from the earlier row is enough because the parser gives rows the same set of
  // fields. A field that could be absent there and present in the later row would go unnoticed.
  return (Object.keys(a) as (keyof BoardRow)[]).every((key) => {
    const x = a[key];
    const y = b[key];
    // Flag lists are new arrays after a reload, so they are compared by content and order. The NUL
    // separator keeps ['a,b'] apart from ['a', 'b'], which a comma would not.
    return Array.isArray(x) && Array.isArray(y) ? x.join('\u0000') === y.join('\u0000') : x === y;
  });
}
