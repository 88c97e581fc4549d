import { randomBytes, timingSafeEqual } from 'node:crypto';

// The text printed in the QR code at a checkpoint: "PTR1.{checkpoint uuid}.{token}". The token is the
// tag's secret: knowing a checkpoint's id is not enough to confirm it without having been at its tag.
const TAG = /^PTR1\.([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.([A-Za-z0-9_-]{22})$/i;

export const TAG_TOKEN_LENGTH = 22;

/** A fresh tag token: 16 random bytes as base64url, which is exactly 22 characters. */
export const newTagToken = (): string => randomBytes(16).toString('base64url');

export const tagText = (checkpointId: string, token: string): string => `PTR1.${checkpointId}.${token}`;

export type ParsedTag = { checkpointId: string; token: string };

/** The checkpoint id (lower case) and token of a tag text, or null when the text is not of the tag form. */
export function parseTag(text: string): ParsedTag | null {
  const match = TAG.exec(text.trim());
  return match ? { checkpointId: match[1].toLowerCase(), token: match[2] } : null;
}

/** Compares a scanned token with the stored one in constant time, so timing tells nothing about it. */
export function tokenMatches(given: string, stored: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(stored, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
