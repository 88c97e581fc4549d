// Who takes over a post when a guard hands it over. The next guard may arrive a little before the
// leaving one's planned end, or a little after it: a shift of another guard at the same site that
// starts within the handover window around that end takes over. One such shift names the receiver;
// several leave the choice to the giver (or later to the team leader); none leaves the record open.

const HOUR_MS = 3_600_000;
/** The same window in which the app offers the handover: two hours either side of the planned end. */
export const HANDOVER_AROUND_END_MS = 2 * HOUR_MS;

export type TakingShift = {
  assignment_id: string;
  employee_id: string;
  name: string;
  planned_start: string;
};

export type ReceiverDecision =
  | { kind: 'receiver'; shift: TakingShift }
  | { kind: 'none' }
  | { kind: 'choose'; candidates: TakingShift[] }
  | { kind: 'not-a-candidate' };

/** The shifts that start within the window around `giverEnd`, earliest first (then by name). */
export function takingShifts(giverEnd: Date, shifts: readonly TakingShift[]): TakingShift[] {
  const end = giverEnd.getTime();
  return shifts
    .filter((s) => Math.abs(Date.parse(s.planned_start) - end) <= HANDOVER_AROUND_END_MS)
    .sort(
      (a, b) =>
        Date.parse(a.planned_start) - Date.parse(b.planned_start) || a.name.localeCompare(b.name, 'vi'),
    );
}

/**
 * The receiver of a handover given at the end of a shift ending `giverEnd`, from the other guards'
 * shifts at the site. `chosen` is the assignment the giver picked from the candidates, if any.
 */
export function decideReceiver(
  giverEnd: Date,
  shifts: readonly TakingShift[],
  chosen?: string,
): ReceiverDecision {
  const candidates = takingShifts(giverEnd, shifts);
  if (chosen !== undefined) {
    const shift = candidates.find((c) => c.assignment_id === chosen);
    return shift ? { kind: 'receiver', shift } : { kind: 'not-a-candidate' };
  }
  if (candidates.length === 0) return { kind: 'none' };
  if (candidates.length === 1) return { kind: 'receiver', shift: candidates[0] };
  return { kind: 'choose', candidates };
}
