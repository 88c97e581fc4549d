// The board's calls, each answer through its parser.

import type { ApiClient } from '#/core/api';
import { localDate } from '#/core/time/wallClock';
import { parseLogbookLines, requestLogbookDay } from '#/duty/logbook/logbookLine';
import { parseBoardRounds, parseBoardRows } from './boardData';
import { boardDays, countByStatus, keepRecentRounds } from './boardDays';

const query = (siteId: string, date: string) =>
  `site_id=${encodeURIComponent(siteId)}&date=${encodeURIComponent(date)}`;

/** The site's shift rows of today, and before noon those of yesterday still relevant. */
export const fetchBoardRows = (api: ApiClient, siteId: string) =>
  boardDays(
    async (date) => parseBoardRows(await api.request(`/attendance/board?${query(siteId, date)}`)),
    (row) => row.planned_end,
  );

/** The site's rounds of today (and before noon of yesterday, still recent), counted by status. */
export async function fetchRounds(api: ApiClient, siteId: string) {
  const now = Date.now();
  const asked = new Date(now).toISOString();
  const answers = await boardDays(
    async (date) => [parseBoardRounds(await api.request(`/patrol/rounds?${query(siteId, date)}`))],
    () => asked,
    now,
  );
  const list = keepRecentRounds(answers, now);
  return { list, counts: countByStatus(list) };
}

/** Who is inside now, and today's lines, asked for together. */
export async function fetchLogbook(api: ApiClient, siteId: string) {
  const site = encodeURIComponent(siteId);
  const [inside, today] = await Promise.all([
    api.request(`/sites/${site}/logbook/inside`),
    requestLogbookDay(api, siteId, localDate(0)),
  ]);
  return { inside: parseLogbookLines(inside), today: parseLogbookLines(today) };
}
