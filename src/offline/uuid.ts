/** What `newUuid` needs of the platform: its UUID generator when it has one, and its cryptographic random source. */
export type UuidSource = {
  randomUUID?: () => string;
  /** Fills the array with random bytes. */
  getRandomValues(array: Uint8Array<ArrayBuffer>): unknown;
};

const PATTERN = '10000000-1000-4000-8000-100000000000';
const HEX_DIGITS = '0123456789abcdef';

/**
 * A random version-4 UUID, lower-case. The browser offers `randomUUID` only in secure contexts (https,
 * localhost), so a build served over plain http on a LAN falls back to random bytes.
 */
export function uuidFrom(source: UuidSource): string {
  if (source.randomUUID) return source.randomUUID().toLowerCase();
  const bytes = new Uint8Array(PATTERN.length);
  source.getRandomValues(bytes);
  let text = '';
  for (let i = 0; i < PATTERN.length; i++) {
    const mark = PATTERN[i];
    if (mark === '0' || mark === '1') text += HEX_DIGITS[(bytes[i] ?? 0) % 16];
    // The variant digit: one of 8, 9, a, b.
    else if (mark === '8') text += HEX_DIGITS[8 + ((bytes[i] ?? 0) % 4)];
    else text += mark;
  }
  return text;
}

/** A fresh client-made identifier, e.g. the `client_uuid` of a write that may be sent more than once. */
export function newUuid(): string {
  return uuidFrom(globalThis.crypto);
}
