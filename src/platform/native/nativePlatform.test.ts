/*
 * Builds the native platform over in-memory plugins and checks what its ports return and what
 * reaches the plugins underneath. Each test takes fresh fakes, passes them to
 * `buildNativePlatform` and works through the returned ports, while the backing maps and captured
 * listeners let it inspect storage or fire phone events by hand. Listeners are captured only
 * during the build, so an event can be fired after it or from inside the `getStatus` call it
 * awaits. The build reads the global `window`, so the test environment must supply one.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildNativePlatform } from './nativePlatform';
import type { NativePlugins } from './plugins';

type StatusListener = (status: { connected: boolean }) => void;

function makePlugins(connected = true) {
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  // The platform registers one listener of each kind, so one slot per kind is enough. Firing an
  // empty slot through `?.` does nothing.
  const heard: { network?: StatusListener; resume?: () => void } = {};
  // `satisfies` checks the shape yet keeps the inferred types, so tests can still reach mock
  // methods such as `mockRejectedValueOnce`.
  const plugins = {
    preferences: {
      // A Map gives undefined for a missing key; the plugin's shape promises null.
      get: async ({ key }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }) => void prefs.set(key, value),
      remove: async ({ key }) => void prefs.delete(key),
      keys: async () => ({ keys: [...prefs.keys()] }),
    },
    secureStorage: {
      getItem: vi.fn(async (key: string) => secure.get(key) ?? null),
      setItem: async (key, value) => void secure.set(key, value),
      removeItem: vi.fn(async (key: string) => void secure.delete(key)),
    },
    device: {
      getId: async () => ({ identifier: 'a1b2c3' }),
      getInfo: async () => ({
        platform: 'android',
        manufacturer: 'samsung',
        model: 'SM-A145F',
        isVirtual: false,
      }),
    },
    network: {
      getStatus: vi.fn(async () => ({ connected, connectionType: connected ? 'wifi' : 'none' })),
      addListener: async (_event, listener) => {
        heard.network = listener;
        return { remove: async () => {} };
      },
    },
    app: {
      addListener: async (_event, listener) => {
        heard.resume = listener;
        return { remove: async () => {} };
      },
    },
    pushNotifications: { addListener: async () => ({ remove: async () => {} }) },
  } satisfies NativePlugins;
  return { plugins, prefs, secure, heard };
}

describe('native platform over the runtime plugins', () => {
  it('maps preferences, missing keys reading as null', async () => {
    const { plugins } = makePlugins();
    const { preferences } = await buildNativePlatform(plugins);
    await preferences.set('korvent.me', '{}');
    expect(await preferences.get('korvent.me')).toBe('{}');
    expect(await preferences.get('cache.u1.shifts')).toBeNull();
    expect(await preferences.keys()).toEqual(['korvent.me']);
    await preferences.remove('korvent.me');
    expect(await preferences.keys()).toEqual([]);
  });

  it('keeps credentials in secure storage', async () => {
    const { plugins, secure } = makePlugins();
    const { credentials } = await buildNativePlatform(plugins);
    await credentials.set('korvent.session', 'pair');
    expect(secure.get('korvent.session')).toBe('pair');
    expect(await credentials.get('korvent.session')).toBe('pair');
    await credentials.remove('korvent.session');
    expect(await credentials.get('korvent.session')).toBeNull();
  });

  it('reads an entry the system can no longer decrypt as null and removes it', async () => {
    const { plugins } = makePlugins();
    // Only the first read rejects; later ones would fall back to the map.
    plugins.secureStorage.getItem.mockRejectedValueOnce(
      Object.assign(new Error('bad'), { code: 'invalidData' }),
    );
    const { credentials } = await buildNativePlatform(plugins);
    expect(await credentials.get('korvent.session')).toBeNull();
    // The map was empty from the start, so the recorded call is the only proof of the removal.
    expect(plugins.secureStorage.removeItem).toHaveBeenCalledWith('korvent.session');
  });

  it('passes other secure-storage failures on', async () => {
    const { plugins } = makePlugins();
    const failure = Object.assign(new Error('keystore'), { code: 'osError' });
    plugins.secureStorage.getItem.mockRejectedValueOnce(failure);
    const { credentials } = await buildNativePlatform(plugins);
    // `toBe` demands the same error object, so wrapping it would fail here.
    await expect(credentials.get('korvent.session')).rejects.toBe(failure);
    expect(plugins.secureStorage.removeItem).not.toHaveBeenCalled();
  });

  it('describes the phone from the device plugin', async () => {
    const { device } = await buildNativePlatform(makePlugins().plugins);
    expect(await device.id()).toBe('a1b2c3');
    // The fake also reports `isVirtual`; `toEqual` would fail if the port let that extra field
    // through.
    expect(await device.info()).toEqual({ platform: 'android', manufacturer: 'samsung', model: 'SM-A145F' });
  });

  it('starts from the network status and follows its changes until unsubscribed', async () => {
    const { plugins, heard } = makePlugins(false);
    const { events } = await buildNativePlatform(plugins);
    expect(events.isOnline()).toBe(false);
    const changes: boolean[] = [];
    const stop = events.onNetworkChange((connected) => changes.push(connected));
    heard.network?.({ connected: true });
    expect(events.isOnline()).toBe(true);
    stop();
    // The platform's own plugin listener outlives `stop`: this event turns `isOnline` false, while
    // `changes` keeps just the earlier true.
    heard.network?.({ connected: false });
    expect(changes).toEqual([true]);
    expect(events.isOnline()).toBe(false);
  });

  it('trusts a change heard while the first status was being asked', async () => {
    const { plugins, heard } = makePlugins(false);
    // By the time the status is asked, the listener is registered. The event sets online to true,
    // and the older answer of false must not overwrite it.
    plugins.network.getStatus.mockImplementationOnce(async () => {
      heard.network?.({ connected: true });
      return { connected: false, connectionType: 'none' };
    });
    const { events } = await buildNativePlatform(plugins);
    expect(events.isOnline()).toBe(true);
  });

  it('reports resumes until unsubscribed', async () => {
    const { plugins, heard } = makePlugins();
    const { events } = await buildNativePlatform(plugins);
    const resumed = vi.fn();
    const stop = events.onResume(resumed);
    heard.resume?.();
    stop();
    // Still reaches the platform's listener, but its set of resume listeners is now empty, so the
    // count stays at 1.
    heard.resume?.();
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});
