/*
 * Runs the real Outbox against a recording server and an in-memory IndexedDB, and checks the order
 * of sending, retries, photo uploads, account ownership and recovery from damaged storage. A test
 * queues items through the outbox, sets `server.reply` to choose the answers, flushes, then
 * compares the recorded requests with what the outbox still lists. Requests pass through a real
 * ApiClient, so token refresh and error envelopes take their normal path. The database factory is
 * shared by the outbox and the raw read and write helpers within one test, which lets a second
 * Outbox on the same factory play an app restart. The clock stands still unless a test moves it,
 * so creation times are exact.
 */
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '#/core/api';
import type { SessionStore, TokenPair } from '#/core/sessionStore';
import { QUEUE_DB_NAME } from '#/platform/storageKeys';
import { MISSING_PHOTO_REASON, type NewOutboxItem, Outbox, StorageError } from './outbox';
import { CORRUPT_ITEM_REASON, UNREADABLE_LABEL } from './outboxItem';
import { fileKey, itemKey, STORAGE_ERROR_MESSAGE } from './outboxStore';

// A fake duty server behind a real ApiClient. Every request is recorded; `reply` decides the answer
// (undefined: the usual success). Writes with a client_uuid are applied once, as the real server does.

type Call = {
  /**
   * The URL with the base removed, so tests match on "/files" or "/auth/refresh".
   */
  path: string;
  /**
   * Set for JSON requests, already parsed; an upload leaves it undefined.
   */
  body?: Record<string, unknown>;
  /**
   * Set for form uploads: the name, type and byte count of the "file" part.
   */
  file?: { name: string; type: string; size: number };
};
/**
 * 'offline' makes the transport reject, 'hang' leaves the request unanswered for good, and a
 * Response is handed back as it is.
 */
type Reply = Response | 'offline' | 'hang' | undefined;

/**
 * The instant the clock is set to before each test; expected times are offsets from it, such as T0
 * + 61_000.
 */
const T0 = Date.parse('2025-03-01T01:00:00.000Z');
const BASE = 'http://duty.test/api';

const answer = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
/**
 * Leaves the `message` key out altogether when none is given, so a case can check the wording used
 * when the server explains nothing.
 */
const refusal = (status: number, code: string, message?: string) =>
  answer(status, { error: { code, ...(message === undefined ? {} : { message }) } });

/**
 * Calling it with undefined, as a bare `setup()` does, gives the default token pair; an explicit
 * null would start without a session.
 */
function fakeServer(pair: TokenPair | null = { access_token: 'a1', refresh_token: 'r1' }) {
  const calls: Call[] = [];
  // Bodies by client_uuid, in the order of first arrival. Its keys show which writes took effect,
  // while `calls` also holds the repeats.
  const applied = new Map<string, Record<string, unknown>>();
  let fileCount = 0;
  const server = {
    calls,
    applied,
    // Looked up afresh for each request, so a test may replace it between flushes, and it may
    // itself act on the outbox while a request is being answered.
    reply: (_call: Call): Reply => undefined,
    // The item writes alone: uploads and token refreshes are filtered out, so a count here is a
    // count of attempts to deliver an item.
    posts: () => calls.filter((c) => c.path !== '/files' && c.path !== '/auth/refresh'),
    uploads: () => calls.filter((c) => c.path === '/files').map((c) => c.file?.name),
  };
  // The session held in memory. `tokens()` reads this variable, so a test sees the pair the client
  // last stored, or null after a sign-out.
  let stored = pair;
  const store: SessionStore = {
    get: async () => stored,
    set: async (next) => {
      stored = next;
    },
  };
  // Takes the place of the network under ApiClient. The order inside matters: record the call, ask
  // `reply`, and fall back to the usual success if it gave nothing.
  const transport = async (url: string, init: RequestInit): Promise<Response> => {
    const call: Call = { path: url.slice(BASE.length) };
    if (init.body instanceof FormData) {
      const file = init.body.get('file') as File;
      call.file = { name: file.name, type: file.type, size: file.size };
    } else if (typeof init.body === 'string') {
      call.body = JSON.parse(init.body);
    }
    // Recorded before `reply` is asked, so the request being answered is already counted:
    // `uploads().length === 2` is true while the second upload is being decided.
    calls.push(call);
    const reply = server.reply(call);
    // The error type fetch itself rejects with when there is no connection.
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    if (reply === 'hang') return new Promise<Response>(() => {});
    if (reply) return reply;
    // The number goes up for successful uploads alone. If photo 1 gets f1 and photo 2 fails, the
    // repeat of photo 2 gets f2, not f3.
    if (call.path === '/files') return answer(201, { data: { id: `f${++fileCount}` } });
    const uuid = call.body?.client_uuid;
    // A repeated client_uuid keeps the first body and is still answered 201, so the sender sees a
    // repeat as delivered.
    if (typeof uuid === 'string' && !applied.has(uuid)) applied.set(uuid, call.body ?? {});
    return answer(201, { data: { ok: true } });
  };
  const api = new ApiClient(BASE, store, transport);
  return { server, api, tokens: () => stored };
}

/**
 * `size` is the number of bytes, which the tests then expect back as the size listed or uploaded.
 */
