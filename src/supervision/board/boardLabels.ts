import { entryOf, type Label } from '#/core/labels';
import { formatTime } from '#/core/time/formats';
import type { BadgeTone } from '#/shell/widgets/Badge';
import type { BoardRow } from './boardData';

/** How a guard's shift stands on the team board, as the server decides it. */
export const BOARD_STATUS: readonly (Label & { tone: BadgeTone })[] = [
  { value: 'upcoming', label: 'Chưa đến giờ', tone: 'grey' },
  { value: 'waiting', label: 'Chờ vào ca', tone: 'blue' },
  { value: 'late', label: 'Trễ — chưa vào', tone: 'amber' },
  { value: 'absent', label: 'Vắng', tone: 'red' },
  { value: 'on_duty', label: 'Đang trực', tone: 'teal' },
  { value: 'missing_out', label: 'Chưa ra ca', tone: 'amber' },
  { value: 'done', label: 'Đã ra ca', tone: 'grey' },
  { value: 'cancelled', label: 'Đã huỷ', tone: 'paleGrey' },
];

/** A status the client does not know yet shows its code, uncoloured, so a row never loses its status. */
export function boardStatusBadge(status: string): { label: string; tone?: BadgeTone } {
  const entry = entryOf(BOARD_STATUS, status);
  return entry ? { label: entry.label, tone: entry.tone } : { label: status };
}

/** "{pattern} {start}–{end}", a one-off shift named as such. */
export const shiftLine = (row: Pick<BoardRow, 'template_name' | 'planned_start' | 'planned_end'>) =>
  `${row.template_name ?? 'Ca lẻ'} ${formatTime(row.planned_start)}–${formatTime(row.planned_end)}`;

/**
 * The count boxes over the rows, each counting what the rows show: "Trễ" counts both the guards not in
 * yet ("Trễ — chưa vào") and those who checked in late ("(trễ …′)").
 */
const BOARD_COUNTS = [
  { label: 'Đang trực', tone: 'teal', counts: (r: BoardRow) => r.status === 'on_duty' },
  {
    label: 'Trễ',
    tone: 'amber',
    counts: (r: BoardRow) => r.status === 'late' || (r.check_in_at !== null && r.late_in),
  },
  { label: 'Vắng', tone: 'red', counts: (r: BoardRow) => r.status === 'absent' },
] as const;

export const boardCounts = (rows: readonly BoardRow[]) =>
  BOARD_COUNTS.map(({ label, tone, counts }) => ({ label, tone, count: rows.filter(counts).length }));
