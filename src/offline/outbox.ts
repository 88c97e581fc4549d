import type { ApiClient } from '#/core/api';
import { uploadFile } from '#/core/apiTransfers';
import {
  CORRUPT_ITEM_REASON,
  encodeEntries,
  type NewOutboxItem,
  type OutboxItem,
  parseEntries,
  parseOwner,
  parseStoredFile,
  parseStoredItem,
  type QueuedPhotoGroup,
  type QueueEntry,
  type QueueOwner,
  type StoredPhotoGroup,
  unreadableItem,
} from './outboxItem';
import {
  inTimeOrder,
  judgeFailure,
  NOT_ACCEPTED_REASON,
  nextStampMs,
  photoFileName,
  placeAdded,
  timingFields,
} from './outboxRules';
import {
  FAILED_KEY,
  fileKey,
  itemKey,
  OWNER_KEY,
  PENDING_KEY,
  QueueStore,
  type QueueTx,
  StorageError,
} from './outboxStore';
import { newUuid } from './uuid';

export type {
  NewOutboxItem,
  OutboxItem,
  OutboxKind,
  OutboxMeta,
  QueuedFile,
  QueuedFileInfo,
  QueuedPhotoGroup,
  QueueOwner,
  StoredPhotoGroup,
} from './outboxItem';
export { toQueuedFile } from './outboxItem';
export { StorageError } from './outboxStore';

/** What a flush answers: delivered (okCodes included), set aside, and still pending at its end. */
export type RunResult = { sent: number; failed: number; left: number };

export type SendResult = { state: 'sent' } | { state: 'waiting' } | { state: 'refused'; reason: string };

export type OutboxCounts = { pending: number; failed: number };

/** The writes still on the phone (waiting and refused alike) and the account they belong to, if known. */
export type HeldWrites = { owner: QueueOwner | null; count: number };

export const FOREIGN_QUEUE_MESSAGE =
  'Máy đang giữ mục chưa gửi của tài khoản khác — đăng nhập lại bằng tài khoản đó để gửi';

/** What the outbox needs of the API client. */
export type OutboxApi = Pick<ApiClient, 'request'>;

export const MISSING_PHOTO_REASON = 'Ảnh của mục này trên máy bị mất hoặc hỏng';
export const NO_PHOTO_ID_REASON = 'Máy chủ không trả về mã của ảnh';

type Head = { entry: QueueEntry; item: OutboxItem | null; owner: QueueOwner | null };
/** What became of the head: delivered (with the new head), set aside, waiting, or emptied out meanwhile. */
type HeadOutcome = { next: Head | null } | 'refused' | 'stop' | 'gone';

const entryOf = (item: OutboxItem): QueueEntry => ({
  id: item.id,
  urgent: item.urgent === true,
  created_at: item.created_at,
});

const describeGroup = ({ field, many, files }: QueuedPhotoGroup): StoredPhotoGroup => ({
  field,
  many,
  files: files.map((file) => ({ type: file.type, size: file.data.byteLength })),
});

async function readEntries(tx: QueueTx, key: string): Promise<QueueEntry[]> {
  return parseEntries(await tx.get(key));
}

function writeEntries(tx: QueueTx, key: string, entries: readonly QueueEntry[]): void {
  tx.put(key, encodeEntries(entries));
}

async function readItems(tx: QueueTx, key: string, unreadableReason?: string): Promise<OutboxItem[]> {
  const entries = await readEntries(tx, key);
  return Promise.all(
    entries.map(async (entry) => {
      const raw = await tx.get(itemKey(entry.id));
      return parseStoredItem(raw, entry.id) ?? unreadableItem(raw, entry, unreadableReason);
    }),
  );
}

/**
 * The persistent queue of writes that must not be lost. Items are sent in order by one run at a time;
 * an item is removed when delivered, waits at its place when the failure is one that time may cure, and
 * is set aside with its reason when the server refuses it for good.
 */
export class Outbox {
  private readonly api: OutboxApi;
  private readonly store: QueueStore;
  private readonly listeners = new Set<() => void>();
  private lastStampMs = 0;
  private running: Promise<RunResult> | null = null;
  /** The items the running run has taken so far; a retry made meanwhile takes its item out again. */
  private seen: Set<string> | null = null;
  /** The signed-in account, as the session says; none while signed out. */
  private user: QueueOwner | null = null;

  /** `idb` is the browser's `indexedDB` in the app. */
  constructor(api: OutboxApi, idb: IDBFactory) {
    this.api = api;
    this.store = new QueueStore(idb);
  }

