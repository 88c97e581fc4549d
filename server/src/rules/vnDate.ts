// Wall-clock reasoning on the server runs in Vietnam's zone: UTC+7 all year, no daylight saving.
const VN_OFFSET_MS = 7 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The calendar date (YYYY-MM-DD) in Vietnam at an instant. */
export const vnDateOf = (instant: Date): string =>
  new Date(instant.getTime() + VN_OFFSET_MS).toISOString().slice(0, 10);

/** The instant at which Vietnam's clocks show `time` (HH:MM) on `date` (YYYY-MM-DD). */
export const vnInstant = (date: string, time: string): Date => new Date(`${date}T${time}:00+07:00`);

/** The calendar date `days` days after `date` (before it when negative). */
export const addDays = (date: string, days: number): string =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);

/** The wall-clock time (HH:MM) in Vietnam at an instant. */
export const vnTimeOf = (instant: Date): string =>
  new Date(instant.getTime() + VN_OFFSET_MS).toISOString().slice(11, 16);
