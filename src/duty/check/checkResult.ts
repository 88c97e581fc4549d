import type { ApiClient } from '#/core/api';
import { formatTime } from '#/core/time/formats';
import { finiteOrNull } from '#/core/wire';
import { ownShiftsPath } from '#/duty/dutyPaths';
import { flagLabel } from '../patrol/patrolLabels';
import { parseShiftList } from '../shifts/shiftAssignment';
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

/** The refusal of a check the server had already recorded: the answer to an earlier try was lost. */
export const ALREADY_RECORDED: Record<CheckWay, string> = {
  in: 'ALREADY_CHECKED_IN',
  out: 'ALREADY_CHECKED_OUT',
};

/** A selfie the server will never take: used for another check, or taken too long ago. */
export const isSelfieRefusal = (code: string) => code === 'SELFIE_USED' || code === 'SELFIE_STALE';
export const SELFIE_AGAIN_MESSAGE = 'Ảnh đã cũ — chụp lại ảnh mới';

/** The attendance the shift list records for the shift, or null when it cannot be read. */
export async function recordedCheck(api: ApiClient, assignmentId: string): Promise<CheckAnswer | null> {
  try {
    const shifts = parseShiftList(await api.request(ownShiftsPath()));
    return shifts.find((shift) => shift.id === assignmentId)?.attendance ?? null;
  } catch {
    return null;
  }
}
