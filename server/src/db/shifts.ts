import type { Db } from './database';

/** The attendance of a shift as the app reads it. */
export type AttendanceRecord = {
  check_in_at: string | null;
  check_out_at: string | null;
  /** Whole minutes late at check-in; 0 when on time. */
  late_minutes: number;
  /** The record was changed by an approved correction. */
  corrected: boolean;
  check_in_flags: string[];
  check_out_flags: string[];
};

/** One of an employee's shifts as GET /me/shifts answers it. */
export type ShiftRecord = {
  id: string;
  employee_id: string;
  planned_start: string;
  planned_end: string;
  site_id: string;
  site_name: string;
  site_address: string;
  /** The shift pattern's name; empty for a one-off shift. */
  template_name: string;
  attendance: AttendanceRecord | null;
  /** The status of the latest attendance-correction request of the shift. */
  correction: string | null;
  /** The team leader in charge of the site, whom the guard phones when data does not get through. */
  leader: { full_name: string; phone: string } | null;
};

/** A shift with what a check-in or check-out is judged against. */
export type ShiftForCheck = ShiftRecord & { site_lat: number; site_lng: number; site_radius_m: number };

type Row = Omit<ShiftForCheck, 'attendance' | 'leader'> & {
  leader_name: string | null;
  leader_phone: string | null;
  check_in_at: string | null;
  check_out_at: string | null;
  late_minutes: number | null;
  corrected: number | null;
  check_in_flags: string | null;
  check_out_flags: string | null;
  has_attendance: number;
};

const SHIFT_SELECT = `
  SELECT a.id, a.employee_id, a.planned_start, a.planned_end, a.site_id, s.name AS site_name,
    s.address AS site_address, coalesce(t.name, '') AS template_name,
    s.lat AS site_lat, s.lng AS site_lng, s.radius_m AS site_radius_m,
    att.assignment_id IS NOT NULL AS has_attendance, att.check_in_at, att.check_out_at, att.late_minutes,
    att.corrected, att.check_in_flags, att.check_out_flags,
    (SELECT c.status FROM attendance_corrections c WHERE c.assignment_id = a.id
      ORDER BY c.created_at DESC, c.rowid DESC LIMIT 1) AS correction,
    l.full_name AS leader_name, l.phone AS leader_phone
  FROM shift_assignments a
  JOIN sites s ON s.id = a.site_id
  LEFT JOIN shift_templates t ON t.id = a.template_id
  LEFT JOIN attendance att ON att.assignment_id = a.id
  LEFT JOIN users l ON l.id = (
    SELECT u.id FROM site_staff st JOIN users u ON u.id = st.user_id
    WHERE st.site_id = a.site_id AND u.role_id = 'team_leader' ORDER BY u.full_name, u.id LIMIT 1)`;

function toShift(row: Row): ShiftForCheck {
  const {
    has_attendance,
    check_in_at,
    check_out_at,
    late_minutes,
    corrected,
    check_in_flags,
    check_out_flags,
    leader_name,
    leader_phone,
    ...shift
  } = row;
  return {
    ...shift,
    leader: leader_name && leader_phone ? { full_name: leader_name, phone: leader_phone } : null,
    attendance: has_attendance
      ? {
          check_in_at,
          check_out_at,
          late_minutes: late_minutes ?? 0,
          corrected: corrected === 1,
          check_in_flags: JSON.parse(check_in_flags ?? '[]'),
          check_out_flags: JSON.parse(check_out_flags ?? '[]'),
        }
      : null,
  };
}

const toRecord = ({ site_lat, site_lng, site_radius_m, ...record }: ShiftForCheck): ShiftRecord => record;

export const employeeIdOf = (db: Db, userId: string): string | null =>
  db.prepare<[string], { id: string }>('SELECT id FROM employees WHERE user_id = ?').get(userId)?.id ?? null;

/** An employee's scheduled shifts that start in [from, to), in order of start. */
export const listShifts = (db: Db, employeeId: string, from: Date, to: Date): ShiftRecord[] =>
  db
    .prepare<[string, string, string], Row>(
      `${SHIFT_SELECT}
       WHERE a.employee_id = ? AND a.status = 'scheduled' AND a.planned_start >= ? AND a.planned_start < ?
       ORDER BY a.planned_start, a.id`,
    )
    .all(employeeId, from.toISOString(), to.toISOString())
    .map((row) => toRecord(toShift(row)));

/** A scheduled shift of this employee; another's shift is as good as none. */
export function findOwnShift(db: Db, employeeId: string, assignmentId: string): ShiftForCheck | undefined {
  const row = db
    .prepare<[string, string], Row>(
      `${SHIFT_SELECT} WHERE a.id = ? AND a.employee_id = ? AND a.status = 'scheduled'`,
    )
    .get(assignmentId, employeeId);
  return row && toShift(row);
}

/** The attendance record of a shift, as a check-in or check-out answers it. */
export function attendanceOf(
  db: Db,
  assignmentId: string,
): (AttendanceRecord & { assignment_id: string }) | undefined {
  const row = db.prepare<[string], Row>(`${SHIFT_SELECT} WHERE a.id = ?`).get(assignmentId);
  const attendance = row && toShift(row).attendance;
  return attendance ? { assignment_id: assignmentId, ...attendance } : undefined;
}
