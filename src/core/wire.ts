// Small readers for what the server sends: each answers the value when it has the expected form, or the
// safe stand-in the caller names. The parsers at the edge of every feature are built from these, so a
// malformed answer (or a saved copy of one) never reaches a screen.

export type WireRecord = Record<string, unknown>;

/** A record with an identifier, as list entries are. */
export type IdRecord = WireRecord & { id: string };

/** An object with named fields; a list is not one. */
export const isRecord = (v: unknown): v is WireRecord =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A non-empty text, as identifiers are. */
export const isId = (v: unknown): v is string => typeof v === 'string' && v !== '';

export const hasId = (v: unknown): v is IdRecord => isRecord(v) && isId(v.id);

/** An ISO 8601 instant that the clock can place. */
export const isInstant = (v: unknown): v is string => typeof v === 'string' && Number.isFinite(Date.parse(v));

export const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);

/** An optional text: an empty one is no text, so a screen that shows it when present shows no blank line. */
export const textOrNull = (v: unknown): string | null => (isId(v) ? v : null);

export const instantOrNull = (v: unknown): string | null => (isInstant(v) ? v : null);

export const flag = (v: unknown, fallback = false): boolean => (typeof v === 'boolean' ? v : fallback);

/** A finite number, or null: NaN and the infinities are not amounts. */
export const finiteOrNull = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

/** How many of something: a whole number, never below 0; anything else counts as none. */
export const count = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;

/** The texts of a list; anything else in it is left out. */
export const textList = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/** The records of a list; anything else in it is left out, and a value that is not a list is an empty one. */
export const recordList = (v: unknown): WireRecord[] => (Array.isArray(v) ? v.filter(isRecord) : []);

/** The entries of a list that parse; a value that is not a list is an empty one. */
export function listOf<T>(data: unknown, parse: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(data)) return [];
  const parsed: T[] = [];
  for (const entry of data) {
    const value = parse(entry);
    if (value !== null) parsed.push(value);
  }
  return parsed;
}

/** The entries of a list that are records with an id, each read by `read`; the others are left out. */
export const listWithIds = <T>(data: unknown, read: (entry: IdRecord) => T): T[] =>
  listOf(data, (entry) => (hasId(entry) ? read(entry) : null));
