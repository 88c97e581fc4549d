/*
 * Holds the Vietnamese words for the violation codes and looks them up through `labelOf`, with one
 * table for types and one for statuses.
 */
import { type Label, labelOf } from '#/core/labels';

// Words of violations, wherever they are listed or decided. A code outside a table shows no label.

export const VIOLATION_TYPES: readonly Label[] = [
  { value: 'late_check_in', label: 'Vào ca trễ' },
  { value: 'absent', label: 'Vắng ca' },
  { value: 'early_check_out', label: 'Ra ca sớm' },
  { value: 'missed_round', label: 'Bỏ vòng tuần' },
  { value: 'missed_checkpoint', label: 'Thiếu điểm' },
  { value: 'suspicious_scan', label: 'Quét nghi vấn' },
];

/**
 * The two `proposed_` codes are also keys of `OWN_PROPOSALS` in the approval rules, so a changed
 * code must be changed in both places.
 */
export const VIOLATION_STATUSES: readonly Label[] = [
  { value: 'auto', label: 'Mới' },
  { value: 'proposed_confirm', label: 'Đề xuất xác nhận' },
  { value: 'proposed_waive', label: 'Đề xuất miễn' },
  { value: 'confirmed', label: 'Đã xác nhận' },
  { value: 'waived', label: 'Đã miễn' },
];

/**
 * Takes unknown input, so a raw code can be passed without a check beforehand.
 */
export const violationTypeLabel = (code: unknown): string => labelOf(VIOLATION_TYPES, code);
export const violationStatusLabel = (code: unknown): string => labelOf(VIOLATION_STATUSES, code);
