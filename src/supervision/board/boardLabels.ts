import { formatTime } from '#/core/time/formats';
import type { BadgeTone } from '#/shell/widgets/Badge';
import type { BoardRow } from './boardData';

/** How a guard's shift stands on the team board, as the server decides it. */
export const BOARD_STATUS: Record<string, { label: string; tone: BadgeTone }> = {
  upcoming: { label: 'Chưa đến giờ', tone: 'grey' },
  waiting: { label: 'Chờ vào ca', tone: 'blue' },
  late: { label: 'Trễ — chưa vào', tone: 'amber' },
  absent: { label: 'Vắng', tone: 'red' },
  on_duty: { label: 'Đang trực', tone: 'teal' },
  done: { label: 'Đã ra ca', tone: 'grey' },
  cancelled: { label: 'Đã huỷ', tone: 'paleGrey' },
};

/** A status the client does not know yet shows its code, uncoloured, so a row never loses its status. */
export function boardStatusBadge(status: string): { label: string; tone?: BadgeTone } {
  return Object.hasOwn(BOARD_STATUS, status) ? BOARD_STATUS[status] : { label: status };
}

/** "{pattern} {start}–{end}", a one-off shift named as such. */
export const shiftLine = (row: Pick<BoardRow, 'template_name' | 'planned_start' | 'planned_end'>) =>
  `${row.template_name ?? 'Ca lẻ'} ${formatTime(row.planned_start)}–${formatTime(row.planned_end)}`;
