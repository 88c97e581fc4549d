import type { BadgeTone } from '#/shell/widgets/Badge';

// Words of leave requests and attendance corrections, wherever they are listed or decided.

export type LeaveType = 'annual' | 'sick' | 'personal' | 'unpaid';

/** In the order the leave form offers them. */
export const LEAVE_TYPES: readonly { code: LeaveType; label: string }[] = [
  { code: 'annual', label: 'Phép năm' },
  { code: 'sick', label: 'Ốm' },
  { code: 'personal', label: 'Việc riêng' },
  { code: 'unpaid', label: 'Không lương' },
];

export const LEAVE_STATUSES: Readonly<Record<string, { label: string; tone: BadgeTone }>> = {
  pending: { label: 'Chờ duyệt', tone: 'amber' },
  approved: { label: 'Đã duyệt', tone: 'teal' },
  rejected: { label: 'Không duyệt', tone: 'red' },
  cancelled: { label: 'Đã rút', tone: 'grey' },
};

export type CorrectionReason = 'phone_dead' | 'phone_broken' | 'forgot' | 'no_signal' | 'app_error' | 'other';

/** In the order the correction form offers them. */
export const CORRECTION_REASONS: readonly { code: CorrectionReason; label: string }[] = [
  { code: 'phone_dead', label: 'Máy hết pin' },
  { code: 'phone_broken', label: 'Máy hỏng' },
  { code: 'forgot', label: 'Quên chấm' },
  { code: 'no_signal', label: 'Mất sóng' },
  { code: 'app_error', label: 'Lỗi ứng dụng' },
  { code: 'other', label: 'Lý do khác' },
];

// A code outside the tables shows no label: the server sends only the listed ones.
const labelIn = (table: readonly { code: string; label: string }[], code: unknown) =>
  table.find((entry) => entry.code === code)?.label ?? '';

export const leaveTypeLabel = (code: unknown): string => labelIn(LEAVE_TYPES, code);
export const correctionReasonLabel = (code: unknown): string => labelIn(CORRECTION_REASONS, code);

export function leaveStatusOf(code: unknown): { label: string; tone: BadgeTone } | undefined {
  return typeof code === 'string' && Object.hasOwn(LEAVE_STATUSES, code) ? LEAVE_STATUSES[code] : undefined;
}
