// The company works on Vietnam's wall clock whatever zone the phone is set to.
// The zone is UTC+7 all year, so a wall-clock minute names exactly one instant, and the clock is the
// instant moved by seven hours: no time-zone data to load, which costs a slow phone a long first task.
const ZONE_OFFSET = '+07:00';
const ZONE_OFFSET_MS = 7 * 3_600_000;
const DAY_MS = 86_400_000;

/** Zero-padded wall-clock fields of an instant in the company's zone. */
export type WallClock = { year: string; month: string; day: string; hour: string; minute: string };

/** The device clock, or an injected instant (a Date or epoch milliseconds). */
export type Now = Date | number;

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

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

/** The value for a date-and-time input field (YYYY-MM-DDTHH:MM); seconds are cut, not rounded. */
export function toLocalInput(timestamp: string | null | undefined): string {
  const clock = wallClockOf(timestamp);
  if (!clock) return '';
  return `${clock.year}-${clock.month}-${clock.day}T${clock.hour}:${clock.minute}`;
}

/** The timestamp that a date-and-time input field names; undefined when the field is empty. */
export function fromLocalInput(input: string): string | undefined {
  return input === '' ? undefined : `${input}:00${ZONE_OFFSET}`;
}

function calendarDateMs(date: string): number | undefined {
  const match = CALENDAR_DATE.exec(date);
  if (!match) return undefined;
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Date.UTC rolls 2024-02-30 over into March; such a date is unreadable, not another day.
  return new Date(ms).toISOString().slice(0, 10) === date ? ms : undefined;
}

/** Calendar days from `from` to `to`, both counted; undefined when either date is unreadable. */
export function inclusiveDays(from: string, to: string): number | undefined {
  const fromMs = calendarDateMs(from);
  const toDateMs = calendarDateMs(to);
  if (fromMs === undefined || toDateMs === undefined) return undefined;
  return Math.round((toDateMs - fromMs) / DAY_MS) + 1;
}
