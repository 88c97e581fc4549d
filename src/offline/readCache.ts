import { OfflineError } from '#/core/errors';
import { isInstant, isRecord } from '#/core/wire';
import { READ_CACHE_PREFIX } from '#/platform/storageKeys';
import type { PreferencesPort } from '#/platform/types';

/** A load's payload, whether it came from the saved copy, and when it was loaded (ISO 8601 UTC). */
export type CachedResult<T> = { data: T; offline: boolean; at: string };

/** What is saved under a key: the payload as the server sent it and the moment the load succeeded. */
type CacheEntry = { data: unknown; at: string };

type FetchOptions = {
  /**
   * The family of dated names the name belongs to (`shifts.` for `shifts.{today}`): without signal and
   * without a copy under the name, the newest copy of an earlier name of the family is served (a new day
   * begun without signal still shows yesterday's list, with its time).
   */
  earlierIn?: string;
};

export type ReadCache = {
  /**
   * Runs `loader` and saves its payload for the signed-in user; when the server cannot be reached,
   * answers the last saved copy instead. Server refusals and errors are passed on unchanged.
   */
  cachedFetch<T>(name: string, loader: () => Promise<T>, options?: FetchOptions): Promise<CachedResult<T>>;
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

  /** The newest copy among the earlier names of a family, by the time each was loaded. */
  async function newestEarlierCopy(
    ownScope: string,
    family: string,
    name: string,
  ): Promise<CacheEntry | null> {
    const prefix = `${READ_CACHE_PREFIX}${ownScope}.`;
    const earlier = (await preferences.keys().catch(() => [])).filter((key) => {
      const other = key.slice(prefix.length);
      return key.startsWith(prefix + family) && other < name;
    });
    const copies = await Promise.all(earlier.map(readCopy));
    return copies.reduce<CacheEntry | null>(
      (newest, copy) => (copy && (!newest || Date.parse(copy.at) > Date.parse(newest.at)) ? copy : newest),
      null,
    );
  }

  async function cachedFetch<T>(
    name: string,
    loader: () => Promise<T>,
    options: FetchOptions = {},
  ): Promise<CachedResult<T>> {
    const ownScope = scope;
    const key = `${READ_CACHE_PREFIX}${ownScope}.${name}`;
    let data: T;
    try {
      data = await loader();
    } catch (error) {
      if (!(error instanceof OfflineError) || !ownScope) throw error;
      const copy =
        (await readCopy(key)) ??
        (options.earlierIn === undefined ? null : await newestEarlierCopy(ownScope, options.earlierIn, name));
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

/** A load through the read cache, read by its parser, with the time of the saved copy it came from. */
export type ReadThrough<T> = { data: T; offlineAt: string | null };

/** `cachedFetch` of one GET path, its payload read by `parse`: a screen that only reads opens offline. */
export async function readThrough<T>(
  readCache: ReadCache,
  name: string,
  loader: () => Promise<unknown>,
  parse: (data: unknown) => T,
): Promise<ReadThrough<T>> {
  const result = await readCache.cachedFetch(name, loader);
  return { data: parse(result.data), offlineAt: result.offline ? result.at : null };
}
