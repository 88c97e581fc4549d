import { entryOf, type Label, labelOf } from '#/core/labels';
import type { BadgeTone } from '#/shell/widgets/Badge';

// Words of leave requests and attendance corrections, wherever they are listed or decided: the requests
// screens, the shift cards and the approvals.

type Badge<V extends string = string> = Label<V> & { tone: BadgeTone };

export type LeaveType = 'annual' | 'sick' | 'personal' | 'unpaid';

/** In the order the leave form offers them. */
export const LEAVE_TYPES: readonly Label<LeaveType>[] = [
  { value: 'annual', label: 'Phép năm' },
  { value: 'sick', label: 'Ốm' },
  { value: 'personal', label: 'Việc riêng' },
  { value: 'unpaid', label: 'Không lương' },
];

export const LEAVE_STATUSES: readonly Badge[] = [
  { value: 'pending', label: 'Chờ duyệt', tone: 'amber' },
  { value: 'approved', label: 'Đã duyệt', tone: 'teal' },
  { value: 'rejected', label: 'Không duyệt', tone: 'red' },
  { value: 'cancelled', label: 'Đã rút', tone: 'grey' },
];

export type CorrectionReason = 'phone_dead' | 'phone_broken' | 'forgot' | 'no_signal' | 'app_error' | 'other';

/** In the order the correction form offers them. */
export const CORRECTION_REASONS: readonly Label<CorrectionReason>[] = [
  { value: 'phone_dead', label: 'Máy hết pin' },
  { value: 'phone_broken', label: 'Máy hỏng' },
  { value: 'forgot', label: 'Quên chấm' },
  { value: 'no_signal', label: 'Mất sóng' },
  { value: 'app_error', label: 'Lỗi ứng dụng' },
  { value: 'other', label: 'Lý do khác' },
];

export type CorrectionStatus =
  'pending' | 'proposed_approve' | 'proposed_reject' | 'approved' | 'rejected' | 'cancelled';

/** The status of an attendance-correction request, wherever a correction is listed. */
export const CORRECTION_STATUSES: readonly Badge<CorrectionStatus>[] = [
  { value: 'pending', label: 'Chờ đội trưởng', tone: 'amber' },
  { value: 'proposed_approve', label: 'Đội trưởng đề xuất duyệt', tone: 'blue' },
  { value: 'proposed_reject', label: 'Đội trưởng đề xuất từ chối', tone: 'orange' },
  { value: 'approved', label: 'Đã duyệt', tone: 'teal' },
  { value: 'rejected', label: 'Không duyệt', tone: 'red' },
  { value: 'cancelled', label: 'Đã rút', tone: 'grey' },
];

const OPEN_CORRECTION_STATUSES: readonly unknown[] = ['pending', 'proposed_approve', 'proposed_reject'];

// A code outside the tables shows no label: the server sends only the listed ones.
export const leaveTypeLabel = (code: unknown): string => labelOf(LEAVE_TYPES, code);
export const correctionReasonLabel = (code: unknown): string => labelOf(CORRECTION_REASONS, code);
export const leaveStatusOf = (code: unknown): Badge | undefined => entryOf(LEAVE_STATUSES, code);
export const correctionStatusOf = (code: unknown): Badge | undefined => entryOf(CORRECTION_STATUSES, code);

/** An open request blocks new ones on its shift and may still be withdrawn by the employee. */
export const isOpenCorrection = (code: unknown): boolean => OPEN_CORRECTION_STATUSES.includes(code);
