export const FIRST_RECONNECT_MS = 1_000;
export const LONGEST_RECONNECT_MS = 30_000;

/**
 * How long to wait before the attempt after `failures` failed ones in a row: 1 s doubling up to 30 s,
 * of which the upper half is drawn at random (`random` in [0, 1)), so phones cut off together by one
 * server restart do not all come back in the same second.
 */
export function reconnectDelayMs(failures: number, random: number): number {
  const ceiling = Math.min(LONGEST_RECONNECT_MS, FIRST_RECONNECT_MS * 2 ** Math.max(0, failures));
  return Math.round(ceiling / 2 + (ceiling / 2) * random);
}
