import type { ApiClient } from '#/core/api';
import type { CachedResult, ReadCache } from '#/offline/readCache';

/** One line of a site's duty logbook as the server returns it. */
export type LogbookLine = {
  id: string;
  /** "visitor", "vehicle", "asset", "note" or "other". */
  type: string;
  /** The type's own fields, under the names with which they were sent; `quantity` is a number. */
  data: Record<string, unknown> | null;
  /** A note's text, or the remark of the other types. */
  body: string | null;
  occurred_at: string;
  /** Absent or null while the person or thing is still inside. */
  exited_at?: string | null;
  author_name: string;
  /** The line's photos, as server file ids. */
  files: { id: string }[];
};

export type LogbookLists = {
  inside: LogbookLine[];
  today: LogbookLine[];
  /** When the lists came from the saved copy: the time that copy was loaded. */
  offlineAt: string | null;
};

/**
 * Who and what is still inside, and the lines of `today`, both through the read cache. Either failing
 * fails the whole load, so the screen never mixes a fresh list with a failed one.
 */
export async function loadLogbook(
  readCache: ReadCache,
  api: ApiClient,
  siteId: string,
  today: string,
): Promise<LogbookLists> {
  const site = encodeURIComponent(siteId);
  const [inside, book]: CachedResult<LogbookLine[]>[] = await Promise.all([
    readCache.cachedFetch(`inside.${siteId}`, () =>
      api.request<LogbookLine[]>(`/sites/${site}/logbook/inside`),
    ),
    readCache.cachedFetch(`book.${siteId}.${today}`, () =>
      api.request<LogbookLine[]>(`/sites/${site}/logbook?date=${today}`),
    ),
  ]);
  return { inside: inside.data, today: book.data, offlineAt: inside.offline ? inside.at : null };
}
