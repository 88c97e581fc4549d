// The page that the benchmarks and the outbox journeys drive: the real Outbox over the real ApiClient,
// on the browser build's own platform (the same encrypted credential store and IndexedDB as the app on
// this origin), so a journey can sign in through the app, queue items here, reload, and sign out through
// the app again. Built and served only by bench and test runs; never part of the app.

import { ApiClient } from '#/core/api';
import { downloadFile } from '#/core/apiTransfers';
import { createSessionStore } from '#/core/sessionStore';
import { type NewOutboxItem, Outbox, type OutboxItem, type RunResult } from '#/offline/outbox';
import { newUuid } from '#/offline/uuid';
import { createWebPlatform } from '#/platform/web/webPlatform';
import { installWriteMeter, storedSize } from './writeMeter';

const API_BASE = '/api';
const JPEG_MAGIC = [0xff, 0xd8, 0xff, 0xe0];
const RANDOM_CHUNK_BYTES = 65_536;
/** A journey's photo: the JPEG magic, then its position in the item repeated, so a download names it. */
const MARKED_PHOTO_BYTES = 2048;

export type QueueOptions = { path: string; photos: number; photoBytes: number };

/** Bytes put by each write transaction of one step, keyed by the step's name. */
export type WriteReport = { itemRecordBytes: number; ownBytes: number; steps: Record<string, number[]> };

/** An item a journey queues: a `logbook` item, timed, with `photos` marked photos in `file_ids`. */
export type JourneyItem = {
  label: string;
  path: string;
  /** Merged over a fresh `client_uuid`. */
  json?: Record<string, unknown>;
  photos?: number;
};

/** A queued item as a journey checks it. */
export type QueuedView = {
  id: string;
  label: string;
  client_uuid: unknown;
  created_at: string;
  attempts: number;
  /** Ids of the photos uploaded so far. */
  uploaded: string[];
  error?: string;
};

export type Harness = {
  signIn(identifier: string, password: string): Promise<void>;
  /** Adds `count` items (each with its own client_uuid and `photos` photos) to an emptied outbox. */
  queue(count: number, options: QueueOptions): Promise<void>;
  /** Times one flush of what is queued. */
  drainOutbox(): Promise<RunResult & { ms: number }>;
  /** Times the same requests sent one after another with plain fetch: the lower bound. */
  drainFetch(count: number, options: QueueOptions): Promise<{ ms: number }>;
  /**
   * With `waiting` photo items queued, makes each kind of change once (add, patch, uploaded ids and
   * attempts, set aside, retry, discard, delivery) and reports the bytes each write transaction put.
   */
  measureWrites(waiting: number, options: QueueOptions): Promise<WriteReport>;
  /** Adds one item to the outbox as it is; starts no flush. */
  add(item: JourneyItem): Promise<QueuedView>;
  flush(): Promise<RunResult>;
  pending(): Promise<QueuedView[]>;
  refused(): Promise<QueuedView[]>;
  /** The position mark of an uploaded photo, read back from the server. */
  photoMark(fileId: string): Promise<number>;
};

/** What the transport does with one request: let it through, fail it as if offline, or answer it. */
type Route = (url: string) => 'pass' | 'offline' | Response;
const passAll: Route = () => 'pass';
const isUpload = (url: string) => url.endsWith('/files');
const refused = () =>
  new Response(JSON.stringify({ error: { code: 'VALIDATION', message: 'Bench: từ chối' } }), { status: 422 });

const platform = createWebPlatform();
const session = createSessionStore(platform.credentials);

let route: Route = passAll;
const transport = async (url: string, init: RequestInit) => {
  const decided = route(url);
  if (decided === 'offline') throw new TypeError('Failed to fetch');
  return decided === 'pass' ? platform.transport(url, init) : decided;
};

const writes = installWriteMeter();
const api = new ApiClient(API_BASE, session, transport);
const outbox = new Outbox(api, indexedDB);

function photoBytes(size: number): ArrayBuffer {
  const bytes = new Uint8Array(size);
  for (let at = 0; at < size; at += RANDOM_CHUNK_BYTES) {
    crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + RANDOM_CHUNK_BYTES)));
  }
  bytes.set(JPEG_MAGIC);
  return bytes.buffer;
}

function markedPhoto(mark: number): ArrayBuffer {
  const bytes = new Uint8Array(MARKED_PHOTO_BYTES).fill(mark);
  bytes.set(JPEG_MAGIC);
  return bytes.buffer;
}

function makeItem(options: QueueOptions, n: number): NewOutboxItem {
  const files = Array.from({ length: options.photos }, () => ({
    type: 'image/jpeg',
    data: photoBytes(options.photoBytes),
  }));
  return {
    kind: 'logbook',
    label: `Bench ${n}`,
    path: options.path,
    json: { client_uuid: newUuid(), type: 'note', body: `bench ${n}` },
    ...(files.length > 0 ? { photos: [{ field: 'file_ids', many: true, files }] } : {}),
    timed: true,
  };
}

