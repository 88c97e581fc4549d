/*
 * Keeps the access and refresh token as one JSON entry in the credential store, and reads anything
 * but a complete pair back as no session.
 */
import { SESSION_KEY } from '#/platform/storageKeys';
import type { CredentialPort } from '#/platform/types';

export type TokenPair = { access_token: string; refresh_token: string };

export type SessionStore = {
  get(): Promise<TokenPair | null>;
  /** Stores a pair; null removes it. */
  set(pair: TokenPair | null): Promise<void>;
};

/**
 * Missing, unparsable or incomplete text gives null; a failing read of the store itself is not
 * caught here and reaches the caller of `get`.
 */
function parsePair(text: string | null): TokenPair | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (
      value &&
      typeof value === 'object' &&
      typeof (value as TokenPair).access_token === 'string' &&
      typeof (value as TokenPair).refresh_token === 'string'
    ) {
      // Copies the two fields alone, leaving behind any extra ones in the entry.
      const { access_token, refresh_token } = value as TokenPair;
      return { access_token, refresh_token };
    }
  } catch {
    // A damaged entry counts as no session; the next sign-in overwrites it.
  }
  return null;
}

export function createSessionStore(credentials: CredentialPort): SessionStore {
  return {
    get: async () => parsePair(await credentials.get(SESSION_KEY)),
    set: (pair) =>
      pair ? credentials.set(SESSION_KEY, JSON.stringify(pair)) : credentials.remove(SESSION_KEY),
  };
}
