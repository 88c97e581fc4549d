// The queued write as producers hand it over, as it is stored, and how a stored copy is checked when read.

import type { CapturedPhoto } from '#/capture/ports';
import { isRecord } from '#/core/wire';

/** One photo's raw bytes, queued as taken (never re-encoded). */
export type QueuedFile = { type: string; data: ArrayBuffer };

/** Snapshots a screen's photo for the queue: a copy of its bytes, so the screen may let go of its own. */
export function toQueuedFile(photo: Pick<CapturedPhoto, 'type' | 'data'>): QueuedFile {
  return { type: photo.type || 'image/jpeg', data: photo.data.slice().buffer };
}

/** Photos to upload before the POST; their ids go into the body member `field`. */
export type QueuedPhotoGroup = {
  field: string;
  /** true: the body gets the list of ids; false: the first id alone. */
  many: boolean;
  files: QueuedFile[];
};

export type OutboxKind = 'sos' | 'incident' | 'scan' | 'finish' | 'logbook' | 'exit';

/** Marks for the screens that show queued items; the queue itself never reads them. */
export type OutboxMeta = { site_id?: string; line_id?: string; round_id?: string; checkpoint_id?: string };

/** What a producer gives to `add`. */
export type NewOutboxItem = {
  kind: OutboxKind;
  /** The line shown in queue lists. */
  label: string;
  path: string;
  /** The body before the photo ids and the timing fields are put in. */
  json: Record<string, unknown>;
  photos?: QueuedPhotoGroup[];
  /** Goes ahead of every item that is not urgent. */
  urgent?: boolean;
  /** The body gets `device_time` and `captured_offline` when it is sent. */
  timed?: boolean;
  /** Error codes by which the server says the thing was already done: counted as delivered. */
  okCodes?: string[];
  meta?: OutboxMeta;
};

/** A queued photo as the lists show it: its bytes stay in storage until the run uploads them. */
export type QueuedFileInfo = { type: string; size: number };

export type StoredPhotoGroup = {
  field: string;
  many: boolean;
  files: QueuedFileInfo[];
  /** Ids of the files uploaded so far, in file order; absent until the first upload. */
  uploaded?: string[];
};

/** A queued item as stored and listed. */
export type OutboxItem = Omit<NewOutboxItem, 'photos'> & {
  photos?: StoredPhotoGroup[];
  id: string;
  /** ISO 8601 UTC with milliseconds and "Z"; strictly increasing over the items added while the app runs. */
  created_at: string;
  /** Waiting failures met so far; 0 again when a refused item is sent again. */
  attempts: number;
  /** Only on refused items: the reason shown to the user. */
  error?: string;
};

/** The account whose writes the queue holds: only its own session sends them. */
export type QueueOwner = { id: string; phone: string };

/** One place in the pending or refused list: what ordering needs, so a change never reads every item. */
export type QueueEntry = { id: string; urgent: boolean; created_at: string };

export const UNREADABLE_LABEL = 'Mục không đọc được';
export const CORRUPT_ITEM_REASON = 'Dữ liệu của mục này trên máy bị hỏng, không gửi được';

const KINDS: readonly string[] = ['sos', 'incident', 'scan', 'finish', 'logbook', 'exit'];
const META_KEYS = ['site_id', 'line_id', 'round_id', 'checkpoint_id'] as const;

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);
const isOptional = (value: unknown, check: (v: unknown) => boolean) => value === undefined || check(value);
const isFlag = (value: unknown) => typeof value === 'boolean';

function isFileInfo(value: unknown): value is QueuedFileInfo {
  return isRecord(value) && isText(value.type) && Number.isInteger(value.size) && (value.size as number) >= 0;
}

function isPhotoGroup(value: unknown): value is StoredPhotoGroup {
  if (!isRecord(value) || !isText(value.field) || !isFlag(value.many)) return false;
  if (!Array.isArray(value.files) || !value.files.every(isFileInfo)) return false;
  return isOptional(value.uploaded, (u) => isTextList(u) && u.length <= (value.files as unknown[]).length);
}

