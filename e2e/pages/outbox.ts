import { existsSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import type { Harness, JourneyItem, QueuedView } from '../../bench/harness/harness';
import type { LoggedRequest } from '../../server/src/http/requestLog';
import type { RunResult } from '../../src/offline/outbox';

/** Where journeys open the harness page: on the app's origin, so that it shares the app's storage. */
export const HARNESS_PATH = '/__harness/';

/** The demo server's test-only target for queued writes (API path): applies each client_uuid once. */
export const SINK_PATH = '/__test/sink';
const SINK_URL = `**/api${SINK_PATH}`;

/** One write that reached the sink, as the server's log holds it. */
export type SinkWrite = {
  client_uuid: unknown;
  file_ids: unknown;
  device_time: unknown;
  status: number | null;
};

/** The writes that reached the sink, in arrival order. */
export function sinkWrites(log: readonly LoggedRequest[]): SinkWrite[] {
  return log
    .filter((r) => r.method === 'POST' && r.path === `/api${SINK_PATH}`)
    .map((r) => {
      const body = (r.body ?? {}) as Record<string, unknown>;
      return {
        client_uuid: body.client_uuid,
        file_ids: body.file_ids,
        device_time: body.device_time,
        status: r.status,
      };
    });
}

/** The real outbox of this page's origin, driven through the harness page. */
export type OutboxHarness = {
  /** Opens the harness page in the test's page (the app, if shown, is left). */
  open(): Promise<void>;
  /** Reloads the harness page: a fresh outbox over what the phone stored. */
  reload(): Promise<void>;
  /** Queues one item as a screen would, without starting a flush. */
  add(item: JourneyItem): Promise<QueuedView>;
  flush(): Promise<RunResult>;
  pending(): Promise<QueuedView[]>;
  refused(): Promise<QueuedView[]>;
  /** The position (1, 2…) in its item of the photo the server keeps under this id. */
  photoMark(fileId: string): Promise<number>;
};

type JourneyCalls = Pick<Harness, 'add' | 'flush' | 'pending' | 'refused' | 'photoMark'>;

function call<K extends keyof JourneyCalls>(
  page: Page,
  name: K,
  ...args: Parameters<JourneyCalls[K]>
): Promise<Awaited<ReturnType<JourneyCalls[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const harness = (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> })
        .harness;
      return harness[n](...a) as Promise<Awaited<ReturnType<JourneyCalls[K]>>>;
    },
    [name, args] as const,
  );
}

/**
 * Serves the built harness folder at HARNESS_PATH to every page of `page`'s context (the browser answers
 * these requests itself; the demo server keeps serving the app alone), and answers its driver.
 */
export async function serveHarness(page: Page, dir: string): Promise<OutboxHarness> {
  await page.context().route(
    (url) => url.pathname.startsWith(HARNESS_PATH),
    (route) => {
      const { pathname } = new URL(route.request().url());
      const file = resolve(dir, pathname.slice(HARNESS_PATH.length) || 'index.html');
      if (relative(dir, file).startsWith('..') || !existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({ path: file });
    },
  );
  const ready = () => page.waitForFunction(() => 'harness' in window);
  return {
    async open() {
      await page.goto(HARNESS_PATH);
      await ready();
    },
    async reload() {
      await page.reload();
      await ready();
    },
    add: (item) => call(page, 'add', item),
    flush: () => call(page, 'flush'),
    pending: () => call(page, 'pending'),
    refused: () => call(page, 'refused'),
    photoMark: (fileId) => call(page, 'photoMark', fileId),
  };
}

export type UploadOutcome = [fileName: string, outcome: 'sent' | 'cut'];

/**
 * Lets the page's photo uploads through except the `n`th, which fails as if the signal dropped as it
 * left. Answers the uploads as they happen: each one's file name and what became of it.
 */
export async function cutUpload(page: Page, n: number): Promise<UploadOutcome[]> {
  const uploads: UploadOutcome[] = [];
  await page.route('**/api/files', (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    const form = route.request().postDataBuffer()?.toString('latin1') ?? '';
    const fileName = /filename="([^"]*)"/.exec(form)?.[1] ?? '(none)';
    const cut = uploads.length + 1 === n;
    uploads.push([fileName, cut ? 'cut' : 'sent']);
    return cut ? route.abort('internetdisconnected') : route.continue();
  });
  return uploads;
}

/** Writes to the sink fail as if the phone had no signal; the rest of the API answers. */
export async function cutSink(page: Page): Promise<void> {
  await page.route(SINK_URL, (route) => route.abort('internetdisconnected'));
}

export async function restoreSink(page: Page): Promise<void> {
  await page.unroute(SINK_URL);
}

/** The keys of the records in the outbox's store; none when the database was never made. */
export function queueRecordKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would make an empty one the app could not upgrade.
    if (!(await indexedDB.databases()).some((info) => info.name === 'korvent-queue')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('korvent-queue');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      const store = db.transaction('items', 'readonly').objectStore('items');
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const request = store.getAllKeys();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return keys.map(String);
    } finally {
      db.close();
    }
  });
}