  /** The pending items in sending order. */
  list(): Promise<OutboxItem[]> {
    return this.store.read((tx) => readItems(tx, PENDING_KEY));
  }

  /** The refused items in the order they were set aside, each with its reason. */
  failed(): Promise<OutboxItem[]> {
    return this.store.read((tx) => readItems(tx, FAILED_KEY, CORRUPT_ITEM_REASON));
  }

  /** How many items wait and how many were refused, without reading the items. */
  counts(): Promise<OutboxCounts> {
    return this.store.read(async (tx) => ({
      pending: (await readEntries(tx, PENDING_KEY)).length,
      failed: (await readEntries(tx, FAILED_KEY)).length,
    }));
  }

  /**
   * Who is signed in now (none at sign-out). Writes are sent only in the session of the account that
   * made them; a queue left from before owners were kept is taken by the first account that signs in.
   */
  async setUser(user: QueueOwner | null): Promise<void> {
    this.user = user ? { id: user.id, phone: user.phone } : null;
    if (!user) return;
    await this.store.change(async (tx) => {
      if (parseOwner(await tx.get(OWNER_KEY))) return;
      const held = (await readEntries(tx, PENDING_KEY)).length + (await readEntries(tx, FAILED_KEY)).length;
      if (held > 0) tx.put(OWNER_KEY, { id: user.id, phone: user.phone });
    });
  }

  /** The writes on the phone and whose they are, for the sign-in screen and the sign-in question. */
  held(): Promise<HeldWrites> {
    return this.store.read(async (tx) => ({
      owner: parseOwner(await tx.get(OWNER_KEY)),
      count: (await readEntries(tx, PENDING_KEY)).length + (await readEntries(tx, FAILED_KEY)).length,
    }));
  }

  /** Stores the item (a failure of the phone's storage rejects with `StorageError`). Starts no flush. */
  async add(input: NewOutboxItem): Promise<OutboxItem> {
    const stampMs = nextStampMs(Date.now(), this.lastStampMs);
    this.lastStampMs = stampMs;
    const { photos, ...fields } = input;
    const item: OutboxItem = {
      ...fields,
      ...(photos ? { photos: photos.map(describeGroup) } : {}),
      id: newUuid(),
      created_at: new Date(stampMs).toISOString(),
      attempts: 0,
    };
    const user = this.user;
    await this.store.change(async (tx) => {
      const pending = await readEntries(tx, PENDING_KEY);
      if (user) {
        const owner = parseOwner(await tx.get(OWNER_KEY));
        if (
          owner &&
          owner.id !== user.id &&
          pending.length + (await readEntries(tx, FAILED_KEY)).length > 0
        ) {
          // The sign-in drops another account's writes before its own session starts: never mix them.
          throw new Error(FOREIGN_QUEUE_MESSAGE);
        }
        if (owner?.id !== user.id) tx.put(OWNER_KEY, user);
      }
      tx.put(itemKey(item.id), item);
      photos?.forEach((group, g) => {
        group.files.forEach((file, n) => {
          tx.put(fileKey(item.id, g, n), { type: file.type, data: file.data });
        });
      });
      writeEntries(tx, PENDING_KEY, placeAdded(pending, entryOf(item)));
    });
    this.notify();
    return item;
  }

  /** Merges fields into a pending item's body; false when it is no longer pending. Does not notify. */
  patch(id: string, fields: Record<string, unknown>): Promise<boolean> {
    return this.store.change(async (tx) => {
      const pending = await readEntries(tx, PENDING_KEY);
      if (!pending.some((entry) => entry.id === id)) return false;
      const item = parseStoredItem(await tx.get(itemKey(id)), id);
      if (!item) return false;
      tx.put(itemKey(id), { ...item, json: { ...item.json, ...fields } });
      return true;
    });
  }

  /** Flushes and says what became of the item. A second flush gives it its own attempt when the first stopped earlier. */
  async send(id: string): Promise<SendResult> {
    await this.flush();
    if (await this.isPending(id)) await this.flush();
    return this.store.read(async (tx) => {
      if ((await readEntries(tx, PENDING_KEY)).some((entry) => entry.id === id)) return { state: 'waiting' };
      if (!(await readEntries(tx, FAILED_KEY)).some((entry) => entry.id === id)) return { state: 'sent' };
      const item = parseStoredItem(await tx.get(itemKey(id)), id);
      const reason = item ? item.error : CORRUPT_ITEM_REASON;
      return { state: 'refused', reason: reason || NOT_ACCEPTED_REASON };
    });
  }

