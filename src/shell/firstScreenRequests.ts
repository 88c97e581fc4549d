import { isEmployee, type Me } from '#/core/me';
import type { Now } from '#/core/time/wallClock';
import { ownShiftsPath, WAITING_HANDOVERS_PATH } from '#/duty/dutyPaths';

/**
 * What the first screen of a start at `pathname` will ask for, as the profile the last start kept tells
 * it, so that a start can ask it beside the profile rather than after the screen's code has arrived: a
 * guard opening the app lands on the shift list. Nothing when that profile may not hold (no copy, a
 * forced password change) or the screen is another.
 */
export function firstScreenRequests(pathname: string, kept: Me | null, now: Now = Date.now()): string[] {
  const landsOnShifts = pathname === '/' && isEmployee(kept) && kept?.user.must_change_password === false;
  return landsOnShifts ? [ownShiftsPath(now), WAITING_HANDOVERS_PATH] : [];
}
