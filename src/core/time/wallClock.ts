import { onFirstUse } from './onFirstUse';

// The company works on Vietnam's wall clock whatever zone the phone is set to.
// The zone is UTC+7 all year, so a wall-clock minute names exactly one instant.
const ZONE = 'Asia/Ho_Chi_Minh';
const ZONE_OFFSET = '+07:00';
const DAY_MS = 86_400_000;

/** Zero-padded wall-clock fields of an instant in the company's zone. */
export type WallClock = { year: string; month: string; day: string; hour: string; minute: string };

/** The device clock, or an injected instant (a Date or epoch milliseconds). */
export type Now = Date | number;

// hourCycle h23 keeps midnight as "00"; `hour12: false` gives "24" on some engines.
const wallClockFormat = onFirstUse(
  () =>
    new Intl.DateTimeFormat('en-GB', {
      timeZone: ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }),
);

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

const MINUTE_MS = 60_000;
/** Long lists redraw the same instants on every refresh; the fields depend on the minute alone. */
const CACHE_LIMIT = 4096;
const byMinute = new Map<number, Readonly<WallClock>>();

function wallClockAtMs(ms: number): WallClock {
  const minute = Math.floor(ms / MINUTE_MS);
  const cached = byMinute.get(minute);
  if (cached) return { ...cached };
  const clock: WallClock = { year: '', month: '', day: '', hour: '', minute: '' };
  for (const part of wallClockFormat().formatToParts(ms)) {
    if (part.type in clock) clock[part.type as keyof WallClock] = part.value;
  }
  clock.year = clock.year.padStart(4, '0');
  if (byMinute.size >= CACHE_LIMIT) byMinute.clear();
  byMinute.set(minute, { ...clock });
  return clock;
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
