import { CREDENTIALS_PREFIX } from '#/platform/storageKeys';
import type { CredentialPort } from '#/platform/types';

const IV_BYTES = 12;

/**
 * The credential store of the browser build. Each value is sealed with AES-GCM under the key from
 * `loadKey`, with a fresh IV per write and the entry's name as associated data (so a ciphertext moved
 * to another name does not open). Stored form: base64 of IV followed by ciphertext.
 *
 * Operations run one after another: a write still encrypting must not land after a later remove
 * (a sign-out would otherwise bring the tokens back).
 */
export function createWebCredentials(
  storage: () => Storage,
  loadKey: () => Promise<CryptoKey>,
): CredentialPort {
  let tail: Promise<unknown> = Promise.resolve();
  function inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const run = tail.then(operation);
    tail = run.catch(() => undefined);
    return run;
  }

  return {
    get: (key) =>
      inTurn(async () => {
        const name = CREDENTIALS_PREFIX + key;
        const sealed = storage().getItem(name);
        if (sealed === null) return null;
        const cryptoKey = await loadKey();
        try {
          return await open(cryptoKey, key, sealed);
        } catch {
          // The key was lost or the value altered: it can never be read again, so it goes.
          if (storage().getItem(name) === sealed) storage().removeItem(name);
          return null;
        }
      }),
    set: (key, value) =>
      inTurn(async () => {
        const sealed = await seal(await loadKey(), key, value);
        storage().setItem(CREDENTIALS_PREFIX + key, sealed);
      }),
    remove: (key) =>
      inTurn(async () => {
        storage().removeItem(CREDENTIALS_PREFIX + key);
      }),
  };
}

async function seal(cryptoKey: CryptoKey, name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    cryptoKey,
    new TextEncoder().encode(value),
  );
  const bytes = new Uint8Array(IV_BYTES + cipher.byteLength);
  bytes.set(iv);
  bytes.set(new Uint8Array(cipher), IV_BYTES);
  return toBase64(bytes);
}

async function open(cryptoKey: CryptoKey, name: string, sealed: string): Promise<string> {
  const bytes = fromBase64(sealed);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: new TextEncoder().encode(name) },
    cryptoKey,
    bytes.slice(IV_BYTES),
  );
  return new TextDecoder().decode(plain);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
