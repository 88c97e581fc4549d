/*
 * Runs the credential store with the real sealer and key loader, over localStorage and an
 * in-memory IndexedDB. Calling `makeStore` again with the same `idb` stands for a page load: the
 * store's queue and cached sealer start anew, while the sealed entries and the key database carry
 * over. Passing another `IDBFactory` stands for a lost key. Several tests go behind the store and
 * read or change the sealed text in localStorage, to check what is kept there and when an entry is
 * dropped.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CREDENTIALS_PREFIX } from '#/platform/storageKeys';
import { createCredentialKeyLoader, KEY_UNAVAILABLE_MESSAGE } from './credentialKey';
import { createWebCredentials } from './credentials';
import { createSealer } from './sealer';

/**
 * Both tokens contain "secret", the word the clear-text test searches the stored values for.
 */
const PAIR = JSON.stringify({ access_token: 'access-secret-1', refresh_token: 'refresh-secret-1' });

/**
 * Each call has its own operation queue and sealer, so two stores on one `idb` share only
 * localStorage and the key database, as two open pages would.
 */
function makeStore(idb: IDBFactory) {
  return createWebCredentials(
    () => localStorage,
    async () => createSealer(createCredentialKeyLoader(idb)),
  );
}

function storedValues(): string[] {
  return Object.keys(localStorage).map((name) => localStorage.getItem(name) ?? '');
}

function sealedAt(key: string): string {
  return localStorage.getItem(CREDENTIALS_PREFIX + key) ?? '';
}

