// The values of a date-and-time input field (YYYY-MM-DDTHH:MM), read and written on the company's wall
// clock.

import { wallClockOf, ZONE_OFFSET } from './wallClock';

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
