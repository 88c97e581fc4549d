// Words of the payslip screens. Kinds and types the tables lack are shown as the server sends them.

import type { Label } from '#/core/labels';

export const ADJUSTMENT_KIND_LABELS: readonly Label[] = [
  { value: 'bonus', label: 'Thưởng' },
  { value: 'advance', label: 'Tạm ứng' },
  { value: 'tax', label: 'Thuế TNCN' },
  { value: 'other', label: 'Khoản khác' },
];

/** How a violation type reads after its count in the deduction label ("2 vào trễ"). */
export const VIOLATION_WORDS: readonly Label[] = [
  { value: 'late_check_in', label: 'vào trễ' },
  { value: 'absent', label: 'vắng ca' },
  { value: 'early_check_out', label: 'ra sớm' },
  { value: 'missed_round', label: 'bỏ vòng tuần' },
  { value: 'missed_checkpoint', label: 'thiếu điểm' },
  { value: 'suspicious_scan', label: 'quét nghi vấn' },
];
