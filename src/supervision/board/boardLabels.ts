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
