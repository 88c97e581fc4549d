import type { ApiClient } from '#/core/api';
import { localDate } from '#/core/time/wallClock';
import { ownShiftsPath } from '#/duty/dutyPaths';
import type { ReadCache } from '#/offline/readCache';
import { shiftsCacheName } from '#/platform/storageKeys';
import { parseShiftList, type ShiftAssignment } from './shiftAssignment';

export type ShiftList = {
  shifts: ShiftAssignment[];
  /** When the list came from the saved copy: the time that copy was loaded. */
  offlineAt: string | null;
};

/** The guard's shifts from the day before yesterday to tomorrow, through the read cache. */
export async function loadShiftList(api: ApiClient, readCache: ReadCache): Promise<ShiftList> {
  // After midnight without signal, yesterday's copy still holds tonight's shift (the query spans days).
  const result = await readCache.cachedFetch(
    shiftsCacheName(localDate(0)),
    () => api.request(ownShiftsPath()),
    { earlierIn: shiftsCacheName('') },
  );
  return { shifts: parseShiftList(result.data), offlineAt: result.offline ? result.at : null };
}
