// The state of one checklist item while a handover is given, and how a given record reads.

import type { Label } from '#/core/labels';

export type ItemStatus = 'ok' | 'missing' | 'issue';

/** The toggles of an item, in their order; "ok" is shown in teal, the others in red. */
export const ITEM_STATES: readonly (Label<ItemStatus> & { tone: 'teal' | 'red' })[] = [
  { value: 'ok', label: 'Đủ', tone: 'teal' },
  { value: 'missing', label: 'Thiếu', tone: 'red' },
  { value: 'issue', label: 'Có vấn đề', tone: 'red' },
];

/**
 * One row of a given record: "✓ {label}" for a complete item, "✗ {label} — thiếu" or "✗ {label} — có
 * vấn đề" otherwise, each followed by ": {note}" when it has one. A status the app does not know is
 * read as a problem: the receiver should look at it.
 */
export function itemRowText(item: { label: string; status: string; note?: string }): string {
  const head =
    item.status === 'ok'
      ? `✓ ${item.label}`
      : `✗ ${item.label} — ${item.status === 'missing' ? 'thiếu' : 'có vấn đề'}`;
  return item.note ? `${head}: ${item.note}` : head;
}
