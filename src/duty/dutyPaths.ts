// The duty server's addresses of a guard's own day that more than one place asks for: a screen, the
// check screen reading back a lost answer, and the app's start asking its first screen's data ahead.

import { localDate, type Now } from '#/core/time/wallClock';

/** The guard's shifts from the day before yesterday to tomorrow: after midnight, last night's shift is still there. */
export const ownShiftsPath = (now: Now = Date.now()) =>
  `/me/shifts?from=${localDate(-2, now)}&to=${localDate(1, now)}`;

/** The handovers waiting for the guard to receive. */
export const WAITING_HANDOVERS_PATH = '/me/handovers';