describe('web credential store', () => {
  let idb: IDBFactory;
  // The new factory starts with no key, and restoring the mocks takes the spy off `generateKey`,
  // so neither a key nor a call count reaches the next test.
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    idb = new IDBFactory();
    vi.restoreAllMocks();
  });

  it('reads back what it wrote, across a new page load, and forgets a removed value', async () => {
    await makeStore(idb).set('korvent.session', PAIR);
    const reloaded = makeStore(idb);
    expect(await reloaded.get('korvent.session')).toBe(PAIR);
    await reloaded.remove('korvent.session');
    expect(await reloaded.get('korvent.session')).toBeNull();
    // An empty storage also shows that the key itself was not put in localStorage.
    expect(localStorage.length).toBe(0);
  });

  it('reads a key never written as null without making a key', async () => {
    const generate = vi.spyOn(crypto.subtle, 'generateKey');
    expect(await makeStore(idb).get('korvent.session')).toBeNull();
    // `get` returns as soon as the entry is missing, before it asks for the sealer, so a mere read
    // does not create a key.
    expect(generate).not.toHaveBeenCalled();
  });

  it('never leaves the clear text in browser storage, and seals each write afresh', async () => {
    const store = makeStore(idb);
    await store.set('korvent.session', PAIR);
    const first = sealedAt('korvent.session');
    await store.set('korvent.session', PAIR);
    // The name, text and key are the same for both writes, so the difference comes from the new
    // IV.
    expect(sealedAt('korvent.session')).not.toBe(first);
    for (const value of [...storedValues(), ...Object.values(sessionStorage)]) {
      expect(value).not.toContain('secret');
    }
  });

  // Base64 character 30 holds bits 180 to 185, which lie in bytes 22 and 23. That is past the
  // 12-byte IV, so the change hits the ciphertext and AES-GCM's authentication rejects it.
  // Swapping to 'B' when the character is already 'A' makes sure that something changes.
  // `btoa('short')` decodes to 5 bytes, fewer than the IV needs.
  it.each([
    [
      'altered in one place',
      (sealed: string) => sealed.slice(0, 30) + (sealed[30] === 'A' ? 'B' : 'A') + sealed.slice(31),
    ],
    ['not base64', () => '%%% not base64 %%%'],
    ['shorter than an IV', () => btoa('short')],
    ['empty', () => ''],
  ])('reads a value that is %s as null and removes it', async (_case, tamper) => {
    const store = makeStore(idb);
    await store.set('korvent.session', PAIR);
    localStorage.setItem(`${CREDENTIALS_PREFIX}korvent.session`, tamper(sealedAt('korvent.session')));
    expect(await store.get('korvent.session')).toBeNull();
    expect(localStorage.getItem(`${CREDENTIALS_PREFIX}korvent.session`)).toBeNull();
  });

  it('does not open a ciphertext copied under another name', async () => {
    const store = makeStore(idb);
    await store.set('a', 'value of a');
    // The entry name is bound in as associated data, so text sealed for `a` fails to open as `b`.
    // That failed read removes only the copy, and the original still opens.
    localStorage.setItem(`${CREDENTIALS_PREFIX}b`, sealedAt('a'));
    expect(await store.get('b')).toBeNull();
    expect(await store.get('a')).toBe('value of a');
  });

  it('reads values sealed under a lost key as null', async () => {
    await makeStore(idb).set('korvent.session', PAIR);
    const afterKeyLoss = makeStore(new IDBFactory());
    expect(await afterKeyLoss.get('korvent.session')).toBeNull();
    await afterKeyLoss.set('korvent.session', PAIR);
    expect(await afterKeyLoss.get('korvent.session')).toBe(PAIR);
  });

  it('makes one key for concurrent first writes', async () => {
    const generate = vi.spyOn(crypto.subtle, 'generateKey');
    const store = makeStore(idb);
    await Promise.all([store.set('a', 'one'), store.set('b', 'two')]);
    // The second `set` starts only after the first has settled, so a count of one shows that it
    // reused the first write's key.
    expect(generate).toHaveBeenCalledTimes(1);
    const reloaded = makeStore(idb);
    expect([await reloaded.get('a'), await reloaded.get('b')]).toEqual(['one', 'two']);
  });

  it('settles on one key when two pages make their first key at the same time', async () => {
    // Two stores have separate queues, so nothing in the store orders these writes. The third
    // store can read both values only if both were sealed under the key that stayed in the
    // database.
    await Promise.all([makeStore(idb).set('a', 'one'), makeStore(idb).set('b', 'two')]);
    const third = makeStore(idb);
    expect([await third.get('a'), await third.get('b')]).toEqual(['one', 'two']);
  });

  it('applies operations in the order asked, so a remove is not undone by a write still sealing', async () => {
    const store = makeStore(idb);
    // Not awaited, so that the remove is requested while the write is still under way.
    const writing = store.set('korvent.session', PAIR);
    const removing = store.remove('korvent.session');
    await Promise.all([writing, removing]);
    expect(await store.get('korvent.session')).toBeNull();
  });

  it('fails with a Vietnamese message when the key store cannot open, keeps the value, and retries', async () => {
    await makeStore(idb).set('korvent.session', PAIR);
    const sealed = sealedAt('korvent.session');
    let refusals = 1;
    const flaky = {
      open: (name: string, version?: number) => {
        // The counter is compared before it is lowered: the first call sees 1 and throws, the next
        // sees 0 and reaches the real `idb`, where the key that sealed the value still is.
        if (refusals-- > 0) throw new DOMException('refused', 'SecurityError');
        return idb.open(name, version);
      },
    } as IDBFactory;
    const store = makeStore(flaky);
    await expect(store.get('korvent.session')).rejects.toThrow(KEY_UNAVAILABLE_MESSAGE);
    // A rejected open skips the clean-up step in `get`; only a null result removes an entry.
    expect(sealedAt('korvent.session')).toBe(sealed);
    expect(await store.get('korvent.session')).toBe(PAIR);
  });

  it('loads its sealing code only for a stored value or a write, and again after a failed load, keeping the value', async () => {
    await makeStore(idb).set('korvent.session', PAIR);
    const sealed = sealedAt('korvent.session');
    let failures = 1;
    const loadSealer = vi.fn(async () => {
      if (failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
      return createSealer(createCredentialKeyLoader(idb));
    });
    const store = createWebCredentials(() => localStorage, loadSealer);
    expect(await store.get('never-written')).toBeNull();
    await store.remove('never-written');
    expect(loadSealer).not.toHaveBeenCalled();
    await expect(store.get('korvent.session')).rejects.toThrow('Failed to fetch');
    expect(sealedAt('korvent.session')).toBe(sealed);
    expect(await store.get('korvent.session')).toBe(PAIR);
    await store.set('other', 'x');
    // One call failed and one succeeded. The final `set` adds none, because the store keeps the
    // sealer once it has loaded.
    expect(loadSealer).toHaveBeenCalledTimes(2);
  });
});
