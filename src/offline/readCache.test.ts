/*
 * Runs the read cache against the fake platform's in-memory preferences, under a clock the tests
 * move by hand. Each test builds its own cache through `setup`, so no copy carries over from one
 * to the next. Many first load with a loader that answers, which leaves a copy, then load again
 * with one that rejects with `OfflineError`, to see whether that copy is served and with which
 * time. Others hold a load open while the scope changes, then look at the raw stored keys.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, OfflineError } from '#/core/errors';
import { createFakePlatform } from '#/platform/fake/fakePlatform';
import { createReadCache } from './readCache';

/**
 * T1 lies almost 31 hours after T0, so an answer stamped with the reading time instead of the
 * copy's own time would show.
 */
const T0 = Date.parse('2025-03-10T01:02:03.456Z');
const T1 = Date.parse('2025-03-11T08:00:00.000Z');

/**
 * An empty `userId` skips `setCacheScope`, which leaves the cache in its initial state with no
 * user. The cache asks the clock at each load, so `setClock` affects later loads only.
 */
function setup(userId = 'u1') {
  const preferences = createFakePlatform().preferences;
  let clock = T0;
  const cache = createReadCache(preferences, () => clock);
  if (userId) cache.setCacheScope(userId);
  return {
    preferences,
    cache,
    setClock(ms: number) {
      clock = ms;
    },
  };
}

/**
 * A function rather than a ready promise, so each rejection arises only when a load is there to
 * handle it.
 */
const offline = () => Promise.reject(new OfflineError());

