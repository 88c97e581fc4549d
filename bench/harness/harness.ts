// The page that the benchmarks drive: the real Outbox over the real ApiClient against the demo server
// it is served by. Built and served only by the bench; never part of the app.

import { ApiClient } from '#/core/api';
import type { SessionStore, TokenPair } from '#/core/sessionStore';
import { type NewOutboxItem, Outbox, type RunResult } from '#/offline/outbox';
import { newUuid } from '#/offline/uuid';
import { installWriteMeter, storedSize } from './writeMeter';

const API_BASE = '/api';
const JPEG_MAGIC = [0xff, 0xd8, 0xff, 0xe0];
const RANDOM_CHUNK_BYTES = 65_536;

export type QueueOptions = { path: string; photos: number; photoBytes: number };

/** Bytes put by each write transaction of one step, keyed by the step's name. */
export type WriteReport = { itemRecordBytes: number; ownBytes: number; steps: Record<string, number[]> };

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
};

/** What the transport does with one request: let it through, fail it as if offline, or answer it. */
type Route = (url: string) => 'pass' | 'offline' | Response;
const passAll: Route = () => 'pass';
const isUpload = (url: string) => url.endsWith('/files');
const refused = () =>
  new Response(JSON.stringify({ error: { code: 'VALIDATION', message: 'Bench: từ chối' } }), { status: 422 });

// A benchmark page on loopback only; the pair lives in this page's memory.
let tokens: TokenPair | null = null;
const session: SessionStore = {
  get: async () => tokens,
  set: async (pair) => {
    tokens = pair;
  },
};

let route: Route = passAll;
const transport = async (url: string, init: RequestInit) => {
  const decided = route(url);
  if (decided === 'offline') throw new TypeError('Failed to fetch');
  return decided === 'pass' ? fetch(url, init) : decided;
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
    const headers = { 'X-Client': 'mobile', Authorization: `Bearer ${tokens?.access_token}` };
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
};

(window as unknown as { harness: Harness }).harness = harness;
