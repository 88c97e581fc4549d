/** Shift rows on the benchmarked board. */
export const BOARD_ROWS = 200;
