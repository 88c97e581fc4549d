// Words of the payslip screens. Kinds and types the tables lack are shown as the server sends them.

export const ADJUSTMENT_KIND_LABELS: Readonly<Record<string, string>> = {
  bonus: 'Thưởng',
  advance: 'Tạm ứng',
  tax: 'Thuế TNCN',
  other: 'Khoản khác',
};

/** How a violation type reads after its count in the deduction label ("2 vào trễ"). */
export const VIOLATION_WORDS: Readonly<Record<string, string>> = {
  late_check_in: 'vào trễ',
  absent: 'vắng ca',
  early_check_out: 'ra sớm',
  missed_round: 'bỏ vòng tuần',
  missed_checkpoint: 'thiếu điểm',
  suspicious_scan: 'quét nghi vấn',
};
