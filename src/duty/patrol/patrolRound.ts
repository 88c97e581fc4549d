import type { ApiClient } from '#/core/api';
import type { CachedResult, ReadCache } from '#/offline/readCache';

/** One checkpoint of a round's route, with what the server has recorded of its confirmation. */
export type RoundStop = {
  checkpoint_id: string;
  /** The position on the route. */
  seq: number;
  code: string;
  name: string;
  /** Counts towards the required progress. */
  required: boolean;
  /** Any of "qr", "gps", "photo" and "nfc"; this client never offers "nfc". */
  allowed_methods: string[];
  /** A photo goes with every confirmation of this stop, whatever the method. */
  photo_required: boolean;
  /** Degrees; the server may send them as text, or leave them out. */
  lat?: number | string | null;
  lng?: number | string | null;
  /** How far from the checkpoint a GPS confirmation is accepted without question. */
  radius_m: number;
  scanned_at: string | null;
  flags: string[];
};

export type PatrolRound = {
  id: string;
  route_name: string;
  site_name: string;
  expected_start: string;
  expected_end: string;
  started_at: string | null;
  ended_at: string | null;
  status: string;
  /** None while nobody has taken the round. */
  employee_id: string | null;
  employee_name: string | null;
  /** The signed-in guard walks this round. */
  mine: boolean;
  /** In route order. */
  stops: RoundStop[];
};

export const ROUNDS_CACHE_NAME = 'rounds';

/** The rounds of the guard's shifts of the day, from the saved copy when the server cannot be reached. */
export function loadRounds(readCache: ReadCache, api: ApiClient): Promise<CachedResult<PatrolRound[]>> {
  return readCache.cachedFetch(ROUNDS_CACHE_NAME, () => api.request<PatrolRound[]>('/me/rounds'));
}
