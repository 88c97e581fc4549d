import { CREDENTIALS_PREFIX } from '#/platform/storageKeys';
import type { CredentialPort } from '#/platform/types';

import type { Sealer } from './sealer';

/**
 * The credential store of the browser build. Each value is sealed (`Sealer`: AES-GCM with a fresh IV per
 * write, the entry's name as associated data); the sealer's code is loaded by `loadSealer` on the first
 * read of a stored value or the first write, so a store that holds nothing costs nothing to read. A failed
 * load is forgotten: the value stays, and the next operation loads again.
 *
 * Operations run one after another: a write still encrypting must not land after a later remove
 * (a sign-out would otherwise bring the tokens back).
 */
export function createWebCredentials(
  storage: () => Storage,
  loadSealer: () => Promise<Sealer>,
): CredentialPort {
  let sealer: Promise<Sealer> | null = null;
  const sealing = () =>
    (sealer ??= loadSealer().catch((failure: unknown) => {
      sealer = null;
      throw failure;
    }));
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
        const value = await (await sealing()).open(key, sealed);
        // The key was lost or the value altered: it can never be read again, so it goes.
        if (value === null && storage().getItem(name) === sealed) storage().removeItem(name);
        return value;
      }),
    set: (key, value) =>
      inTurn(async () => {
        const sealed = await (await sealing()).seal(key, value);
        storage().setItem(CREDENTIALS_PREFIX + key, sealed);
      }),
    remove: (key) =>
      inTurn(async () => {
        storage().removeItem(CREDENTIALS_PREFIX + key);
      }),
  };
}
