import { onFirstUse } from './onFirstUse';
import { wallClockOf } from './wallClock';

// Shown where a time is expected but there is none (no check-in yet, an unreadable stamp).
const NO_TIME = '--:--';

// Indexed by Date#getUTCDay (0 = Sunday). Lower case: shift cards capitalise each word.
const WEEKDAYS = ['chủ nhật', 'thứ hai', 'thứ ba', 'thứ tư', 'thứ năm', 'thứ sáu', 'thứ bảy'];

const moneyFormat = onFirstUse(() => new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 3 }));

// Intl rounds the shortest decimal text of a number, half away from zero, so 1.005 gives 1.01
// where toFixed gives 1.00 (the double stored for 1.005 lies just below it).
const unitsFormat = onFirstUse(
  () =>
    new Intl.NumberFormat('en-US', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      useGrouping: false,
    }),
);

const MONTH = /^(\d{4})-(\d{2})$/;

// Shown where a number is expected but the server sent none that can be counted (NaN, infinity, none).
const NO_NUMBER = '—';

/** DD/MM from a text that begins with YYYY-MM-DD, as written (no zone conversion). */
export function formatDayMonth(text: string): string {
  return `${text.slice(8, 10)}/${text.slice(5, 7)}`;
}

/** DD/MM/YYYY from YYYY-MM-DD. */
export function formatDate(date: string): string {
  return date.split('-').reverse().join('/');
}

/** An amount of đồng: 1234567 gives "1.234.567 đ"; "—" for an amount that is not a finite number. */
export function formatMoney(amount: number | null | undefined): string {
  return typeof amount === 'number' && Number.isFinite(amount)
    ? `${moneyFormat().format(amount)} đ`
    : NO_NUMBER;
}

/** "Tháng 5/2024" from 2024-05; a text that is not a month is shown as it is. */
export function formatMonthTitle(month: string): string {
  const match = MONTH.exec(month);
  return match ? `Tháng ${Number(match[2])}/${match[1]}` : month;
}

/** Work units: whole numbers plainly, others to two decimals with one final zero dropped (22.999 gives 23.0). */
export function formatUnits(units: number): string {
  if (!Number.isFinite(units)) return NO_NUMBER;
  if (Number.isInteger(units)) return String(units);
  const fixed = unitsFormat().format(units);
  return fixed.endsWith('0') ? fixed.slice(0, -1) : fixed;
}

/** HH:MM on the company's wall clock; "--:--" when there is no readable time. */
export function formatTime(timestamp: string | null | undefined): string {
  const clock = wallClockOf(timestamp);
  return clock ? `${clock.hour}:${clock.minute}` : NO_TIME;
}

/**
 * HH:MM on the wall clock, followed by DD/MM when that is not the day `today` (YYYY-MM-DD), so a line
 * left from yesterday does not read as today's: "18:40 23/12".
 */
export function formatTimeOnDay(timestamp: string | null | undefined, today: string): string {
  const clock = wallClockOf(timestamp);
  if (!clock) return NO_TIME;
  const time = `${clock.hour}:${clock.minute}`;
  return `${clock.year}-${clock.month}-${clock.day}` === today ? time : `${time} ${clock.day}/${clock.month}`;
}

/** "HH:MM DD/MM/YYYY" on the company's wall clock, for list rows. */
export function formatDateTime(timestamp: string): string {
  const clock = wallClockOf(timestamp);
  return clock ? `${clock.hour}:${clock.minute} ${clock.day}/${clock.month}/${clock.year}` : NO_TIME;
}

/** The day a shift starts on, e.g. "thứ sáu, 03/05"; empty when the time is unreadable. */
export function formatDayHeading(timestamp: string): string {
  const clock = wallClockOf(timestamp);
  if (!clock) return '';
  const weekday = new Date(
    Date.UTC(Number(clock.year), Number(clock.month) - 1, Number(clock.day)),
  ).getUTCDay();
  return `${WEEKDAYS[weekday]}, ${clock.day}/${clock.month}`;
}
