// Small readers for what the server sends: each answers the value when it has the expected form, or the
// safe stand-in the caller names. The parsers at the edge of every feature are built from these, so a
// malformed answer (or a saved copy of one) never reaches a screen.

export type WireRecord = Record<string, unknown>;

export const isRecord = (v: unknown): v is WireRecord =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A non-empty text, as identifiers are. */
export const isId = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** An ISO 8601 instant that the clock can place. */
export const isInstant = (v: unknown): v is string => typeof v === 'string' && Number.isFinite(Date.parse(v));

export const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);

export const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export const instantOrNull = (v: unknown): string | null => (isInstant(v) ? v : null);

export const flag = (v: unknown, fallback = false): boolean => (typeof v === 'boolean' ? v : fallback);

/** A finite number, or null: NaN and the infinities are not amounts. */
export const finiteOrNull = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

/** The texts of a list; anything else in it is left out. */
export const textList = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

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
