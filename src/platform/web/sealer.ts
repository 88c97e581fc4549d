// The sealing of the browser's credential store: AES-GCM under the key that `credentialKey` keeps.
// Loaded only when a session is stored or about to be (a start on a kept session, a sign-in), so the
// sign-in screen's first drawing carries none of it.

import { createCredentialKeyLoader } from './credentialKey';

const IV_BYTES = 12;

export type Sealer = {
  /** `value` sealed for the entry `name`: base64 of a fresh IV followed by the ciphertext. */
  seal(name: string, value: string): Promise<string>;
  /**
   * The value sealed for `name`, or null when it can never be opened (sealed for another name, altered,
   * or under a key since lost). Fails when the key store cannot be opened, which may pass.
   */
  open(name: string, sealed: string): Promise<string | null>;
};

/** Seals with the key from `loadKey`, the entry's name as associated data (a ciphertext moved to another name does not open). */
export function createSealer(loadKey: () => Promise<CryptoKey>): Sealer {
  return {
    async seal(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const cipher = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        await loadKey(),
        new TextEncoder().encode(value),
      );
      const bytes = new Uint8Array(IV_BYTES + cipher.byteLength);
      bytes.set(iv);
      bytes.set(new Uint8Array(cipher), IV_BYTES);
      return toBase64(bytes);
    },
    async open(name, sealed) {
      const cryptoKey = await loadKey();
      try {
        const bytes = fromBase64(sealed);
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: new TextEncoder().encode(name) },
          cryptoKey,
          bytes.slice(IV_BYTES),
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
  };
}

/** The browser's sealer, its key kept in this IndexedDB. */
export const createWebSealer = (idb: IDBFactory): Sealer => createSealer(createCredentialKeyLoader(idb));

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
