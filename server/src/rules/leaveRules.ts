import { vnInstant } from './vnDate';

const DAY_MS = 86_400_000;
/** A request for leave that begins this soon is urgent: the manager hears of it too. */
export const URGENT_WITHIN_MS = 12 * 3_600_000;

/** Calendar days from `from` to `to` (YYYY-MM-DD), both counted; 0 when `to` is before `from`. */
export function leaveDays(from: string, to: string): number {
  if (to < from) return 0;
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS) + 1;
}

/** Leave that has begun, or begins within 12 hours, on Vietnam's clocks. */
export const isUrgentLeave = (fromDate: string, now: Date): boolean =>
  vnInstant(fromDate, '00:00').getTime() - now.getTime() <= URGENT_WITHIN_MS;

/** Annual leave asking for more days than remain; other types never count against the balance. */
export const isOverBalance = (type: string, days: number, remaining: number | null): boolean =>
  type === 'annual' && remaining !== null && days > remaining;

/**
 * The request's days on each calendar year it touches, in order: annual leave across the new year is
 * charged to each year's own allowance.
 */
export function leaveDaysByYear(from: string, to: string): { year: number; days: number }[] {
  const parts: { year: number; days: number }[] = [];
  for (let year = Number(from.slice(0, 4)); year <= Number(to.slice(0, 4)); year += 1) {
    const start = from > `${year}-01-01` ? from : `${year}-01-01`;
    const end = to < `${year}-12-31` ? to : `${year}-12-31`;
    const days = leaveDays(start, end);
    if (days > 0) parts.push({ year, days });
  }
  return parts;
}

/** Urgent requests first (as of now, not as they were sent), otherwise in the order given. */
export function urgentFirst<T extends { from_date: string }>(
  leaves: readonly T[],
  now: Date,
): (T & { urgent: boolean })[] {
  const marked = leaves.map((leave) => ({ ...leave, urgent: isUrgentLeave(leave.from_date, now) }));
  return [...marked.filter((l) => l.urgent), ...marked.filter((l) => !l.urgent)];
}
