import type { BadgeTone } from '#/shell/widgets/Badge';

/** Round status codes as the server sends them, with the badge shown for each. */
export const ROUND_STATUS: Record<string, { label: string; tone: BadgeTone }> = {
  pending: { label: 'Chưa đến', tone: 'grey' },
  in_progress: { label: 'Đang tuần', tone: 'blue' },
  completed: { label: 'Đủ điểm', tone: 'teal' },
  partial: { label: 'Thiếu điểm', tone: 'amber' },
  missed: { label: 'Bỏ lỡ', tone: 'red' },
};

/** An unknown status gives an empty, uncoloured badge. */
export function roundStatusBadge(status: string): { label: string; tone?: BadgeTone } {
  return Object.hasOwn(ROUND_STATUS, status) ? ROUND_STATUS[status] : { label: '' };
}

/** Flags the server puts on patrol scans, check-ins and check-outs. */
export const FLAG_LABELS: Record<string, string> = {
  outside_radius: 'ngoài bán kính',
  mock_location: 'vị trí giả',
  low_accuracy: 'GPS kém',
  clock_skew: 'giờ máy lệch',
  late_sync: 'gửi muộn',
  impossible_speed: 'đi quá nhanh',
  backdated: 'báo bù muộn',
  no_location: 'QR không có vị trí',
  outside_geofence: 'ngoài khu vực mục tiêu',
};

/** A flag the client does not know yet is shown as its code, so it is never hidden. */
export function flagLabel(code: string): string {
  return Object.hasOwn(FLAG_LABELS, code) ? FLAG_LABELS[code] : code;
}

export const METHOD_LABELS: Record<string, string> = {
  qr: 'QR',
  gps: 'GPS',
  photo: 'Ảnh',
};

export function methodLabel(code: string): string {
  return Object.hasOwn(METHOD_LABELS, code) ? METHOD_LABELS[code] : '';
}
