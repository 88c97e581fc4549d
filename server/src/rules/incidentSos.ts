const HOUR_MS = 3_600_000;
/** An SOS belongs to a shift from an hour before its start to two hours after its end. */
const SHIFT_REACH_BEFORE_MS = HOUR_MS;
const SHIFT_REACH_AFTER_MS = 2 * HOUR_MS;

export type GuardShift = {
  site_id: string;
  planned_start: Date;
  planned_end: Date;
  checked_in: boolean;
  checked_out: boolean;
};

/**
 * The site an SOS is raised at: that of the shift the guard is on (checked in and not out, or within
 * reach of its planned times), the earliest such one first; failing that, the guard's only posting;
 * otherwise unknown.
 */
export function sosSite(
  shifts: readonly GuardShift[],
  at: Date,
  postedSiteIds: readonly string[],
): string | null {
  const t = at.getTime();
  const onDuty = shifts.find(
    (s) => s.checked_in && !s.checked_out && t >= s.planned_start.getTime() - SHIFT_REACH_BEFORE_MS,
  );
  if (onDuty) return onDuty.site_id;
  const near = shifts.find(
    (s) =>
      t >= s.planned_start.getTime() - SHIFT_REACH_BEFORE_MS &&
      t <= s.planned_end.getTime() + SHIFT_REACH_AFTER_MS,
  );
  if (near) return near.site_id;
  return postedSiteIds.length === 1 ? postedSiteIds[0] : null;
}

/** The start shared by the codes of the incidents recorded on one Vietnamese date. */
export const incidentCodePrefix = (vnDate: string): string => `SC-${vnDate.slice(2).replaceAll('-', '')}-`;

/** An incident's short code: the Vietnamese date it was recorded and its number within that day. */
export const incidentCode = (vnDate: string, numberOfDay: number): string =>
  `${incidentCodePrefix(vnDate)}${String(numberOfDay).padStart(3, '0')}`;

/** When the phone's time of the SOS is later than the server's clock, the phone's clock is wrong. */
export const sosOccurredAt = (deviceTime: Date, now: Date): Date => (deviceTime > now ? now : deviceTime);

/** Presses of SOS by one guard this close together are one emergency. */
export const SOS_JOIN_MINUTES = 5;

/**
 * Whether a press joins the guard's open SOS incident rather than raising a new one: it comes within
 * `SOS_JOIN_MINUTES` of the last press recorded on it (either way, since a press queued offline may
 * arrive after a later one). A guard holding the button again and again is one alarm to the supervisors,
 * not hundreds that push the other alerts out of their lists.
 */
export const joinsOpenSos = (lastPressAt: Date | null, pressAt: Date): boolean =>
  lastPressAt !== null && Math.abs(pressAt.getTime() - lastPressAt.getTime()) <= SOS_JOIN_MINUTES * 60_000;
