// The company works on Vietnam's wall clock whatever zone the phone is set to.
// The zone is UTC+7 all year, so a wall-clock minute names exactly one instant, and the clock is the
// instant moved by seven hours: no time-zone data to load, which costs a slow phone a long first task.

/** The company's zone as an ISO 8601 offset. */
export const ZONE_OFFSET = '+07:00';
const ZONE_OFFSET_MS = 7 * 3_600_000;

/** Zero-padded wall-clock fields of an instant in the company's zone. */
export type WallClock = { year: string; month: string; day: string; hour: string; minute: string };

/** The device clock, or an injected instant (a Date or epoch milliseconds). */
export type Now = Date | number;

const padded = (value: number, digits = 2) => String(value).padStart(digits, '0');

function wallClockAtMs(ms: number): WallClock {
  const shifted = new Date(ms + ZONE_OFFSET_MS);
  return {
    year: padded(shifted.getUTCFullYear(), 4),
    month: padded(shifted.getUTCMonth() + 1),
    day: padded(shifted.getUTCDate()),
    hour: padded(shifted.getUTCHours()),
    minute: padded(shifted.getUTCMinutes()),
  };
}

const epochMs = (now: Now) => (typeof now === 'number' ? now : now.getTime());

/** Wall-clock fields of a timestamp; undefined when it is none or unreadable. */
export function wallClockOf(timestamp: string | null | undefined): WallClock | undefined {
  if (!timestamp) return undefined;
  const ms = Date.parse(timestamp);
  return Number.isFinite(ms) ? wallClockAtMs(ms) : undefined;
}

/** Today on the company's calendar plus `days`, as YYYY-MM-DD. */
export function localDate(days: number, now: Now = Date.now()): string {
  const today = wallClockAtMs(epochMs(now));
  const ms = Date.UTC(Number(today.year), Number(today.month) - 1, Number(today.day) + days);
  return new Date(ms).toISOString().slice(0, 10);
}

/** The hour (0 to 23) on the company's wall clock. */
export function localHour(now: Now = Date.now()): number {
  return Number(wallClockAtMs(epochMs(now)).hour);
}
