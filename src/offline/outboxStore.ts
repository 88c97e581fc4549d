import { QUEUE_DB_NAME } from '#/platform/storageKeys';

// The outbox's storage: one IndexedDB database, reached through single transactions, with every change
// going through one chain so that no two read-modify-write steps overlap.

const QUEUE_DB_VERSION = 1;
const ITEMS_STORE = 'items';

/*
 * Layout of the store `items` (out-of-line text keys):
 *   "pending"          → text: the items still to send, in sending order, a line per item ("u"/"n" for
 *                        urgent or not, created_at, id: see encodeEntries);
 *   "failed"           → text: the items set aside as refused, in the order they were set aside, alike;
 *   "owner"            → QueueOwner: the account whose writes the lists hold (absent before the first
 *                        add of a signed-in user, and after `clear`); no other account's run sends them;
 *   "item:{id}"        → OutboxItem: one record per item, without photo bytes (a few hundred bytes);
 *   "file:{id}:{g}:{n}" → QueuedFile: the raw bytes of photo n of group g, written once when the item is added
 *                        and deleted with the item.
 * A change rewrites at most the two small lists and the one item it concerns, so its cost does not grow
 * with the photo bytes already queued; the lists are single texts because a text of 500 places is
 * rewritten several times faster than an array of 500 records. A missing list reads as empty.
 */
export const PENDING_KEY = 'pending';
export const FAILED_KEY = 'failed';
export const OWNER_KEY = 'owner';
export const itemKey = (id: string) => `item:${id}`;
export const fileKey = (id: string, group: number, index: number) => `file:${id}:${group}:${index}`;
const filesOf = (id: string) => IDBKeyRange.bound(`file:${id}:`, `file:${id}:\uffff`);

export const STORAGE_ERROR_MESSAGE = 'Không lưu được trên máy: bộ nhớ đầy hoặc bị khoá';

/** The phone's storage itself failed (quota full, database unavailable or closed). */
export class StorageError extends Error {
  constructor(cause: unknown) {
    super(STORAGE_ERROR_MESSAGE, { cause });
    this.name = 'StorageError';
  }
}

/** One transaction's view of the store. Writes are not awaited: their failure fails the transaction. */
export type QueueTx = {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): void;
  delete(key: string): void;
  /** Deletes the photo records of one item. */
  deleteFiles(id: string): void;
  clear(): void;
};

function storageCall<R>(call: () => R): R {
  try {
    return call();
  } catch (error) {
    throw new StorageError(error);
  }
}

function txView(store: IDBObjectStore): QueueTx {
  return {
    get: (key) =>
      new Promise((resolve, reject) => {
        const request = storageCall(() => store.get(key));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new StorageError(request.error));
      }),
    put: (key, value) => void storageCall(() => store.put(value, key)),
    delete: (key) => void storageCall(() => store.delete(key)),
    deleteFiles: (id) => void storageCall(() => store.delete(filesOf(id))),
    clear: () => void storageCall(() => store.clear()),
  };
}

export class QueueStore {
  private readonly factory: IDBFactory;
  private db: Promise<IDBDatabase> | null = null;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(factory: IDBFactory) {
    this.factory = factory;
  }

  /** A consistent read outside the chain. */
  read<T>(body: (tx: QueueTx) => Promise<T>): Promise<T> {
    return this.transact('readonly', body);
  }

  /**
   * A change: starts only when the one before it has ended, whether that one succeeded or failed.
   * Its failure reaches its own caller only.
   */
  change<T>(body: (tx: QueueTx) => Promise<T>): Promise<T> {
    const result = this.chain.then(() => this.transact('readwrite', body));
    this.chain = result.catch(() => undefined);
    return result;
  }

  private async transact<T>(mode: IDBTransactionMode, body: (tx: QueueTx) => Promise<T>): Promise<T> {
    const db = await this.open();
    const tx = storageCall(() => {
      try {
        return db.transaction(ITEMS_STORE, mode);
      } catch (error) {
        // The connection was closed under us; the next operation opens a new one.
        this.db = null;
        throw error;
      }
    });
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(new StorageError(tx.error));
    });
    let result: T;
    try {
      result = await body(txView(tx.objectStore(ITEMS_STORE)));
    } catch (error) {
      done.catch(() => undefined);
      try {
        tx.abort();
      } catch {
        // Already finished or aborted: the failure at hand is the one to report.
      }
      throw error;
    }
    await done;
    return result;
  }

  private open(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = storageCall(() => this.factory.open(QUEUE_DB_NAME, QUEUE_DB_VERSION));
      request.onupgradeneeded = () => {
        request.result.createObjectStore(ITEMS_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        const forget = () => {
          if (this.db === opening) this.db = null;
        };
        // Never hold up another tab's upgrade; reopen on the next operation instead.
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        resolve(db);
      };
      request.onerror = () => reject(new StorageError(request.error));
    });
    this.db = opening;
    opening.catch(() => {
      if (this.db === opening) this.db = null;
    });
    return opening;
  }
}
