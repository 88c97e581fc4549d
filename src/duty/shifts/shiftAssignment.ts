// One of the guard's own shifts as GET /me/shifts answers it (the fields the client reads).

import { telLink } from '#/core/telLink';
import { hasId, isInstant, isRecord } from '#/core/wire';

export type ShiftAttendance = {
  check_in_at?: string | null;
  check_out_at?: string | null;
  /** Whole minutes late at check-in; 0 or none when on time. */
  late_minutes?: number | null;
  /** The record was changed by an approved correction. */
  corrected?: boolean | null;
};

export type ShiftAssignment = {
  id: string;
  planned_start: string;
  planned_end: string;
  site_id: string;
  site_name: string;
  site_address?: string | null;
  /** The name of the shift pattern; may be empty. */
  template_name?: string | null;
  attendance?: ShiftAttendance | null;
  /** The status of the latest attendance-correction request of this shift. */
  correction?: string | null;
  /** The team leader in charge of the site, to phone when data does not get through. */
  leader: ShiftLeader | null;
};

export type ShiftLeader = { full_name: string; phone: string };

/** A leader with a name and a number that can be dialled; anything else is no leader to call. */
function parseLeader(value: unknown): ShiftLeader | null {
  if (!isRecord(value) || typeof value.full_name !== 'string' || !value.full_name.trim()) return null;
  return telLink(value.phone) && typeof value.phone === 'string'
    ? { full_name: value.full_name, phone: value.phone }
    : null;
}

/**
 * The shifts of an answer or of a saved copy, in the server's order. Entries without an id or
 * without readable planned times cannot be placed on the clock and are left out.
 */
export function parseShiftList(data: unknown): ShiftAssignment[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter(
      (item): item is Omit<ShiftAssignment, 'leader'> & { leader?: unknown } =>
        hasId(item) && isInstant(item.planned_start) && isInstant(item.planned_end),
    )
    .map((item) => ({ ...item, leader: parseLeader(item.leader) }));
}

export const isCheckedIn = (shift: ShiftAssignment) => Boolean(shift.attendance?.check_in_at);
export const isCheckedOut = (shift: ShiftAssignment) => Boolean(shift.attendance?.check_out_at);
