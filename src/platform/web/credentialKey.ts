import { CREDENTIAL_KEY_DB_NAME } from '#/platform/storageKeys';

const STORE_NAME = 'keys';
const KEY_ID = 'credentials';

export const KEY_UNAVAILABLE_MESSAGE = 'Không mở được kho khoá bảo mật của trình duyệt';

/**
 * Gives the AES-GCM key that protects the credential store: a non-extractable WebCrypto key, so the
 * page can use it but never read its bytes, kept in IndexedDB and made on first use. Callers that
 * ask at the same time share one load; a failed load is forgotten so the next call tries again.
 */
export function createCredentialKeyLoader(idb: IDBFactory): () => Promise<CryptoKey> {
  let loading: Promise<CryptoKey> | null = null;
  return () => {
    loading ??= loadOrCreateKey(idb).catch((cause: unknown) => {
      loading = null;
      throw new Error(KEY_UNAVAILABLE_MESSAGE, { cause });
    });
    return loading;
  };
}

async function loadOrCreateKey(idb: IDBFactory): Promise<CryptoKey> {
  const db = await openKeyDb(idb);
  try {
    const existing = await readKey(db);
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return await keepFirstKey(db, fresh);
  } finally {
    db.close();
  }
}

function openKeyDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = idb.open(CREDENTIAL_KEY_DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('key database blocked'));
  });
}

function readKey(db: IDBDatabase): Promise<CryptoKey | null> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).get(KEY_ID);
    request.onsuccess = () => resolve(request.result instanceof CryptoKey ? request.result : null);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Stores `fresh` unless a key is already there, in one read-write transaction: another tab that made
 * its own key at the same moment is serialised with this one, and both end up using the first.
 */
function keepFirstKey(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE_NAME, 'readwrite');
    const store = tx.objectStore(STORE_NAME);
    let chosen = fresh;
    const current = store.get(KEY_ID);
    current.onsuccess = () => {
      if (current.result instanceof CryptoKey) chosen = current.result;
      else store.put(fresh, KEY_ID);
    };
    tx.oncomplete = () => resolve(chosen);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}
