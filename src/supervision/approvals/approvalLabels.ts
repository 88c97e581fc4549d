// Words of violations, wherever they are listed or decided. A code outside a table shows no label.

export const VIOLATION_TYPES: Readonly<Record<string, string>> = {
  late_check_in: 'Vào ca trễ',
  absent: 'Vắng ca',
  early_check_out: 'Ra ca sớm',
  missed_round: 'Bỏ vòng tuần',
  missed_checkpoint: 'Thiếu điểm',
  suspicious_scan: 'Quét nghi vấn',
};

export const VIOLATION_STATUSES: Readonly<Record<string, string>> = {
  auto: 'Mới',
  proposed_confirm: 'Đề xuất xác nhận',
  proposed_waive: 'Đề xuất miễn',
  confirmed: 'Đã xác nhận',
  waived: 'Đã miễn',
};

const labelIn = (table: Readonly<Record<string, string>>, code: unknown) =>
  typeof code === 'string' && Object.hasOwn(table, code) ? table[code] : '';

export const violationTypeLabel = (code: unknown): string => labelIn(VIOLATION_TYPES, code);
export const violationStatusLabel = (code: unknown): string => labelIn(VIOLATION_STATUSES, code);
