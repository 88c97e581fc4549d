// Calendar dates (YYYY-MM-DD) as the forms send them: counted, never placed on a clock.

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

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
