import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEVICE_ID_KEY, PREFERENCES_PREFIX } from '#/platform/storageKeys';
import { createWebDevice, INSECURE_PAGE_MESSAGE } from './device';
import { createWebLocalStore } from './localStore';
import { createWebPlatform } from './webPlatform';

beforeEach(() => localStorage.clear());

describe('web preferences', () => {
  it('lists only its own keys, without the prefix', async () => {
    const { preferences, localStore } = createWebPlatform();
    // This entry and the next lie outside the prefix: one is foreign, the other comes from
    // `localStore`, which adds no prefix. `keys` has to skip both.
    localStorage.setItem('someone-else', 'x');
    localStore.set('korvent.site', 's1');
    await preferences.set('korvent.me', '{}');
    await preferences.set('cache.u1.shifts', '[]');
    // Sorted because the order of names in a `Storage` is not guaranteed.
    expect((await preferences.keys()).sort()).toEqual(['cache.u1.shifts', 'korvent.me']);
    expect(localStorage.getItem(`${PREFERENCES_PREFIX}korvent.me`)).toBe('{}');
  });

  it('reads what it wrote and forgets what it removed', async () => {
    const { preferences } = createWebPlatform();
    await preferences.set('korvent.me', '{"a":1}');
    expect(await preferences.get('korvent.me')).toBe('{"a":1}');
    await preferences.remove('korvent.me');
    expect(await preferences.get('korvent.me')).toBeNull();
  });
});

describe('web local store', () => {
  it('keeps the key as given', () => {
    createWebPlatform().localStore.set('korvent.site', 's1');
    expect(localStorage.getItem('korvent.site')).toBe('s1');
  });

  // Has just the three methods that the local store calls, each of them throwing.
  const refusing = {
    getItem() {
      throw new DOMException('denied', 'SecurityError');
    },
    setItem() {
      throw new DOMException('full', 'QuotaExceededError');
    },
    removeItem() {
      throw new DOMException('denied', 'SecurityError');
    },
  } as unknown as Storage;

  // Storage is passed as a function, so it can fail in two places: when it is obtained, or when a
  // method is called on it. The store must absorb both.
  it.each([
    ['refuses every call', () => refusing],
    [
      'cannot even be reached',
      (): Storage => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
  ])('in a browser whose storage %s, reads null and ignores writes', (_case, storage) => {
    const store = createWebLocalStore(storage);
    expect(() => store.set('korvent.site', 's1')).not.toThrow();
    expect(() => store.remove('korvent.site')).not.toThrow();
    expect(store.get('korvent.site')).toBeNull();
  });
});

describe('web device', () => {
  it('keeps one identifier across page loads, outside the preferences and untouched by their clean-up', async () => {
    const first = createWebPlatform();
    const id = await first.device.id();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // `keys` returns a finished array, so removing entries during the loop does not make it skip
    // any.
    for (const key of await first.preferences.keys()) await first.preferences.remove(key);
    await first.preferences.set('korvent.me', '{}');
    expect(await first.preferences.keys()).toEqual(['korvent.me']);
    // The second platform holds no identifier in memory, so it must find the stored one.
    expect(await createWebPlatform().device.id()).toBe(id);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(id);
  });

  it('keeps one identifier for the visit when storage is refused', async () => {
    const uuids = ['u-1', 'u-2'];
    const device = createWebDevice(
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
      () => uuids.shift() ?? 'none',
    );
    // With storage refusing, each read gives null; without the copy in memory the second call
    // would yield 'u-2'.
    expect([await device.id(), await device.id()]).toEqual(['u-1', 'u-1']);
  });

  it('asks for https when the page is not given the browser crypto', async () => {
    const randomUUID = crypto.randomUUID;
    // `configurable` lets the `finally` block define the property again, so later tests get the
    // function back.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      await expect(createWebDevice(() => localStorage).id()).rejects.toThrow(INSECURE_PAGE_MESSAGE);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: randomUUID, configurable: true });
    }
  });

  it('describes the phone as a web one', async () => {
    expect(await createWebPlatform().device.info()).toEqual({ platform: 'web', manufacturer: '', model: '' });
  });
});
