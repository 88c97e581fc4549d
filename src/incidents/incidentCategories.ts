import type { ApiClient } from '#/core/api';
import type { ReadCache } from '#/offline/readCache';
import { CATEGORIES_CACHE_NAME } from '#/platform/storageKeys';
import { type IncidentCategory, parseCategories } from './incident';

/** The incident categories, from the saved copy when the server cannot be reached. */
export async function loadCategories(readCache: ReadCache, api: ApiClient): Promise<IncidentCategory[]> {
  const result = await readCache.cachedFetch(CATEGORIES_CACHE_NAME, () =>
    api.request('/incident-categories'),
  );
  return parseCategories(result.data);
}
