// The incident vocabulary, read by value by every screen that shows an incident.
import { entryOf, type Label, labelOf } from '#/core/labels';
import type { BadgeTone } from '#/shell/widgets/Badge';

export type Severity = 'low' | 'medium' | 'high' | 'critical';

/** In the order of the severity pickers; the rank orders the incident list (most severe first). */
export const SEVERITIES: readonly (Label<Severity> & { tone: BadgeTone; rank: number })[] = [
  { value: 'low', label: 'Thấp', tone: 'grey', rank: 3 },
  { value: 'medium', label: 'Trung bình', tone: 'blue', rank: 2 },
  { value: 'high', label: 'Cao', tone: 'amber', rank: 1 },
  { value: 'critical', label: 'Khẩn cấp', tone: 'solidRed', rank: 0 },
];

export const STATUSES: readonly (Label & { tone: BadgeTone })[] = [
  { value: 'new', label: 'Chưa ai nhận', tone: 'red' },
  { value: 'acknowledged', label: 'Đã tiếp nhận', tone: 'amber' },
  { value: 'in_progress', label: 'Đang xử lý', tone: 'blue' },
  { value: 'resolved', label: 'Chờ đóng', tone: 'teal' },
  { value: 'closed', label: 'Đã đóng', tone: 'midGrey' },
  { value: 'rejected', label: 'Báo nhầm', tone: 'paleGrey' },
];

export type IncidentAction =
  'acknowledge' | 'start' | 'resolve' | 'assign' | 'close' | 'reopen' | 'reject' | 'comment';

/** In their fixed order; the label is the button's text and the title of its text form. */
export const ACTIONS: readonly Label<IncidentAction>[] = [
  { value: 'acknowledge', label: 'Tôi tiếp nhận' },
  { value: 'start', label: 'Bắt đầu xử lý' },
  { value: 'resolve', label: 'Đã xử lý xong' },
  { value: 'assign', label: 'Giao người xử lý' },
  { value: 'close', label: 'Đóng sự cố' },
  { value: 'reopen', label: 'Mở lại' },
  { value: 'reject', label: 'Báo nhầm' },
  { value: 'comment', label: 'Bình luận' },
];

export type TextAction = 'resolve' | 'reopen' | 'reject' | 'comment';

/** The actions that open a text form; every one of them requires its text. */
export const TEXT_ACTIONS: Record<TextAction, { field: string; prompt: string; photos: boolean }> = {
  resolve: { field: 'note', prompt: 'Đã xử lý thế nào?', photos: true },
  reopen: { field: 'reason', prompt: 'Vì sao mở lại?', photos: false },
  reject: { field: 'reason', prompt: 'Vì sao là báo nhầm?', photos: false },
  comment: { field: 'body', prompt: 'Bình luận, cập nhật…', photos: true },
};

export const isTextAction = (action: IncidentAction): action is TextAction => action in TEXT_ACTIONS;

export type ListFilter = 'open' | 'new' | '';

/** The value is sent as the `status` query; the empty one sends none. */
export const LIST_FILTERS: readonly Label<ListFilter>[] = [
  { value: 'open', label: 'Đang mở' },
  { value: 'new', label: 'Chưa ai nhận' },
  { value: '', label: 'Tất cả' },
];

export type ClientChannel = 'in_person' | 'phone' | 'zalo' | 'email';

export const CLIENT_CHANNELS: readonly Label<ClientChannel>[] = [
  { value: 'in_person', label: 'Trực tiếp' },
  { value: 'phone', label: 'Điện thoại' },
  { value: 'zalo', label: 'Zalo' },
  { value: 'email', label: 'Email' },
];

export const severityOf = (value: string) => entryOf(SEVERITIES, value);
const statusOf = (value: string) => entryOf(STATUSES, value);
export const actionLabel = (action: IncidentAction) => labelOf(ACTIONS, action);

/** A badge's text and colour; a value outside its table gives an empty badge without colour. */
export type BadgeLook = { text: string; tone?: BadgeTone };

export function severityBadge(incident: { severity: string; is_sos: boolean }): BadgeLook {
  const severity = severityOf(incident.severity);
  return { text: incident.is_sos ? 'SOS' : (severity?.label ?? ''), tone: severity?.tone };
}

export function statusBadge(incident: { status: string }): BadgeLook {
  const status = statusOf(incident.status);
  return { text: status?.label ?? '', tone: status?.tone };
}
