import { type Label, labelOf } from '#/core/labels';
import type { LogbookLine } from './logbookLine';

export const LOGBOOK_TYPE_LABELS: readonly Label[] = [
  { value: 'note', label: 'Ghi chú' },
  { value: 'visitor', label: 'Khách' },
  { value: 'vehicle', label: 'Xe' },
  { value: 'asset', label: 'Tài sản' },
  { value: 'other', label: 'Khác' },
];

/** A type the client does not know shows no label. */
export const logbookTypeLabel = (type: string): string => labelOf(LOGBOOK_TYPE_LABELS, type);

/** The kinds of line a guard writes, in the order of their buttons; lines of type "other" are only shown. */
export const ENTRY_KINDS = [
  { value: 'visitor', label: '🚶 Khách' },
  { value: 'vehicle', label: '🚗 Xe' },
  { value: 'asset', label: '📦 Tài sản' },
  { value: 'note', label: '📝 Ghi chú' },
] as const satisfies readonly Label[];

export type EntryKind = (typeof ENTRY_KINDS)[number]['value'];

export const ASSET_ACTIONS = [
  { value: 'received', label: 'Nhận' },
  { value: 'handed_out', label: 'Giao' },
  { value: 'lent', label: 'Cho mượn' },
  { value: 'returned', label: 'Trả lại' },
] as const satisfies readonly Label[];

export type AssetAction = (typeof ASSET_ACTIONS)[number]['value'];

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The one-line text of a logbook line (or of an entry about to be queued). */
export function entrySummary(line: Pick<LogbookLine, 'type' | 'data' | 'body'>): string {
  const data = line.data ?? {};
  switch (line.type) {
    case 'visitor': {
      const org = text(data.visitor_org);
      const whom = text(data.meet_whom);
      return [text(data.visitor_name), org && `(${org})`, whom && `gặp ${whom}`].filter(Boolean).join(' ');
    }
    case 'vehicle':
      return [data.plate, data.vehicle_kind, data.cargo].map(text).filter(Boolean).join(' · ');
    case 'asset': {
      const quantity = data.quantity === 0 ? '' : text(data.quantity);
      return [text(data.item), quantity, text(data.counterpart)].filter(Boolean).join(' · ');
    }
    default:
      return line.body ?? '';
  }
}

/**
 * What a line of the day shows below its summary: a visitor's purpose, then the remark of a line that has
 * fields of its own (a note's or an other line's text already is its summary).
 */
export function entryDetails(line: Pick<LogbookLine, 'type' | 'data' | 'body'>): string[] {
  const purpose = line.type === 'visitor' ? text(line.data?.purpose) : '';
  const remark = line.type !== 'note' && line.type !== 'other' ? (line.body ?? '') : '';
  return [purpose && `Việc: ${purpose}`, remark].filter(Boolean);
}
