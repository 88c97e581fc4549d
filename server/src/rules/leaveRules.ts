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
