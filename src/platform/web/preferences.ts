/*
 * Keeps preferences in browser storage under a common prefix, which lets `keys` tell them from
 * other entries there. A storage failure rejects the returned promise.
 */
import { PREFERENCES_PREFIX } from '#/platform/storageKeys';
import type { PreferencesPort } from '#/platform/types';

export function createWebPreferences(storage: () => Storage): PreferencesPort {
  return {
    get: async (key) => storage().getItem(PREFERENCES_PREFIX + key),
    set: async (key, value) => storage().setItem(PREFERENCES_PREFIX + key, value),
    remove: async (key) => storage().removeItem(PREFERENCES_PREFIX + key),
    async keys() {
      const store = storage();
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const name = store.key(i);
        // `key(i)` may give null, hence the optional call; the returned names work directly with
        // `get`.
        if (name?.startsWith(PREFERENCES_PREFIX)) keys.push(name.slice(PREFERENCES_PREFIX.length));
      }
      return keys;
    },
  };
}
