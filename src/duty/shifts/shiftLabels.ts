import type { BadgeTone } from '#/shell/widgets/Badge';

// The status of an attendance-correction request, wherever a correction is listed.

export type CorrectionStatus =
  'pending' | 'proposed_approve' | 'proposed_reject' | 'approved' | 'rejected' | 'cancelled';

export const CORRECTION_STATUSES: Record<CorrectionStatus, { label: string; tone: BadgeTone }> = {
  pending: { label: 'Chờ đội trưởng', tone: 'amber' },
  proposed_approve: { label: 'Đội trưởng đề xuất duyệt', tone: 'blue' },
  proposed_reject: { label: 'Đội trưởng đề xuất từ chối', tone: 'orange' },
  approved: { label: 'Đã duyệt', tone: 'teal' },
  rejected: { label: 'Không duyệt', tone: 'red' },
  cancelled: { label: 'Đã rút', tone: 'grey' },
};

const OPEN_CORRECTION_STATUSES: readonly string[] = ['pending', 'proposed_approve', 'proposed_reject'];

/** The label and tone of a status code; undefined for a code outside the table. */
export function correctionStatusOf(code: string | null | undefined) {
  return code && Object.hasOwn(CORRECTION_STATUSES, code)
    ? CORRECTION_STATUSES[code as CorrectionStatus]
    : undefined;
}

/** An open request blocks new ones on its shift and may still be withdrawn by the employee. */
export function isOpenCorrection(code: string | null | undefined): boolean {
  return code != null && OPEN_CORRECTION_STATUSES.includes(code);
}
