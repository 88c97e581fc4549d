import { datedAt } from './patrolFlags';

export const LOGBOOK_TYPES = ['visitor', 'vehicle', 'asset', 'note', 'other'] as const;
export type LogbookType = (typeof LOGBOOK_TYPES)[number];

/** The fields each type keeps in a line's `data`, under the names the app sends them with. */
export const LOGBOOK_FIELDS: Record<LogbookType, readonly string[]> = {
  visitor: ['visitor_name', 'visitor_org', 'meet_whom', 'purpose'],
  vehicle: ['plate', 'vehicle_kind', 'cargo'],
  asset: ['item', 'quantity', 'asset_action', 'counterpart'],
  note: [],
  other: [],
};

/** A visitor or a vehicle is on the site from its line until an exit is recorded for it. */
export const hasExit = (type: string): boolean => type === 'visitor' || type === 'vehicle';

/** The field a line of each type cannot be without; a text of blanks there is refused. */
export const LOGBOOK_REQUIRED_FIELD: Record<LogbookType, string> = {
  visitor: 'visitor_name',
  vehicle: 'plate',
  asset: 'item',
  note: 'body',
  other: 'body',
};

const isBlank = (value: unknown) => typeof value === 'string' && value.trim() === '';

/** The required field of a line that holds only blanks, if any. */
export const blankRequiredField = (
  type: LogbookType,
  sent: Readonly<Record<string, unknown>>,
): string | null => (isBlank(sent[LOGBOOK_REQUIRED_FIELD[type]]) ? LOGBOOK_REQUIRED_FIELD[type] : null);

/** The type's own fields of a line as sent; fields of other types and texts of blanks are not kept. */
export function lineData(
  type: LogbookType,
  sent: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  return Object.fromEntries(
    LOGBOOK_FIELDS[type]
      .filter((field) => sent[field] !== undefined && !isBlank(sent[field]))
      .map((field) => [field, sent[field]]),
  );
}

/** When an exit is dated: as any event, but never before the entry it closes. */
export function exitDatedAt(deviceTime: Date, receivedAt: Date, occurredAt: string): Date {
  const at = datedAt(deviceTime, receivedAt);
  const entered = new Date(occurredAt);
  return at.getTime() < entered.getTime() ? entered : at;
}

/** A line written this much earlier than it reached the server is an entry made up for after the fact. */
export const LOGBOOK_BACKDATED_AFTER_MS = 24 * 3_600_000;

/**
 * The marks a supervisor should look at on a line. A line sent long after the time it gives is kept (a
 * phone may have been without network for a day) but flagged. Lines not written on a phone have none.
 */
export function lineFlags(deviceTime: string | null, receivedAt: string): string[] {
  if (deviceTime === null) return [];
  return Date.parse(receivedAt) - Date.parse(deviceTime) > LOGBOOK_BACKDATED_AFTER_MS ? ['backdated'] : [];
}
