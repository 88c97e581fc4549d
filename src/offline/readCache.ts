import { OfflineError } from '#/core/errors';
import { isInstant, isRecord } from '#/core/wire';
import { READ_CACHE_PREFIX } from '#/platform/storageKeys';
import type { PreferencesPort } from '#/platform/types';

/** A load's payload, whether it came from the saved copy, and when it was loaded (ISO 8601 UTC). */
export type CachedResult<T> = { data: T; offline: boolean; at: string };

/** What is saved under a key: the payload as the server sent it and the moment the load succeeded. */
type CacheEntry = { data: unknown; at: string };

export type ReadCache = {
  /**
   * Runs `loader` and saves its payload for the signed-in user; when the server cannot be reached,
   * answers the last saved copy instead. Server refusals and errors are passed on unchanged.
   */
  cachedFetch<T>(name: string, loader: () => Promise<T>): Promise<CachedResult<T>>;
  /** The user whose copies are read and written from now on. */
  setCacheScope(userId: string): void;
  /** Sign-out: forgets the scope at once, then removes the copies of every user. */
  clearReadCache(): Promise<void>;
};

function parseEntry(text: string | null): CacheEntry | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || !('data' in value) || !isInstant(value.at)) return null;
    return { data: value.data, at: value.at };
  } catch {
    return null;
  }
}

/**
 * The read-through cache of GET results. The scope is held here, in memory, so that a load that
 * ends after a sign-out (or after another user signed in) cannot save into the wrong user's copies.
 */
export function createReadCache(preferences: PreferencesPort, now: () => number = Date.now): ReadCache {
  let scope = '';

  async function readCopy(key: string): Promise<CacheEntry | null> {
    try {
      return parseEntry(await preferences.get(key));
    } catch {
      // A copy that cannot be read is as good as none: the caller hears that the network is missing.
      return null;
    }
  }

  async function cachedFetch<T>(name: string, loader: () => Promise<T>): Promise<CachedResult<T>> {
    const ownScope = scope;
    const key = `${READ_CACHE_PREFIX}${ownScope}.${name}`;
    let data: T;
    try {
      data = await loader();
    } catch (error) {
      if (!(error instanceof OfflineError) || !ownScope) throw error;
      const copy = await readCopy(key);
      if (!copy) throw error;
      return { data: copy.data as T, offline: true, at: copy.at };
    }
    const at = new Date(now()).toISOString();
    if (ownScope && scope === ownScope) {
      const entry: CacheEntry = { data, at };
      try {
        await preferences.set(key, JSON.stringify(entry));
      } catch {
        // The fresh payload is in hand; a full or failing store only costs the offline copy.
      }
    }
    return { data, offline: false, at };
  }

  async function clearReadCache(): Promise<void> {
    scope = '';
    const keys = (await preferences.keys()).filter((key) => key.startsWith(READ_CACHE_PREFIX));
    const removals = await Promise.allSettled(keys.map((key) => preferences.remove(key)));
    const failed = removals.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  }

  return {
    cachedFetch,
    setCacheScope(userId) {
      scope = userId;
    },
    clearReadCache,
  };
}
