import type { PatrolRound, RoundStop } from './patrolRound';

export const MINUTE_MS = 60_000;
/** A round opens this long before its expected start. */
export const ROUND_OPENS_BEFORE_MS = 10 * MINUTE_MS;
/** A started round stays open this long after its expected end. */
export const ROUND_STAYS_OPEN_AFTER_MS = 15 * MINUTE_MS;
export const EARTH_RADIUS_M = 6_371_000;

export type RoundWindow = 'early' | 'open' | 'over';

/**
 * Whether a round can be walked at `now` (ms since the epoch), by the server's rule: from 10 minutes
 * before its expected start to its expected end, 15 minutes longer once started, both edges included.
 */
export function roundWindow(
  round: Pick<PatrolRound, 'expected_start' | 'expected_end' | 'started_at' | 'ended_at'>,
  now: number,
): RoundWindow {
  if (round.ended_at) return 'over';
  if (now < Date.parse(round.expected_start) - ROUND_OPENS_BEFORE_MS) return 'early';
  const end = Date.parse(round.expected_end) + (round.started_at ? ROUND_STAYS_OPEN_AFTER_MS : 0);
  return now > end ? 'over' : 'open';
}

export type LatLng = { lat: number; lng: number };

/** Great-circle distance by the haversine formula, in whole metres (halves up). */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h)));
}

/** The checkpoint's position, or null when the server gave none (or nothing readable as a number). */
export function stopPosition(stop: Pick<RoundStop, 'lat' | 'lng'>): LatLng | null {
  const coordinate = (value: number | string | null | undefined) =>
    value === null || value === undefined || value === '' ? Number.NaN : Number(value);
  const lat = coordinate(stop.lat);
  const lng = coordinate(stop.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

export type StopState = 'done' | 'queued' | 'todo';

/** Per checkpoint id: confirmed on the server, waiting in the outbox, or neither. */
export function stopStates(
  stops: Pick<RoundStop, 'checkpoint_id' | 'scanned_at'>[],
  queuedIds: ReadonlySet<string>,
): Map<string, StopState> {
  return new Map(
    stops.map((stop) => [
      stop.checkpoint_id,
      stop.scanned_at ? 'done' : queuedIds.has(stop.checkpoint_id) ? 'queued' : 'todo',
    ]),
  );
}

/** Among the required stops: how many are confirmed or waiting to be sent, and how many there are. */
export function requiredProgress(
  stops: Pick<RoundStop, 'checkpoint_id' | 'required'>[],
  states: ReadonlyMap<string, StopState>,
): { done: number; required: number } {
  const required = stops.filter((stop) => stop.required);
  const done = required.filter((stop) => (states.get(stop.checkpoint_id) ?? 'todo') !== 'todo').length;
  return { done, required: required.length };
}

type QueuedItem = { kind: string; meta?: { round_id?: string; checkpoint_id?: string } };

/** The checkpoints of this round whose scan still waits in the outbox. */
export function queuedCheckpointIds(pending: QueuedItem[], roundId: string): Set<string> {
  const ids = new Set<string>();
  for (const item of pending) {
    if (item.kind === 'scan' && item.meta?.round_id === roundId && item.meta.checkpoint_id) {
      ids.add(item.meta.checkpoint_id);
    }
  }
  return ids;
}

/** Waiting items of every kind, counted per round. */
export function pendingPerRound(pending: QueuedItem[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of pending) {
    const roundId = item.meta?.round_id;
    if (roundId) counts.set(roundId, (counts.get(roundId) ?? 0) + 1);
  }
  return counts;
}