function journeyItem({ label, path, json = {}, photos = 0 }: JourneyItem): NewOutboxItem {
  const files = Array.from({ length: photos }, (_, n) => ({ type: 'image/jpeg', data: markedPhoto(n + 1) }));
  return {
    kind: 'logbook',
    label,
    path,
    json: { client_uuid: newUuid(), ...json },
    ...(files.length > 0 ? { photos: [{ field: 'file_ids', many: true, files }] } : {}),
    timed: true,
  };
}

const viewOf = (item: OutboxItem): QueuedView => ({
  id: item.id,
  label: item.label,
  client_uuid: item.json.client_uuid,
  created_at: item.created_at,
  attempts: item.attempts,
  uploaded: item.photos?.flatMap((group) => group.uploaded ?? []) ?? [],
  ...(item.error === undefined ? {} : { error: item.error }),
});

async function expectOk(response: Response): Promise<unknown> {
  const body = (await response.json()) as { data?: unknown };
  if (!response.ok) throw new Error(`${response.url} answered ${response.status}: ${JSON.stringify(body)}`);
  return body.data;
}

const harness: Harness = {
  async signIn(identifier, password) {
    await api.login(identifier, password, {
      device_id: `bench-${newUuid()}`,
      platform: 'web',
      label: 'Bench',
    });
  },
  async queue(count, options) {
    await outbox.clear();
    for (let n = 1; n <= count; n++) await outbox.add(makeItem(options, n));
  },
  async drainOutbox() {
    const started = performance.now();
    const result = await outbox.flush();
    return { ...result, ms: performance.now() - started };
  },
  async drainFetch(count, options) {
    const items = Array.from({ length: count }, (_, n) => makeItem(options, n + 1));
    const headers = { 'X-Client': 'mobile', Authorization: `Bearer ${(await session.get())?.access_token}` };
    const started = performance.now();
    for (const item of items) {
      const fileIds: unknown[] = [];
      for (const [n, file] of (item.photos?.[0]?.files ?? []).entries()) {
        const form = new FormData();
        form.append('file', new Blob([file.data], { type: file.type }), `photo-${n + 1}.jpg`);
        const data = (await expectOk(
          await fetch(`${API_BASE}/files`, { method: 'POST', headers, body: form }),
        )) as {
          id: string;
        };
        fileIds.push(data.id);
      }
      const body = {
        ...item.json,
        ...(fileIds.length > 0 ? { file_ids: fileIds } : {}),
        device_time: new Date().toISOString(),
        captured_offline: false,
      };
      await expectOk(
        await fetch(API_BASE + item.path, {
          method: 'POST',
          headers: { ...headers, 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        }),
      );
    }
    return { ms: performance.now() - started };
  },
  async measureWrites(waiting, options) {
    await harness.queue(waiting, options);
    const [head] = await outbox.list();
    if (!head) throw new Error('nothing queued');
    const itemRecordBytes = storedSize(head);
    const steps: Record<string, number[]> = {};
    const step = async (name: string, next: Route, change: () => Promise<unknown>) => {
      route = next;
      writes.reset();
      try {
        await change();
      } finally {
        route = passAll;
      }
      steps[name] = writes.changes();
    };
    const refuseOnce = (): Route => {
      let done = false;
      return (url) => {
        if (isUpload(url) || done) return 'offline';
        done = true;
        return refused();
      };
    };
    await step('add', passAll, () => outbox.add(makeItem({ ...options, photos: 0 }, 0)));
    await step('patch', passAll, () => outbox.patch(head.id, { lat: 10.7769, lng: 106.7009 }));
    await step(
      'uploaded ids, then waiting',
      (url) => (isUpload(url) ? 'pass' : 'offline'),
      () => outbox.flush(),
    );
    await step('set aside', refuseOnce(), () => outbox.flush());
    await step('retry', passAll, () => outbox.retry(head.id));
    await step('set aside again', refuseOnce(), () => outbox.flush());
    await step('discard', passAll, () => outbox.discard(head.id));
    await step('deliver all', passAll, () => outbox.flush());
    return { itemRecordBytes, ownBytes: itemRecordBytes + options.photos * options.photoBytes, steps };
  },
  add: async (item) => viewOf(await outbox.add(journeyItem(item))),
  flush: () => outbox.flush(),
  pending: async () => (await outbox.list()).map(viewOf),
  refused: async () => (await outbox.failed()).map(viewOf),
  async photoMark(fileId) {
    const bytes = new Uint8Array(
      await (await downloadFile(api, `/files/${encodeURIComponent(fileId)}`)).arrayBuffer(),
    );
    return bytes[JPEG_MAGIC.length] ?? -1;
  },
};

(window as unknown as { harness: Harness }).harness = harness;
