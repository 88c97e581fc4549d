import { createHash, createHmac, randomBytes } from 'node:crypto';

const TOKEN_BYTES = 32;

/** An opaque bearer token: 32 random bytes in base64url. Only its hash is ever stored. */
export const newToken = (): string => randomBytes(TOKEN_BYTES).toString('base64url');

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * A token computed from another under the server's secret key: the same input always gives the same
 * token, and without the key nobody can compute it. A refresh's new pair is made this way from the
 * token it replaces, so a refresh sent twice is answered twice with the same pair.
 */
export const deriveToken = (key: Buffer, from: string, purpose: 'access' | 'refresh'): string =>
  createHmac('sha256', key).update(`${purpose}:${from}`).digest('base64url');
