import type { ApiClient } from '#/core/api';
import { errorMessage } from '#/core/errors';
import type { LogbookLine } from '#/duty/logbook/logbookLine';
import { useLoader } from '#/shell/useLoader';
import type { BoardRound, BoardRow } from './boardData';
import { fetchBoardRows, fetchLogbook, fetchRounds } from './boardLoads';

export type BoardTab = 'shifts' | 'rounds' | 'logbook';

export type BoardData = {
  shifts?: BoardRow[];
  rounds?: { list: BoardRound[]; counts: Map<string, number> };
  logbook?: { inside: LogbookLine[]; today: LogbookLine[] };
};

export const BOARD_REFRESH_MS = 60_000;

const loadTab = async (api: ApiClient, siteId: string, tab: BoardTab): Promise<BoardData> => {
  if (tab === 'shifts') return { shifts: await fetchBoardRows(api, siteId) };
  if (tab === 'rounds') return { rounds: await fetchRounds(api, siteId) };
  return { logbook: await fetchLogbook(api, siteId) };
};

/**
 * The board's data for the chosen site and sub-tab, loaded on every change of either, every minute and on
 * demand. A change of site drops what was shown of the earlier one; a change of sub-tab keeps the others'
 * data, and drops the answers still on their way for the sub-tab left.
 */
export function useTeamBoard(api: ApiClient, siteId: string, tab: BoardTab) {
  const board = useLoader(
    async (shown: BoardData | undefined) =>
      siteId ? { ...shown, ...(await loadTab(api, siteId, tab)) } : {},
    { key: siteId, query: tab, intervalMs: BOARD_REFRESH_MS },
  );
  return {
    data: board.data ?? {},
    error: board.error ? errorMessage(board.error) : null,
    busy: Boolean(siteId) && board.busy,
    reload: board.reload,
  };
}
