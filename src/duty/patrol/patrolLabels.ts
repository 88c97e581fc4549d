import { entryOf, type Label, labelOf } from '#/core/labels';
import type { BadgeTone } from '#/shell/widgets/Badge';

/** Round status codes as the server sends them, with the badge shown for each. */
export const ROUND_STATUS: readonly (Label & { tone: BadgeTone })[] = [
  { value: 'pending', label: 'Chưa đến', tone: 'grey' },
  { value: 'in_progress', label: 'Đang tuần', tone: 'blue' },
  { value: 'completed', label: 'Đủ điểm', tone: 'teal' },
  { value: 'partial', label: 'Thiếu điểm', tone: 'amber' },
  { value: 'missed', label: 'Bỏ lỡ', tone: 'red' },
];

/** An unknown status gives an empty, uncoloured badge. */
export function roundStatusBadge(status: string): { label: string; tone?: BadgeTone } {
  const entry = entryOf(ROUND_STATUS, status);
  return entry ? { label: entry.label, tone: entry.tone } : { label: '' };
}

/** Flags the server puts on patrol scans, check-ins and check-outs. */
export const FLAG_LABELS: readonly Label[] = [
  { value: 'outside_radius', label: 'ngoài bán kính' },
  { value: 'mock_location', label: 'vị trí giả' },
  { value: 'low_accuracy', label: 'GPS kém' },
  { value: 'clock_skew', label: 'giờ máy lệch' },
  { value: 'late_sync', label: 'gửi muộn' },
  { value: 'impossible_speed', label: 'đi quá nhanh' },
  { value: 'backdated', label: 'báo bù muộn' },
  { value: 'no_location', label: 'QR không có vị trí' },
  { value: 'outside_geofence', label: 'ngoài khu vực mục tiêu' },
];

/** A flag the client does not know yet is shown as its code, so it is never hidden. */
export const flagLabel = (code: string): string => labelOf(FLAG_LABELS, code, code);

export const METHOD_LABELS: readonly Label[] = [
  { value: 'qr', label: 'QR' },
  { value: 'gps', label: 'GPS' },
  { value: 'photo', label: 'Ảnh' },
];

export const methodLabel = (code: string): string => labelOf(METHOD_LABELS, code);
