import { formatTime } from '#/core/time/formats';
import { finiteOrNull } from '#/core/wire';
import { flagLabel } from '../patrol/patrolLabels';
import type { CheckWay } from '../shifts/shiftWindows';

/** The recorded attendance that a check-in or check-out answers (the members read here). */
export type CheckAnswer = {
  check_in_at?: string | null;
  check_out_at?: string | null;
  late_minutes?: number | null;
  check_in_flags?: unknown;
  check_out_flags?: unknown;
};

export const checkActionLabel = (way: CheckWay) => (way === 'in' ? 'Vào ca' : 'Ra ca');

/** The lines of the success view: the recorded time, lateness (check-in only) and the server's flags. */
export function checkResultLines(way: CheckWay, answer: CheckAnswer) {
  const flags = way === 'in' ? answer.check_in_flags : answer.check_out_flags;
  const codes = Array.isArray(flags) ? flags.filter((code): code is string => typeof code === 'string') : [];
  const late = way === 'in' ? (finiteOrNull(answer.late_minutes) ?? 0) : 0;
  return {
    time: `${checkActionLabel(way)} lúc ${formatTime(way === 'in' ? answer.check_in_at : answer.check_out_at)}`,
    late: late ? `Trễ ${late} phút` : null,
    flags: codes.length > 0 ? `Lưu ý: ${codes.map(flagLabel).join(', ')}` : null,
  };
}