function isMeta(value: unknown): value is OutboxMeta {
  return isRecord(value) && META_KEYS.every((key) => isOptional(value[key], isText));
}

/** A stored item record, or null when it no longer has the form the run needs. */
export function parseStoredItem(value: unknown, id: string): OutboxItem | null {
  if (!isRecord(value) || value.id !== id) return null;
  const valid =
    isText(value.kind) &&
    KINDS.includes(value.kind) &&
    isText(value.label) &&
    isText(value.path) &&
    value.path.startsWith('/') &&
    isRecord(value.json) &&
    isText(value.created_at) &&
    Number.isInteger(value.attempts) &&
    (value.attempts as number) >= 0 &&
    isOptional(value.photos, (p) => Array.isArray(p) && p.every(isPhotoGroup)) &&
    isOptional(value.urgent, isFlag) &&
    isOptional(value.timed, isFlag) &&
    isOptional(value.okCodes, isTextList) &&
    isOptional(value.meta, isMeta) &&
    isOptional(value.error, isText);
  return valid ? (value as OutboxItem) : null;
}

/**
 * What the lists show for an item whose stored copy is damaged: enough to name it and let the user drop it.
 * Its place in the list gives its time.
 */
export function unreadableItem(value: unknown, entry: QueueEntry, error?: string): OutboxItem {
  const raw = isRecord(value) ? value : {};
  return {
    id: entry.id,
    // No screen picks out incident items from the queue, so it is the neutral stand-in for an unknown kind.
    kind: isText(raw.kind) && KINDS.includes(raw.kind) ? (raw.kind as OutboxKind) : 'incident',
    label: isText(raw.label) && raw.label ? raw.label : UNREADABLE_LABEL,
    path: '',
    json: {},
    urgent: entry.urgent,
    ...(isMeta(raw.meta) ? { meta: raw.meta } : {}),
    created_at: entry.created_at,
    attempts: 0,
    ...(error === undefined ? {} : { error }),
  };
}

const ENTRY_FLAGS = { u: true, n: false } as const;

/**
 * A list as stored: one text, a line per place, "u" (urgent) or "n", the stamp and the id, separated by
 * spaces. One text is rewritten at a fraction of the cost of an array of records of the same places.
 */
export function encodeEntries(entries: readonly QueueEntry[]): string {
  return entries.map((e) => `${e.urgent ? 'u' : 'n'} ${e.created_at} ${e.id}`).join('\n');
}

/** A stored list: missing reads as empty; malformed places are skipped, each id counted once. */
export function parseEntries(value: unknown): QueueEntry[] {
  if (typeof value !== 'string' || value === '') return [];
  const seen = new Set<string>();
  const entries: QueueEntry[] = [];
  for (const line of value.split('\n')) {
    const [flag, created_at, id, ...rest] = line.split(' ');
    if (flag !== 'u' && flag !== 'n') continue;
    if (!created_at || !id || rest.length > 0 || seen.has(id)) continue;
    seen.add(id);
    entries.push({ id, urgent: ENTRY_FLAGS[flag], created_at });
  }
  return entries;
}

/** A stored photo, or null when its bytes are gone or damaged. */
export function parseStoredFile(value: unknown): QueuedFile | null {
  if (!isRecord(value) || !isText(value.type)) return null;
  // Checked by tag, not instanceof: a value read back from storage may come from another realm.
  return Object.prototype.toString.call(value.data) === '[object ArrayBuffer]' ? (value as QueuedFile) : null;
}

/** A stored owner, or null when none is stored or it is damaged. */
export function parseOwner(value: unknown): QueueOwner | null {
  if (!isRecord(value) || !isText(value.id) || value.id === '' || !isText(value.phone)) return null;
  return { id: value.id, phone: value.phone };
}
