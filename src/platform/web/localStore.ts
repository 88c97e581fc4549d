import type { LocalStorePort } from '#/platform/types';

/**
 * The browser's local storage, for values the app can live without. A browser that refuses storage
 * (private modes do) makes reads give null and writes do nothing, rather than breaking the screen.
 */
export function createWebLocalStore(storage: () => Storage): LocalStorePort {
  return {
    get(key) {
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage().setItem(key, value);
      } catch {
        // Storage refused: the value is simply not remembered.
      }
    },
    remove(key) {
      try {
        storage().removeItem(key);
      } catch {
        // Storage refused: there is nothing stored to remove.
      }
    },
  };
}