const photo = (size = 3) => ({ type: 'image/jpeg', data: new Uint8Array(size).fill(7).buffer });

/**
 * Not reset between tests, so numbers differ from test to test: compare with the returned item's
 * client_uuid rather than a literal such as "c1".
 */
let uuidCount = 0;
/**
 * Overrides replace whole fields: passing `json` drops the generated client_uuid unless the new
 * object brings its own.
 */
function makeItem(over: Partial<NewOutboxItem> = {}): NewOutboxItem {
  uuidCount += 1;
  return {
    kind: 'logbook',
    label: `mục ${uuidCount}`,
    path: '/sites/s1/logbook',
    json: { client_uuid: `c${uuidCount}` },
    timed: true,
    ...over,
  };
}

const labels = (items: { label: string }[]) => items.map((i) => i.label);

let idb: IDBFactory;
beforeEach(() => {
  // A new factory means an empty database, so nothing queued in one test is found by the next.
  idb = new IDBFactory();
  // Timers stay real because the database and `vi.waitFor` need them to make progress; with Date
  // alone replaced, time moves by `setSystemTime` and nothing else.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
  // Some spies sit on shared objects (`IDBObjectStore.prototype`, `globalThis.queueMicrotask`);
  // left in place they would break the tests that follow.
  vi.restoreAllMocks();
});

function setup(pair?: TokenPair | null) {
  const { server, api, tokens } = fakeServer(pair);
  return { server, api, tokens, outbox: new Outbox(api, idb) };
}

/**
 * Opens whatever version exists, so an `add` must have gone first. On an empty factory this open
 * would itself create the database, without the 'items' store the helpers need.
 */
