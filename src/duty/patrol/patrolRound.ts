import type { ApiClient } from '#/core/api';
import {
  finiteOrNull,
  flag,
  instantOrNull,
  isId,
  isInstant,
  isRecord,
  listOf,
  text,
  textList,
  textOrNull,
} from '#/core/wire';
import type { CachedResult, ReadCache } from '#/offline/readCache';
import { ROUNDS_CACHE_NAME } from '#/platform/storageKeys';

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

/** Degrees as a number or numeric text; anything else is no position. */
const degrees = (v: unknown): number | string | null =>
  (typeof v === 'number' && Number.isFinite(v)) ||
  (typeof v === 'string' && Number.isFinite(Number(v)) && v.trim() !== '')
    ? v
    : null;

/**
 * One stop, or null without a checkpoint id. What is missing is read as the stop offering nothing: no
 * method, no flag, not required, no photo asked, no position.
 */
function parseStop(v: unknown, index: number): RoundStop | null {
  if (!isRecord(v) || !isId(v.checkpoint_id)) return null;
  return {
    checkpoint_id: v.checkpoint_id,
    seq: finiteOrNull(v.seq) ?? index + 1,
    code: text(v.code),
    name: text(v.name),
    required: flag(v.required),
    allowed_methods: textList(v.allowed_methods),
    photo_required: flag(v.photo_required),
    lat: degrees(v.lat),
    lng: degrees(v.lng),
    radius_m: finiteOrNull(v.radius_m) ?? 0,
    scanned_at: instantOrNull(v.scanned_at),
    flags: textList(v.flags),
  };
}

/** One round, or null without an id or readable window; a round nobody is said to walk is not mine. */
export function parseRound(v: unknown): PatrolRound | null {
  if (!isRecord(v) || !isId(v.id) || !isInstant(v.expected_start) || !isInstant(v.expected_end)) return null;
  const stops = Array.isArray(v.stops) ? v.stops.map(parseStop).filter((s) => s !== null) : [];
  return {
    id: v.id,
    route_name: text(v.route_name),
    site_name: text(v.site_name),
    expected_start: v.expected_start,
    expected_end: v.expected_end,
    started_at: instantOrNull(v.started_at),
    ended_at: instantOrNull(v.ended_at),
    status: text(v.status),
    employee_id: isId(v.employee_id) ? v.employee_id : null,
    employee_name: textOrNull(v.employee_name),
    mine: flag(v.mine),
    stops,
  };
}

/** The rounds of an answer or of a saved copy, in the server's order; malformed entries are left out. */
export const parseRoundList = (data: unknown): PatrolRound[] => listOf(data, parseRound);

/** The rounds of the guard's shifts of the day, from the saved copy when the server cannot be reached. */
export async function loadRounds(readCache: ReadCache, api: ApiClient): Promise<CachedResult<PatrolRound[]>> {
  const result = await readCache.cachedFetch(ROUNDS_CACHE_NAME, () => api.request('/me/rounds'));
  return { ...result, data: parseRoundList(result.data) };
}