  /** A run is going: a flush now joins it rather than starting one. */
  get busy(): boolean {
    return this.running !== null;
  }

  /** Runs the queue once; while a run is going, answers that run's outcome. */
  flush(): Promise<RunResult> {
    if (!this.running) {
      this.running = this.run().finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  /** Puts a refused item back among the pending ones, all in creation order, with 0 attempts. Starts no flush. */
  async retry(id: string): Promise<void> {
    await this.store.change(async (tx) => {
      const failed = await readEntries(tx, FAILED_KEY);
      const entry = failed.find((e) => e.id === id);
      if (!entry) return;
      const pending = await readEntries(tx, PENDING_KEY);
      const item = parseStoredItem(await tx.get(itemKey(id)), id);
      if (item) {
        const { error: _reason, ...rest } = item;
        tx.put(itemKey(id), { ...rest, attempts: 0 });
      }
      writeEntries(
        tx,
        FAILED_KEY,
        failed.filter((e) => e.id !== id),
      );
      writeEntries(tx, PENDING_KEY, inTimeOrder([...pending, entry]));
    });
    // A run going now takes the item again in its turn, rather than stopping when it meets it.
    this.seen?.delete(id);
    this.notify();
  }

  /** Drops a refused item for good. */
  async discard(id: string): Promise<void> {
    await this.store.change(async (tx) => {
      const failed = await readEntries(tx, FAILED_KEY);
      if (!failed.some((e) => e.id === id)) return;
      writeEntries(
        tx,
        FAILED_KEY,
        failed.filter((e) => e.id !== id),
      );
      tx.delete(itemKey(id));
      tx.deleteFiles(id);
    });
    this.notify();
  }

  /** Empties the pending and the refused list alike, photos included (sign-out). */
  async clear(): Promise<void> {
    await this.store.change(async (tx) => tx.clear());
    this.notify();
  }

  /** Listeners are called after every change that notifies, and several times during a run. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of this.listeners) {
      try {
        listener();
      } catch (error) {
        // A screen's failing reload must not turn a stored item into a failed add (which a producer
        // might repeat) or end a run; the error is reported on its own.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /**
   * Whether this session may send the queue: it holds the writes of the signed-in account (or of nobody
   * known yet). After a forced sign-out the writes wait, untouched, for their own account to sign in again.
   */
  private mayRun(owner: QueueOwner | null): boolean {
    return owner === null || owner.id === this.user?.id;
  }

  private isPending(id: string): Promise<boolean> {
    return this.store.read(async (tx) =>
      (await readEntries(tx, PENDING_KEY)).some((entry) => entry.id === id),
    );
  }

  private async run(): Promise<RunResult> {
    let sent = 0;
    let failed = 0;
    // An item comes back to the head in the same run only through a retry made meanwhile (which takes it
    // out of `seen`), or a storage that lost the write: then the next run takes it, rather than this one
    // looping on it.
    const seen = new Set<string>();
    this.seen = seen;
    let head = await this.store.read(readHead);
    while (head && !seen.has(head.entry.id) && this.mayRun(head.owner)) {
      seen.add(head.entry.id);
      const outcome = await this.sendHead(head);
      if (outcome === 'stop') break;
      if (outcome === 'refused') failed += 1;
      else if (outcome !== 'gone') sent += 1;
      this.notify();
      // A delivery's change has read the new head already; the head is read afresh for every item.
      head = outcome === 'refused' || outcome === 'gone' ? await this.store.read(readHead) : outcome.next;
    }
    this.seen = null;
    this.notify();
    const left = await this.store.read(async (tx) => (await readEntries(tx, PENDING_KEY)).length);
    return { sent, failed, left };
  }

  private async sendHead({ entry, item }: Head): Promise<HeadOutcome> {
    if (!item) return (await this.setAside(entry.id, CORRUPT_ITEM_REASON)) ? 'refused' : 'gone';
    try {
      const body = await this.makeBody(item);
      if (!body) return 'gone';
      await this.api.request(item.path, { json: body });
    } catch (error) {
      // The phone's own storage failing ends the run; the next flush starts afresh.
      if (error instanceof StorageError) throw error;
      const judged = judgeFailure(error, item);
      if (judged.verdict === 'wait') {
        await this.storeAttempts(item.id, judged.attempts);
        return 'stop';
      }
      if (judged.verdict === 'refuse') {
        return (await this.setAside(item.id, judged.reason, judged.attempts)) ? 'refused' : 'gone';
      }
      // Otherwise the server says it already has this write: delivered.
    }
    return { next: await this.remove(item.id) };
  }

  /** The body to POST, uploading the photos not yet uploaded; null when the item left the queue meanwhile. */
  private async makeBody(item: OutboxItem): Promise<Record<string, unknown> | null> {
    const body: Record<string, unknown> = { ...item.json };
    for (const [g, group] of (item.photos ?? []).entries()) {
      const uploaded = [...(group.uploaded ?? [])];
      for (let n = uploaded.length; n < group.files.length; n++) {
        const file = parseStoredFile(await this.store.read((tx) => tx.get(fileKey(item.id, g, n))));
        if (!file) throw new Error(MISSING_PHOTO_REASON);
        const answer = await uploadFile(
          this.api,
          new Blob([file.data], { type: file.type }),
          photoFileName(n + 1),
        );
        if (typeof answer?.id !== 'string') throw new Error(NO_PHOTO_ID_REASON);
        uploaded.push(answer.id);
        // Stored at once, so that neither a failure nor the app's end uploads this photo again.
        if (!(await this.storeUploaded(item.id, g, uploaded))) return null;
      }
      if (group.many) body[group.field] = uploaded;
      else if (uploaded.length > 0) body[group.field] = uploaded[0];
    }
    if (item.timed) Object.assign(body, timingFields(item.created_at, Date.now()));
    return body;
  }

  /** Changes of an item in hand apply to the record as stored now, and only while it is still pending. */
  private updatePending(id: string, update: (item: OutboxItem) => OutboxItem): Promise<boolean> {
    return this.store.change(async (tx) => {
      const pending = await readEntries(tx, PENDING_KEY);
      const item = parseStoredItem(await tx.get(itemKey(id)), id);
      if (!item || !pending.some((entry) => entry.id === id)) return false;
      tx.put(itemKey(id), update(item));
      return true;
    });
  }

  private storeUploaded(id: string, group: number, uploaded: string[]): Promise<boolean> {
    return this.updatePending(id, (item) => ({
      ...item,
      photos: item.photos?.map((g, i) => (i === group ? { ...g, uploaded: [...uploaded] } : g)),
    }));
  }

  private storeAttempts(id: string, attempts: number): Promise<boolean> {
    return this.updatePending(id, (item) => ({ ...item, attempts }));
  }

  /** Removes a delivered item and answers the new head, read in the same change. */
  private remove(id: string): Promise<Head | null> {
    return this.store.change(async (tx) => {
      const pending = (await readEntries(tx, PENDING_KEY)).filter((entry) => entry.id !== id);
      writeEntries(tx, PENDING_KEY, pending);
      tx.delete(itemKey(id));
      tx.deleteFiles(id);
      return readHeadOf(tx, pending);
    });
  }

  /**
   * Moves a pending item to the end of the refused list with its reason, keeping its uploaded ids.
   * An item no longer pending was emptied out by a sign-out while in hand: it is not carried over into
   * the next session's list. A damaged record moves as it is; the lists name its damage.
   */
  private setAside(id: string, reason: string, attempts?: number): Promise<boolean> {
    return this.store.change(async (tx) => {
      const pending = await readEntries(tx, PENDING_KEY);
      const failed = await readEntries(tx, FAILED_KEY);
      const entry = pending.find((e) => e.id === id);
      if (!entry) return false;
      const item = parseStoredItem(await tx.get(itemKey(id)), id);
      if (item) tx.put(itemKey(id), { ...item, attempts: attempts ?? item.attempts, error: reason });
      writeEntries(
        tx,
        PENDING_KEY,
        pending.filter((e) => e.id !== id),
      );
      writeEntries(tx, FAILED_KEY, [...failed, entry]);
      return true;
    });
  }
}

async function readHeadOf(tx: QueueTx, pending: readonly QueueEntry[]): Promise<Head | null> {
  const [entry] = pending;
  if (!entry) return null;
  return {
    entry,
    item: parseStoredItem(await tx.get(itemKey(entry.id)), entry.id),
    owner: parseOwner(await tx.get(OWNER_KEY)),
  };
}

async function readHead(tx: QueueTx): Promise<Head | null> {
  return readHeadOf(tx, await readEntries(tx, PENDING_KEY));
}
