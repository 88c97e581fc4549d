import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiClient } from '#/core/api';
import { errorMessage } from '#/core/errors';
import type { LogbookLine } from '#/duty/logbook/logbookLine';
import type { BoardRound, BoardRow } from './boardData';
import { fetchBoardRows, fetchLogbook, fetchRounds } from './boardLoads';
import { createLoadCounter } from './loadCounter';

export type BoardTab = 'shifts' | 'rounds' | 'logbook';

export type BoardData = {
  shifts?: BoardRow[];
  rounds?: { list: BoardRound[]; counts: Map<string, number> };
  logbook?: { inside: LogbookLine[]; today: LogbookLine[] };
};

export const BOARD_REFRESH_MS = 60_000;

/**
 * The board's data for the chosen site and sub-tab. Loads run on every change of either, every minute
 * and on demand; they may overlap, and only the newest one's answer is shown. A change of site drops
 * what was shown of the earlier one; a change of sub-tab keeps the others' data.
 */
export function useTeamBoard(api: ApiClient, siteId: string, tab: BoardTab) {
  const counter = useRef(createLoadCounter());
  const [data, setData] = useState<BoardData>({});
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(async () => {
    if (!siteId) return;
    const number = counter.current.next();
    const current = () => counter.current.isCurrent(number);
    try {
      if (tab === 'shifts') {
        const shifts = await fetchBoardRows(api, siteId);
        if (current()) setData((d) => ({ ...d, shifts }));
      } else if (tab === 'rounds') {
        const rounds = await fetchRounds(api, siteId);
        if (current()) setData((d) => ({ ...d, rounds }));
      } else {
        const logbook = await fetchLogbook(api, siteId);
        if (current()) setData((d) => ({ ...d, logbook }));
      }
      if (current()) setError(null);
    } catch (failure) {
      setError(errorMessage(failure));
    }
  }, [api, siteId, tab]);

  const shownSite = useRef(siteId);
  useEffect(() => {
    if (shownSite.current === siteId) return;
    shownSite.current = siteId;
    // Answers still on their way belong to the earlier site.
    counter.current.next();
    setData({});
  }, [siteId]);

  useEffect(() => {
    void load();
    const timer = setInterval(() => void load(), BOARD_REFRESH_MS);
    return () => clearInterval(timer);
  }, [load]);

  return { data, error, reload: load };
}