/** A loader that waits until the test lets it answer. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before `deferred` returns;
  // the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { loader: () => promise, resolve };
}

describe('cachedFetch', () => {
  it('answers a fresh load and saves it with its time under the user key', async () => {
    const { cache, preferences } = setup();
    await expect(cache.cachedFetch('rounds', async () => [{ id: 'r1' }])).resolves.toEqual({
      data: [{ id: 'r1' }],
      offline: false,
      at: '2025-03-10T01:02:03.456Z',
    });
    // Compares the whole store as text, so an extra key or another property order in the saved
    // JSON fails too.
    expect(preferences.dump()).toEqual({
      'cache.u1.rounds': JSON.stringify({ data: [{ id: 'r1' }], at: '2025-03-10T01:02:03.456Z' }),
    });
  });

  it('falls back to the saved copy with its own time when the server cannot be reached', async () => {
    const { cache, setClock } = setup();
    await cache.cachedFetch('book.s1.2025-03-10', async () => ({ lines: 2 }));
    setClock(T1);
    await expect(cache.cachedFetch('book.s1.2025-03-10', offline)).resolves.toEqual({
      data: { lines: 2 },
      offline: true,
      at: '2025-03-10T01:02:03.456Z',
    });
  });

  it("serves a dated name's newest earlier copy when there is none for the name, and only then", async () => {
    const { cache, setClock } = setup();
    await cache.cachedFetch('shifts.2025-03-08', async () => 'day before yesterday');
    setClock(T0 + 1000);
    await cache.cachedFetch('shifts.2025-03-09', async () => 'yesterday');
    await cache.cachedFetch('book.s1.2025-03-09', async () => 'another family');
    setClock(T1);
    const family = { earlierIn: 'shifts.' };
    // Newest goes by load time: the copy for 03-08 was saved at T0 and the one for 03-09 at T0 +
    // 1000 ms, hence 01:02:04.456Z.
    await expect(cache.cachedFetch('shifts.2025-03-10', offline, family)).resolves.toEqual({
      data: 'yesterday',
      offline: true,
      at: '2025-03-10T01:02:04.456Z',
    });
    await expect(cache.cachedFetch('shifts.2025-03-10', offline)).rejects.toBeInstanceOf(OfflineError);
    // Both saved names sort after `shifts.2025-03-07`, so the family holds nothing earlier to
    // serve.
    await expect(cache.cachedFetch('shifts.2025-03-07', offline, family)).rejects.toBeInstanceOf(
      OfflineError,
    );
    await cache.cachedFetch('shifts.2025-03-10', async () => 'today');
    await expect(cache.cachedFetch('shifts.2025-03-10', offline, family)).resolves.toMatchObject({
      data: 'today',
    });
  });

  it('replaces the copy on each successful load', async () => {
    const { cache, setClock } = setup();
    await cache.cachedFetch('rounds', async () => 'old');
    setClock(T1);
    await cache.cachedFetch('rounds', async () => 'new');
    await expect(cache.cachedFetch('rounds', offline)).resolves.toEqual({
      data: 'new',
      offline: true,
      at: '2025-03-11T08:00:00.000Z',
    });
  });

  // Only an `OfflineError` leads to the saved copy. `toBe` demands the very same error object, so
  // wrapping it would fail.
  it.each([
    ['403', new ApiError('FORBIDDEN', 'Không có quyền', 403)],
    ['500', new ApiError('UNKNOWN', 'Có lỗi xảy ra', 500)],
    ['a plain error', new Error('boom')],
  ])('passes %s on unchanged even when a copy is saved', async (_, failure) => {
    const { cache } = setup();
    await cache.cachedFetch('rounds', async () => 'copy');
    await expect(cache.cachedFetch('rounds', () => Promise.reject(failure))).rejects.toBe(failure);
  });

  it.each([
    ['nothing saved', undefined],
    ['an empty value', ''],
    ['text that is not JSON', '{"data": [1,'],
    ['JSON without a time', JSON.stringify({ data: [1] })],
    ['JSON without data', JSON.stringify({ at: '2025-03-10T01:02:03.456Z' })],
    ['an unreadable time', JSON.stringify({ data: [1], at: 'gestern' })],
    ['a bare value', JSON.stringify([1, 2])],
  ])('passes the OfflineError on when the copy is %s', async (_, stored) => {
    const { cache, preferences } = setup();
    // Written past the cache, so the key must be spelled as the cache builds it for user u1, or
    // the text would never be parsed.
    if (stored !== undefined) await preferences.set('cache.u1.rounds', stored);
    await expect(cache.cachedFetch('rounds', offline)).rejects.toBeInstanceOf(OfflineError);
  });

  it('has no copy for a new day even though the previous day is still stored', async () => {
    const { cache } = setup();
    await cache.cachedFetch('shifts.2025-03-10', async () => ['yesterday']);
    await expect(cache.cachedFetch('shifts.2025-03-11', offline)).rejects.toThrow(
      'Không có mạng — sẽ gửi lại khi có sóng',
    );
  });

  it('does not fail a successful load when the copy cannot be saved', async () => {
    const { cache, preferences } = setup();
    // The failure is spent on the next write, which is the cache's own save after the loader has
    // answered.
    preferences.failNext(new Error('quota exceeded'));
    await expect(cache.cachedFetch('rounds', async () => 'fresh')).resolves.toMatchObject({
      data: 'fresh',
      offline: false,
    });
    expect(preferences.dump()).toEqual({});
  });

  it('saves nothing while no user is in scope', async () => {
    const { cache, preferences } = setup('');
    await expect(cache.cachedFetch('rounds', async () => 'x')).resolves.toMatchObject({ offline: false });
    expect(preferences.dump()).toEqual({});
    await expect(cache.cachedFetch('rounds', offline)).rejects.toBeInstanceOf(OfflineError);
  });

  it("keeps a load that ends after another user signed in out of both users' copies", async () => {
    const { cache, preferences } = setup('u1');
    const slow = deferred<string>();
    // The load notes its scope, u1, before waiting on the loader. When it ends the scope is u2,
    // the two differ, and nothing is saved.
    const running = cache.cachedFetch('rounds', slow.loader);
    await cache.clearReadCache();
    cache.setCacheScope('u2');
    slow.resolve('of u1');
    await expect(running).resolves.toMatchObject({ data: 'of u1', offline: false });
    expect(preferences.dump()).toEqual({});
  });

  it('shows a new user none of the copies of the previous one', async () => {
    const { cache } = setup('u1');
    await cache.cachedFetch('rounds', async () => 'of u1');
    cache.setCacheScope('u2');
    await expect(cache.cachedFetch('rounds', offline)).rejects.toBeInstanceOf(OfflineError);
  });
});

describe('clearReadCache', () => {
  it('removes the copies of every user and leaves every other key', async () => {
    const { cache, preferences } = setup('u1');
    await cache.cachedFetch('rounds', async () => 1);
    await preferences.set('cache.u0.inside.s1', '{}');
    await preferences.set('korvent.me', '{"user":{}}');
    // Shares its first letters with the prefix `cache.` but lacks the dot, so it must survive.
    await preferences.set('cachet', 'x');
    await cache.clearReadCache();
    expect(preferences.dump()).toEqual({ 'korvent.me': '{"user":{}}', cachet: 'x' });
  });

  it('forgets the scope at once, so a load still running is answered but not saved', async () => {
    const { cache, preferences } = setup('u1');
    const slow = deferred<string>();
    const running = cache.cachedFetch('rounds', slow.loader);
    // Deliberately not awaited: the scope is emptied before the first wait inside
    // `clearReadCache`, so the load resolved on the next line already finds it gone.
    const clearing = cache.clearReadCache();
    slow.resolve('late');
    await Promise.all([running, clearing]);
    await expect(running).resolves.toMatchObject({ data: 'late', offline: false });
    expect(Object.keys(preferences.dump()).filter((key) => key.startsWith('cache.'))).toEqual([]);
  });

  it('fails when a removal fails, after the other removals have run', async () => {
    const { cache, preferences } = setup('u1');
    await cache.cachedFetch('a', async () => 1);
    await cache.cachedFetch('b', async () => 2);
    const failure = new Error('store blocked');
    // One failure for two removals: the first rejects and keeps its key, the second still runs, so
    // one key is left.
    preferences.failNext(failure);
    await expect(cache.clearReadCache()).rejects.toBe(failure);
    expect(Object.keys(preferences.dump())).toHaveLength(1);
  });
});
