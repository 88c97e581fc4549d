import type { ApiClient } from '#/core/api';
import { OfflineError } from '#/core/errors';
import { entryOf } from '#/core/labels';
import { hasId, instantOrNull, isRecord, listOf, listWithIds, text, textOrNull } from '#/core/wire';
import type { ReadCache } from '#/offline/readCache';
import { insideCacheName, logbookCacheName } from '#/platform/storageKeys';
import { LOGBOOK_TYPE_LABELS } from './logbookLabels';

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

/**
 * One line, or null without an id. A line of a type this client does not know reads as "other", so it
 * shows its text once under that label; its photos are the entries with an id; a missing time stays
 * empty (shown as no time).
 */
export function parseLogbookLine(v: unknown): LogbookLine | null {
  if (!hasId(v)) return null;
  return {
    id: v.id,
    type: entryOf(LOGBOOK_TYPE_LABELS, v.type)?.value ?? 'other',
    data: isRecord(v.data) ? v.data : null,
    body: textOrNull(v.body),
    occurred_at: instantOrNull(v.occurred_at) ?? '',
    exited_at: instantOrNull(v.exited_at),
    author_name: text(v.author_name),
    files: listWithIds(v.files, (f) => ({ id: f.id })),
  };
}

/** The lines of an answer or of a saved copy, in the server's order; malformed entries are left out. */
export const parseLogbookLines = (data: unknown): LogbookLine[] => listOf(data, parseLogbookLine);

/** The page the app asks for; the server answers no longer one. */
export const LOGBOOK_PAGE = 200;
/** Pages of one day followed at most: ten thousand lines. */
const LOGBOOK_PAGES_MAX = 50;

/**
 * Every line of a site's day as the server answers it, a page at a time: a page as long as asked for
 * may have a next one, asked after its last line. A page that brings nothing new (a server that does not
 * page answers the whole day again) ends the reading, so nothing is shown twice.
 */
export async function requestLogbookDay(api: ApiClient, siteId: string, date: string): Promise<unknown> {
  const path = `/sites/${encodeURIComponent(siteId)}/logbook?date=${date}&limit=${LOGBOOK_PAGE}`;
  const lines: unknown[] = [];
  const seen = new Set<string>();
  let before: string | null = null;
  for (let n = 0; n < LOGBOOK_PAGES_MAX; n++) {
    const page: unknown = await api.request(before ? `${path}&before=${encodeURIComponent(before)}` : path);
    if (!Array.isArray(page)) return n === 0 ? page : lines;
    const fresh = page.filter((line) => !hasId(line) || !seen.has(line.id));
    for (const line of fresh) if (hasId(line)) seen.add(line.id);
    lines.push(...fresh);
    const last: unknown = page.at(-1);
    if (page.length < LOGBOOK_PAGE || fresh.length === 0 || !hasId(last)) break;
    before = last.id;
  }
  return lines;
}

export type LogbookLists = {
  inside: LogbookLine[];
  /** Null when today's lines have no saved copy to show without signal (a new day begun offline). */
  today: LogbookLine[] | null;
  /** When the lists came from the saved copy: the time that copy was loaded. */
  offlineAt: string | null;
};

/**
 * Who and what is still inside, and the lines of `today`, both through the read cache. Either failing
 * fails the whole load, so the screen never mixes a fresh list with a failed one; but without signal,
 * the saved inside list is shown even when today's lines have no copy yet (after midnight), since the
 * exits are recorded from it.
 */
export async function loadLogbook(
  readCache: ReadCache,
  api: ApiClient,
  siteId: string,
  today: string,
): Promise<LogbookLists> {
  const site = encodeURIComponent(siteId);
  const [inside, book] = await Promise.all([
    readCache.cachedFetch(insideCacheName(siteId), () => api.request(`/sites/${site}/logbook/inside`)),
    readCache
      .cachedFetch(logbookCacheName(siteId, today), () => requestLogbookDay(api, siteId, today))
      .catch((error: unknown) => {
        if (error instanceof OfflineError) return null;
        throw error;
      }),
  ]);
  if (!book && !inside.offline) throw new OfflineError();
  return {
    inside: parseLogbookLines(inside.data),
    today: book ? parseLogbookLines(book.data) : null,
    offlineAt: inside.offline ? inside.at : null,
  };
}