function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = idb.open(QUEUE_DB_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Resolves to undefined when the key is absent, which is how the tests check that a record was
 * really deleted.
 */
async function readRaw(key: string): Promise<unknown> {
  const db = await openRaw();
  const value = await new Promise((resolve, reject) => {
    const request = db.transaction('items').objectStore('items').get(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  return value;
}

/** Writes a raw value under a key of the queue's store, as a damaged or older copy would be. */
async function writeRaw(key: string, value: unknown) {
  const db = await openRaw();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('items', 'readwrite');
    // Undefined stands for a missing record: the key is deleted, rather than kept with an
    // undefined value.
    if (value === undefined) tx.objectStore('items').delete(key);
    else tx.objectStore('items').put(value, key);
    // Waits for the transaction and not just the request, so the damage is committed before the
    // outbox reads again.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

describe('add', () => {
  it('puts an urgent item behind the urgent ones already waiting, and every other item last', async () => {
    const { outbox } = setup();
    // The list grows as u1; u1 n1; u1 u2 n1; then n2 and n3 join the end. Urgent items thus keep
    // their own order of arrival ahead of the ordinary ones.
    for (const label of ['u1', 'n1', 'u2', 'n2', 'n3']) {
      await outbox.add(makeItem({ label, urgent: label.startsWith('u') }));
    }
    expect(labels(await outbox.list())).toEqual(['u1', 'u2', 'n1', 'n2', 'n3']);
    await outbox.add(makeItem({ label: 'u3', urgent: true }));
    await outbox.add(makeItem({ label: 'n4' }));
    expect(labels(await outbox.list())).toEqual(['u1', 'u2', 'u3', 'n1', 'n2', 'n3', 'n4']);
  });

  // The edge case of the rule above: there is no ordinary item to go in front of, so the new one
  // must land at the end and not before u1.
  it('puts an urgent item last when every waiting item is urgent', async () => {
    const { outbox } = setup();
    await outbox.add(makeItem({ label: 'u1', urgent: true }));
    await outbox.add(makeItem({ label: 'u2', urgent: true }));
    expect(labels(await outbox.list())).toEqual(['u1', 'u2']);
  });

  it('stamps items added in the same millisecond 1 ms apart, in call order, with 0 attempts', async () => {
    const { outbox } = setup();
    // The second add starts before the first has finished, and both see the same frozen clock. The
    // later one is moved to .001Z, which keeps creation order definite for anything that sorts by
    // it.
    const [a, b] = await Promise.all([outbox.add(makeItem()), outbox.add(makeItem())]);
    expect(a.created_at).toBe('2025-03-01T01:00:00.000Z');
    expect(b.created_at).toBe('2025-03-01T01:00:00.001Z');
    expect(a.attempts).toBe(0);
    expect((await outbox.list()).map((i) => i.id)).toEqual([a.id, b.id]);
  });

  it('lists photos by type and size without handing out their bytes', async () => {
    const { outbox } = setup();
    await outbox.add(makeItem({ photos: [{ field: 'file_ids', many: true, files: [photo(5)] }] }));
    const [item] = await outbox.list();
    // toEqual rejects extra properties, so a `data` field leaking into the listing would fail
    // here.
    expect(item?.photos).toEqual([
      { field: 'file_ids', many: true, files: [{ type: 'image/jpeg', size: 5 }] },
    ]);
  });
});

describe('flush', () => {
  it('sends in order with the timing fields, removes what was delivered and notifies each step', async () => {
    const { outbox, server } = setup();
    const first = await outbox.add(makeItem({ path: '/patrol/rounds/r1/scans' }));
    await outbox.add(makeItem({ path: '/patrol/rounds/r1/finish', timed: false }));
    const heard = vi.fn();
    outbox.subscribe(heard);
    // Exactly 60 s after queuing, which is still within the limit: captured_offline stays false.
    // The next test uses 61 s and gets true.
    vi.setSystemTime(T0 + 60_000);

    // The second item is not `timed`, so its body must come out without device_time and
    // captured_offline.
    await expect(outbox.flush()).resolves.toEqual({ sent: 2, failed: 0, left: 0 });
    expect(server.posts()).toEqual([
      {
        path: '/patrol/rounds/r1/scans',
        body: { client_uuid: first.json.client_uuid, device_time: first.created_at, captured_offline: false },
      },
      { path: '/patrol/rounds/r1/finish', body: { client_uuid: expect.any(String) } },
    ]);
    expect(await outbox.list()).toEqual([]);
    // Subscribed after both adds, so the three calls come from the flush alone.
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('marks an item sent more than 60 s after it was queued as captured offline', async () => {
    const { outbox, server } = setup();
    const item = await outbox.add(makeItem());
    // device_time remains the moment of queuing, not of sending; one second past the limit is
    // enough to turn captured_offline on.
    vi.setSystemTime(T0 + 61_000);
    await outbox.flush();
    expect(server.posts()[0]?.body).toMatchObject({ device_time: item.created_at, captured_offline: true });
  });

  it('joins the run already going instead of starting a second one', async () => {
    const { outbox, server } = setup();
    await outbox.add(makeItem());
    await outbox.add(makeItem());
    // Both calls return the very same promise, so both callers get the whole run's result and two
    // items make two requests, not four.
    const [a, b] = [outbox.flush(), outbox.flush()];
    expect(a).toBe(b);
    await expect(a).resolves.toEqual({ sent: 2, failed: 0, left: 0 });
    expect(server.posts()).toHaveLength(2);
  });

  it('takes items added during a run in their turn, an urgent one first', async () => {
    const { outbox, server } = setup();
    await outbox.add(makeItem({ label: 'n1', path: '/n1' }));
    await outbox.add(makeItem({ label: 'n2', path: '/n2' }));
    server.reply = (call) => {
      // Queued while /n1 is still being answered. The run has to look at the stored list again
      // after each delivery, or /n2 would go out before the urgent item.
      if (call.path === '/n1') void outbox.add(makeItem({ path: '/sos', urgent: true }));
      return undefined;
    };
    await outbox.flush();
    expect(server.posts().map((c) => c.path)).toEqual(['/n1', '/sos', '/n2']);
  });
});

describe('photos', () => {
  const threePhotos = () =>
    makeItem({ photos: [{ field: 'file_ids', many: true, files: [photo(), photo(), photo()] }] });

  it('resumes an item whose second upload failed with the second and third photo only', async () => {
    const { outbox, server } = setup();
    await outbox.add(threePhotos());
    server.reply = (call) =>
      call.path === '/files' && server.uploads().length === 2 ? 'offline' : undefined;
    // Photo 1 is stored as f1, then photo 2 finds no network. The item counts as neither sent nor
    // failed: it stays with one attempt and the id it already earned.
    await expect(outbox.flush()).resolves.toEqual({ sent: 0, failed: 0, left: 1 });
    const [waiting] = await outbox.list();
    expect(waiting?.photos?.[0]?.uploaded).toEqual(['f1']);
    expect(waiting?.attempts).toBe(1);

    // Emptied in place, because `posts()` and `uploads()` read this same array; a new array
    // assigned to `server.calls` would not reach them.
    server.calls.length = 0;
    server.reply = () => undefined;
    await outbox.flush();
    expect(server.uploads()).toEqual(['photo-2.jpg', 'photo-3.jpg']);
    // f1 comes from the first run, f2 and f3 from the second; the ids must follow photo order, not
    // the run they were uploaded in.
    expect(server.posts()[0]?.body?.file_ids).toEqual(['f1', 'f2', 'f3']);
  });

  it('gives a single-photo field the first id and uploads each group from photo 1', async () => {
    const { outbox, server } = setup();
    await outbox.add(
      makeItem({
        photos: [
          { field: 'photo_file_id', many: false, files: [photo()] },
          { field: 'file_ids', many: true, files: [photo(), photo()] },
        ],
      }),
    );
    await outbox.flush();
    // File names are numbered within a group, so the second group begins again at photo-1, while
    // the server's ids run on from f1 to f3.
    expect(server.uploads()).toEqual(['photo-1.jpg', 'photo-1.jpg', 'photo-2.jpg']);
    // `many: false` puts a bare id in the field, and `many: true` puts an array, even where both
    // groups belong to one item.
    expect(server.posts()[0]?.body).toMatchObject({ photo_file_id: 'f1', file_ids: ['f2', 'f3'] });
    expect(server.calls.find((c) => c.file)?.file).toEqual({
      name: 'photo-1.jpg',
      type: 'image/jpeg',
      size: 3,
    });
  });

  it('keeps the uploaded ids of a refused item, so a retry uploads only the rest', async () => {
    const { outbox, server } = setup();
    const item = await outbox.add(threePhotos());
    server.reply = (call) =>
      call.path === '/files' && server.uploads().length === 3
        ? refusal(413, 'FILE_TOO_LARGE', 'Ảnh quá lớn')
        : undefined;
    await outbox.flush();
    // Being set aside does not discard progress: the two accepted uploads stay recorded on the
    // failed item, and `retry` carries them back into the queue.
    expect((await outbox.failed())[0]).toMatchObject({
      error: 'Ảnh quá lớn',
      photos: [{ uploaded: ['f1', 'f2'] }],
    });

    server.calls.length = 0;
    server.reply = () => undefined;
    await outbox.retry(item.id);
    await outbox.flush();
    expect(server.uploads()).toEqual(['photo-3.jpg']);
    expect(server.posts()[0]?.body?.file_ids).toEqual(['f1', 'f2', 'f3']);
  });
});

describe('failures', () => {
  // `expected` is the state `send` answers, with the reason joined on for a refusal. Waiting
  // covers what may pass by itself: no signal, server trouble, rate limits, device approval and
  // sign-in. Other refusals in the table are final for the item.
  it.each<{ answer: string; reply: () => Reply; expected: string }>([
    { answer: 'no network', reply: () => 'offline', expected: 'waiting' },
    { answer: '500', reply: () => refusal(500, 'INTERNAL', 'Lỗi máy chủ'), expected: 'waiting' },
    {
      answer: '503 without envelope',
      // The body is not JSON, so the status alone has to decide.
      reply: () => new Response('<html>', { status: 503 }),
      expected: 'waiting',
    },
    { answer: '408', reply: () => refusal(408, 'TIMEOUT'), expected: 'waiting' },
    { answer: '429', reply: () => refusal(429, 'RATE_LIMITED'), expected: 'waiting' },
    {
      answer: '403 DEVICE_ prefix',
      // The code outweighs the status: a plain 4xx such as 422 is refused at once, but the DEVICE_
      // and AUTH_ prefixes leave the item queued.
      reply: () => refusal(403, 'DEVICE_PENDING', 'Máy chưa duyệt'),
      expected: 'waiting',
    },
    {
      answer: '400 AUTH_ prefix',
      reply: () => refusal(400, 'AUTH_PASSWORD_EXPIRED', 'Hết hạn'),
      expected: 'waiting',
    },
    {
      answer: '422',
      reply: () => refusal(422, 'VALIDATION', 'Thiếu dữ liệu'),
      expected: 'refused:Thiếu dữ liệu',
    },
    {
      answer: '409 without message',
      reply: () => refusal(409, 'CONFLICT'),
      expected: 'refused:Có lỗi xảy ra',
    },
    {
      answer: '404',
      reply: () => refusal(404, 'NOT_FOUND', 'Không thấy vòng'),
      expected: 'refused:Không thấy vòng',
    },
    { answer: 'an okCode', reply: () => refusal(409, 'PATROL_ALREADY_SCANNED', 'Đã quét'), expected: 'sent' },
  ])('$answer: send answers $expected', async ({ reply, expected }) => {
    const { outbox, server } = setup();
    // An okCode turns an error answer into a delivery. The same 409 status with the code CONFLICT
    // is refused, so it is the code that counts.
    const item = await outbox.add(makeItem({ okCodes: ['PATROL_ALREADY_SCANNED'] }));
    server.reply = (call) => (call.path === '/auth/refresh' ? undefined : reply());
    const result = await outbox.send(item.id);
    expect(result.state === 'refused' ? `refused:${result.reason}` : result.state).toBe(expected);
    if (expected === 'waiting') {
      // Two runs, both stopped at the head.
      expect(server.posts()).toHaveLength(2);
      // Below the limit of five, so even the server errors in the table leave the item waiting
      // here.
      expect((await outbox.list())[0]?.attempts).toBe(2);
    }
  });

  it('waits on a 401 whose refresh succeeded but whose repeat is refused again', async () => {
    const { outbox, server } = setup();
    await outbox.add(makeItem());
    server.reply = (call) =>
      call.path === '/auth/refresh'
        ? answer(200, { data: { access_token: 'a2', refresh_token: 'r2' } })
        : refusal(401, 'AUTH_TOKEN_EXPIRED');
    // Seven runs go past the five at which a server error sets an item aside. A session problem
    // says nothing about the item, so its attempts may grow without losing it.
    for (let run = 0; run < 7; run++) await outbox.flush();
    expect(await outbox.counts()).toEqual({ pending: 1, failed: 0 });
    expect((await outbox.list())[0]?.attempts).toBe(7);
  });

  it('sets aside a refused item and goes on with the next one in the same run', async () => {
    const { outbox, server } = setup();
    await outbox.add(makeItem({ path: '/bad' }));
    await outbox.add(makeItem({ path: '/good' }));
    server.reply = (call) => (call.path === '/bad' ? refusal(422, 'VALIDATION', 'Sai') : undefined);
    // A refusal concerns one item, so the run carries on; compare the next test, where a waiting
    // item stops it.
    await expect(outbox.flush()).resolves.toEqual({ sent: 1, failed: 1, left: 0 });
    expect((await outbox.failed()).map((i) => [i.path, i.error])).toEqual([['/bad', 'Sai']]);
  });

  it('stops the run at a waiting item; the items behind it wait for the next run', async () => {
    const { outbox, server } = setup();
    await outbox.add(makeItem({ path: '/a' }));
    await outbox.add(makeItem({ path: '/b' }));
    server.reply = () => refusal(429, 'RATE_LIMITED');
    // `left` counts the item that was tried and the one behind it. Keeping /b back preserves the
    // order of the writes.
    await expect(outbox.flush()).resolves.toEqual({ sent: 0, failed: 0, left: 2 });
    expect(server.posts().map((c) => c.path)).toEqual(['/a']);
  });

  it('sets aside at the fifth server error in a row, with the server message', async () => {
    const { outbox, server } = setup();
    const item = await outbox.add(makeItem());
    server.reply = () => refusal(500, 'INTERNAL', 'Máy chủ lỗi');
    // Four runs bring attempts to 4 and the item still waits; the fifth reaches the limit and
    // moves it to the failed list with the last message.
    for (let run = 0; run < 4; run++) await outbox.flush();
    expect((await outbox.list())[0]?.attempts).toBe(4);
    await outbox.flush();
    expect(await outbox.list()).toEqual([]);
    expect(await outbox.send(item.id)).toEqual({ state: 'refused', reason: 'Máy chủ lỗi' });
  });

  it('sets aside at the first server error an item that already waited four times offline', async () => {
    const { outbox, server } = setup();
    await outbox.add(makeItem());
    server.reply = () => 'offline';
    for (let run = 0; run < 4; run++) await outbox.flush();
    server.reply = () => refusal(502, 'BAD_GATEWAY', 'Cổng lỗi');
    // One counter serves both causes: four offline attempts plus this one make five. Being offline
    // alone does not set an item aside, but it brings the first server error up to the limit.
    await expect(outbox.flush()).resolves.toEqual({ sent: 0, failed: 1, left: 0 });
    expect((await outbox.failed())[0]).toMatchObject({ attempts: 5, error: 'Cổng lỗi' });
  });

  it('sets aside with "Lỗi không rõ" a failure that carries no message', async () => {
    const { outbox, api } = setup();
    // Bypasses the transport, so the outbox meets an error that is neither a server answer nor a
    // lost connection. Such a failure is set aside on the first run.
    vi.spyOn(api, 'request').mockRejectedValue(new Error(''));
    await outbox.add(makeItem());
    await outbox.flush();
    expect((await outbox.failed())[0]?.error).toBe('Lỗi không rõ');
  });

  it('does not carry an item in hand into the emptied lists when a dead refresh token signs out', async () => {
    const { outbox, server, api, tokens } = setup();
    // The clear happens in the middle of the run, while the item is still being sent. When the
    // request then fails, the run must not write that item back into either list.
    api.onSignedOut = () => void outbox.clear();
    await outbox.add(makeItem());
    server.reply = (call) =>
      call.path === '/auth/refresh'
        ? refusal(401, 'AUTH_REFRESH_INVALID')
        : refusal(401, 'AUTH_TOKEN_EXPIRED');
    await outbox.flush();
    expect(tokens()).toBeNull();
    expect(await outbox.counts()).toEqual({ pending: 0, failed: 0 });
  });
});

describe('whose writes', () => {
  const AN = { id: 'u-an', phone: '0900000001' };
  const BINH = { id: 'u-binh', phone: '0900000002' };

  // Ownership outlives the session: signing out leaves the owner on the queue, and a different
  // account can neither flush nor add until the owner returns.
  it('keeps the writes of an account forced out mid-run, sends none of them in another session, and delivers them when it is back', async () => {
    const { outbox, server, api } = setup();
    // A forced sign-out as the session does it: the outbox no longer has a signed-in account.
    api.onSignedOut = () => void outbox.setUser(null);
    await outbox.setUser(AN);
    await outbox.add(makeItem({ path: '/a' }));
    await outbox.add(makeItem({ path: '/b' }));
    server.reply = (call) =>
      call.path === '/auth/refresh'
        ? refusal(401, 'AUTH_REFRESH_INVALID')
        : refusal(401, 'AUTH_TOKEN_EXPIRED');
    await outbox.flush();
    // Neither write is lost: the one in hand when the session ended is counted along with the one
    // behind it.
    expect(await outbox.held()).toEqual({ owner: AN, count: 2 });

    server.reply = () => undefined;
    server.calls.length = 0;
    await outbox.setUser(BINH);
    // The flush resolves normally with nothing sent, so a caller needs no special case; `left`
    // still reports the other account's items.
    await expect(outbox.flush()).resolves.toEqual({ sent: 0, failed: 0, left: 2 });
    await expect(outbox.add(makeItem())).rejects.toThrow('tài khoản khác');
    expect(server.calls).toEqual([]);

    await outbox.setUser(AN);
    await expect(outbox.flush()).resolves.toEqual({ sent: 2, failed: 0, left: 0 });
    expect(server.posts().map((c) => c.path)).toEqual(['/a', '/b']);
  });

  it('stops a run at the next item once its account is signed out', async () => {
    const { outbox, server } = setup();
    await outbox.setUser(AN);
    await outbox.add(makeItem({ path: '/a' }));
    await outbox.add(makeItem({ path: '/b' }));
    server.reply = (call) => {
      // The sign-out lands while /a is on its way. That request completes and counts as sent, and
      // the account is checked again before /b, which stays queued.
      if (call.path === '/a') void outbox.setUser(null);
      return undefined;
    };
    await expect(outbox.flush()).resolves.toEqual({ sent: 1, failed: 0, left: 1 });
  });

  it('passes an emptied queue to the next account, and takes over a queue kept without an owner', async () => {
    const { outbox } = setup();
    await outbox.add(makeItem());
    // Items added before any `setUser` have no owner, so the first account to sign in takes them
    // over.
    expect(await outbox.held()).toEqual({ owner: null, count: 1 });
    await outbox.setUser(AN);
    expect(await outbox.held()).toEqual({ owner: AN, count: 1 });
    await outbox.flush();
    // Delivering everything does not release the owner; the queue changes hands when the next
    // account comes to it empty. `clear` does reset the owner to null.
    expect(await outbox.held()).toEqual({ owner: AN, count: 0 });
    await outbox.setUser(BINH);
    await outbox.add(makeItem());
    expect(await outbox.held()).toEqual({ owner: BINH, count: 1 });
    await outbox.clear();
    expect(await outbox.held()).toEqual({ owner: null, count: 0 });
  });
});

describe('patch, retry, discard, clear', () => {
  it('patches the body of a pending item without notifying, and nothing once it was sent', async () => {
    const { outbox, server } = setup();
    const item = await outbox.add(makeItem({ json: { client_uuid: 'c', lat: 1 } }));
    const heard = vi.fn();
    outbox.subscribe(heard);
    // The change is merged into the stored body: lat goes from 1 to 10.5, lng is added and
    // client_uuid survives, so the server still recognises the write.
    await expect(outbox.patch(item.id, { lat: 10.5, lng: 106.7 })).resolves.toBe(true);
    expect(heard).not.toHaveBeenCalled();
    await outbox.flush();
    expect(server.posts()[0]?.body).toMatchObject({ client_uuid: 'c', lat: 10.5, lng: 106.7 });
    // The item left the queue when it was delivered; the false result tells the caller that the
    // change came too late.
    await expect(outbox.patch(item.id, { lat: 0 })).resolves.toBe(false);
  });

  it('puts a retried item back in creation order, and urgent items that had jumped ahead too', async () => {
    const { outbox, server } = setup();
    const n1 = await outbox.add(makeItem({ label: 'n1', path: '/n1' }));
    await outbox.add(makeItem({ label: 'n2', path: '/n2' }));
    server.reply = (call) => (call.path === '/n1' ? refusal(422, 'VALIDATION', 'Sai') : 'offline');
    await outbox.flush();
    await outbox.add(makeItem({ label: 'u1', urgent: true }));
    // n1 was refused and n2 stopped the run offline, so just n2 is pending when u1 jumps ahead of
    // it.
    expect(labels(await outbox.list())).toEqual(['u1', 'n2']);

    const heard = vi.fn();
    outbox.subscribe(heard);
    await outbox.retry(n1.id);
    const pending = await outbox.list();
    // Retry sorts the whole pending list by creation time, not just the returned item: n1, n2, u1
    // is the order of adding, and u1 loses the place urgency gave it.
    expect(labels(pending)).toEqual(['n1', 'n2', 'u1']);
    expect(pending[0]).not.toHaveProperty('error');
    expect(pending[0]?.attempts).toBe(0);
    expect(await outbox.failed()).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(server.posts()).toHaveLength(2); // retry starts no flush
  });

  it('goes on past an item retried during the run, sending it and the items behind it', async () => {
    const { outbox, server } = setup();
    const bad = await outbox.add(makeItem({ path: '/bad' }));
    await outbox.add(makeItem({ path: '/slow' }));
    await outbox.add(makeItem({ path: '/after' }));
    let fixed = false;
    server.reply = (call) => {
      if (call.path === '/bad' && !fixed) return refusal(422, 'VALIDATION', 'Sai');
      if (call.path === '/slow' && !fixed) {
        // The guard taps "Gửi lại" while this one is on its way.
        fixed = true;
        // Not awaited, since `reply` must answer at once; the retry therefore changes the list
        // while the run still holds /slow.
        void outbox.retry(bad.id);
      }
      return undefined;
    };
    // The retried item is counted twice, once as failed and once as sent, so three items give a
    // total of four.
    await expect(outbox.flush()).resolves.toEqual({ sent: 3, failed: 1, left: 0 });
    // The retried item returns to the front as the oldest. The run must remove /slow by identity
    // and not by position, or it would drop the wrong entry.
    expect(server.posts().map((c) => c.path)).toEqual(['/bad', '/slow', '/bad', '/after']);
  });

  it('drops a refused item for good, photos included; clear empties both lists', async () => {
    const { outbox, server } = setup();
    const bad = await outbox.add(
      makeItem({ path: '/bad', photos: [{ field: 'f', many: false, files: [photo()] }] }),
    );
    server.reply = (call) =>
      call.path === '/bad'
        ? refusal(422, 'VALIDATION', 'Sai')
        : call.path === '/files'
          ? undefined
          : 'offline';
    await outbox.flush();
    const waiting = await outbox.add(makeItem());
    await outbox.discard(bad.id);
    expect(await outbox.counts()).toEqual({ pending: 1, failed: 0 });
    // The item and its photo bytes are separate records, so both keys are checked; bytes left
    // behind would take up storage with nothing pointing to them.
    expect([await readRaw(itemKey(bad.id)), await readRaw(fileKey(bad.id, 0, 0))]).toEqual([
      undefined,
      undefined,
    ]);

    // Urgent, so that it is tried before the waiting item; behind it, the 'offline' answer would
    // stop the run before /bad was reached.
    await outbox.add(makeItem({ path: '/bad', urgent: true }));
    await outbox.flush();
    expect(await outbox.counts()).toEqual({ pending: 1, failed: 1 });
    await outbox.clear();
    expect(await outbox.counts()).toEqual({ pending: 0, failed: 0 });
    expect(await readRaw(itemKey(waiting.id))).toBeUndefined();
  });

  it('answers "Máy chủ không nhận" for a refused item that carries no reason', async () => {
    const { outbox, server } = setup();
    const item = await outbox.add(makeItem());
    server.reply = () => refusal(400, 'BAD');
    await outbox.flush();
    const [refused] = await outbox.failed();
    // A refusal without a message is stored with a general text, as the 409 case shows, so the
    // record is rewritten by hand to reach the wording `send` itself falls back on.
    await writeRaw(itemKey(item.id), { ...refused, error: '' });
    expect(await outbox.send(item.id)).toEqual({ state: 'refused', reason: 'Máy chủ không nhận' });
  });
});

describe('restarts and damaged storage', () => {
  it('resumes a run cut off by the app closing during an upload, uploading no photo twice', async () => {
    const first = setup();
    await first.outbox.add(
      makeItem({ photos: [{ field: 'file_ids', many: true, files: [photo(), photo(), photo()] }] }),
    );
    await first.outbox.add(makeItem());
    first.server.reply = (call) =>
      call.path === '/files' && first.server.uploads().length === 2 ? 'hang' : undefined;
    void first.outbox.flush(); // never ends: the page is gone
    // Waits until the second upload has begun; by then the id of the first must already be in the
    // database, since the restart has nothing else to go on.
    await vi.waitFor(() => expect(first.server.uploads()).toHaveLength(2));

    const after = fakeServer();
    // Shares just the database with the first outbox, so whatever it knows was stored before the
    // cut.
    const reopened = new Outbox(after.api, idb);
    await expect(reopened.flush()).resolves.toEqual({ sent: 2, failed: 0, left: 0 });
    expect(after.server.uploads()).toEqual(['photo-2.jpg', 'photo-3.jpg']);
    // The new server counts from f1 again: the first f1 was stored before the restart, and photos
    // 2 and 3 receive f1 and f2 from the new server.
    expect(after.server.posts()[0]?.body?.file_ids).toEqual(['f1', 'f1', 'f2']);
  });

  it('delivers each item once when the answer to a POST was lost with the app', async () => {
    const first = setup();
    const a = await first.outbox.add(makeItem());
    const b = await first.outbox.add(makeItem());
    first.server.reply = (call) => (call.body?.client_uuid === b.json.client_uuid ? 'hang' : undefined);
    void first.outbox.flush();
    // The second POST means the first item was answered and removed, leaving one item in flight.
    await vi.waitFor(() => expect(first.server.posts()).toHaveLength(2));

    // The same server, reached again after the restart: it applies each client_uuid once.
    const reopened = new Outbox(first.api, idb);
    first.server.reply = () => undefined;
    await expect(reopened.flush()).resolves.toEqual({ sent: 1, failed: 0, left: 0 });
    // The second item appears twice with the same client_uuid. The repeat cannot be avoided when
    // no answer arrived, so the uuid must be stored with the item and not made anew for each send.
    expect(first.server.posts().map((c) => c.body?.client_uuid)).toEqual([
      a.json.client_uuid,
      b.json.client_uuid,
      b.json.client_uuid,
    ]);
    expect([...first.server.applied.keys()]).toEqual([a.json.client_uuid, b.json.client_uuid]);
  });

  it('sets aside a stored item that no longer parses and goes on with the next', async () => {
    const { outbox, server } = setup();
    const broken = await outbox.add(makeItem({ label: 'Sổ trực: khách' }));
    const gone = await outbox.add(makeItem());
    await outbox.add(makeItem({ path: '/ok' }));
    // The path is a number, so the record fails to parse, but its label is still readable and is
    // kept for display.
    await writeRaw(itemKey(broken.id), { id: broken.id, label: 'Sổ trực: khách', path: 42 });
    // Removes the record while the pending list still names the item, so there is no label left to
    // recover.
    await writeRaw(itemKey(gone.id), undefined);
    expect(labels(await outbox.list()).slice(0, 2)).toEqual(['Sổ trực: khách', UNREADABLE_LABEL]);

    await expect(outbox.flush()).resolves.toEqual({ sent: 1, failed: 2, left: 0 });
    expect(server.posts().map((c) => c.path)).toEqual(['/ok']);
    const failed = await outbox.failed();
    // Both entries report their original creation time, the deleted one included, so that time has
    // to be available outside the item's own record.
    expect(failed.map((i) => [i.label, i.error, i.created_at])).toEqual([
      ['Sổ trực: khách', CORRUPT_ITEM_REASON, broken.created_at],
      [UNREADABLE_LABEL, CORRUPT_ITEM_REASON, gone.created_at],
    ]);
    expect(await outbox.send(gone.id)).toEqual({ state: 'refused', reason: CORRUPT_ITEM_REASON });
  });

  it('sets aside an item whose stored photo is gone', async () => {
    const { outbox, server } = setup();
    const item = await outbox.add(
      makeItem({ photos: [{ field: 'file_ids', many: true, files: [photo()] }] }),
    );
    // The record exists with the right type, but its data is text instead of bytes; that counts as
    // a missing photo, and nothing is uploaded.
    await writeRaw(fileKey(item.id, 0, 0), { type: 'image/jpeg', data: 'not bytes' });
    await outbox.flush();
    expect((await outbox.failed())[0]?.error).toBe(MISSING_PHOTO_REASON);
    expect(server.uploads()).toEqual([]);
  });

  it('reads a missing or damaged list as empty', async () => {
    const { outbox } = setup();
    await outbox.add(makeItem());
    // Overwrites the stored order of the queue. The damaged list reads as empty, and the next add
    // starts a new one instead of failing.
    await writeRaw('pending', 'garbage');
    expect(await outbox.list()).toEqual([]);
    await outbox.add(makeItem({ label: 'after' }));
    expect(labels(await outbox.list())).toEqual(['after']);
  });
});

describe('storage failures', () => {
  // Throws from `put` itself, on the prototype, so it reaches whichever store object the outbox
  // opens. Reads keep working, and the tests restore it midway to go on with healthy storage.
  const quotaFull = () =>
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });

  it('rejects add with the storage message, stores nothing, and lets the next change through', async () => {
    const { outbox } = setup();
    const heard = vi.fn();
    outbox.subscribe(heard);
    const spy = quotaFull();
    const failing = outbox.add(makeItem());
    await expect(failing).rejects.toBeInstanceOf(StorageError);
    await expect(failing).rejects.toThrow(STORAGE_ERROR_MESSAGE);
    // Listeners hear of stored changes; a change that failed must not make a screen redraw.
    expect(heard).not.toHaveBeenCalled();
    spy.mockRestore();
    // Changes wait for one another, so a rejected one must not hold up or reject those after it.
    await outbox.add(makeItem({ label: 'later' }));
    expect(labels(await outbox.list())).toEqual(['later']);
  });

  it('rejects with the storage message when the database cannot be opened', async () => {
    const broken = {
      // Fails by throwing from `open` rather than through the request's error event; callers get
      // the same StorageError either way, for reads as for writes.
      open: () => {
        throw new DOMException('The user denied permission to access the database.', 'InvalidStateError');
      },
    } as unknown as IDBFactory;
    const outbox = new Outbox(fakeServer().api, broken);
    await expect(outbox.add(makeItem())).rejects.toThrow(STORAGE_ERROR_MESSAGE);
    await expect(outbox.list()).rejects.toBeInstanceOf(StorageError);
  });

  it('ends a run with the storage failure, keeping the item; the next flush starts afresh', async () => {
    const { outbox, server } = setup();
    await outbox.add(makeItem({ photos: [{ field: 'file_ids', many: true, files: [photo()] }] }));
    // Put in place after the add, so the item is safely stored and it is the run's own writes that
    // fail.
    const spy = quotaFull();
    await expect(outbox.flush()).rejects.toBeInstanceOf(StorageError);
    // The run ends before the item's POST, because progress that cannot be recorded must not be
    // built upon.
    expect(server.posts()).toEqual([]);
    spy.mockRestore();
    // The rejected run must no longer count as the one going, or this flush would join it and fail
    // again.
    await expect(outbox.flush()).resolves.toEqual({ sent: 1, failed: 0, left: 0 });
  });
});

describe('listeners', () => {
  it('hears every notifying change until unsubscribed; a failing listener breaks nothing', async () => {
    const { outbox } = setup();
    const deferred: (() => void)[] = [];
    // Collects the tasks instead of running them: a listener's error rethrown in a real microtask
    // would be uncaught and fail the test run.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => void deferred.push(task));
    const heard = vi.fn();
    const off = outbox.subscribe(heard);
    outbox.subscribe(() => {
      throw new Error('screen failed');
    });
    await expect(outbox.add(makeItem())).resolves.toMatchObject({ attempts: 0 });
    await outbox.clear();
    // Removes `heard` alone. The throwing listener stays subscribed, so the three changes (add,
    // clear, add) defer three errors while `heard` counts two.
    off();
    await outbox.add(makeItem());
    expect(heard).toHaveBeenCalledTimes(2);
    // The listener's failure is reported on its own, after the change.
    expect(deferred).toHaveLength(3);
    expect(deferred[0]).toThrow('screen failed');
  });
});
