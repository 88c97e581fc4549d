/*
 * Keeps a shift's check-in and check-out in a single `attendance` row keyed by assignment, and
 * finds the worker behind an assignment. A check-in creates or refreshes that row, while a
 * check-out fills in a row that must already be there. Times go in as UTC ISO strings and flags as
 * JSON text, the forms in which the team board reads them back.
 */
import type { Db } from './database';

export type CheckMark = {
  /**
   * This becomes the check-in or check-out time that the board works from; `device_time` is stored
   * beside it.
   */
  at: Date;
  device_time: Date;
  lat: number;
  lng: number;
  accuracy_m: number;
  selfie_file_id: string;
  flags: readonly string[];
};

/**
 * A repeated check-in replaces the check-in columns and the lateness, but leaves the check-out
 * columns of the same row untouched.
 */
export function recordCheckIn(db: Db, assignmentId: string, mark: CheckMark, lateMinutes: number): void {
  db.prepare(
    `INSERT INTO attendance (assignment_id, check_in_at, check_in_device_time, check_in_lat, check_in_lng,
       check_in_accuracy_m, check_in_selfie_file_id, check_in_flags, late_minutes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (assignment_id) DO UPDATE SET check_in_at = excluded.check_in_at,
       check_in_device_time = excluded.check_in_device_time, check_in_lat = excluded.check_in_lat,
       check_in_lng = excluded.check_in_lng, check_in_accuracy_m = excluded.check_in_accuracy_m,
       check_in_selfie_file_id = excluded.check_in_selfie_file_id, check_in_flags = excluded.check_in_flags,
       late_minutes = excluded.late_minutes`,
  ).run(
    assignmentId,
    mark.at.toISOString(),
    mark.device_time.toISOString(),
    mark.lat,
    mark.lng,
    mark.accuracy_m,
    mark.selfie_file_id,
    JSON.stringify(mark.flags),
    lateMinutes,
  );
}

export function recordCheckOut(db: Db, assignmentId: string, mark: CheckMark): void {
  // With no row for the assignment this matches nothing and raises no error.
  db.prepare(
    `UPDATE attendance SET check_out_at = ?, check_out_device_time = ?, check_out_lat = ?, check_out_lng = ?,
       check_out_accuracy_m = ?, check_out_selfie_file_id = ?, check_out_flags = ?
     WHERE assignment_id = ?`,
  ).run(
    mark.at.toISOString(),
    mark.device_time.toISOString(),
    mark.lat,
    mark.lng,
    mark.accuracy_m,
    mark.selfie_file_id,
    JSON.stringify(mark.flags),
    assignmentId,
  );
}

/** Whose shift an assignment is (their user id) and at which site; undefined for an unknown id. */
export const workerOfAssignment = (
  db: Db,
  assignmentId: string,
): { worker: string; site_id: string } | undefined =>
  db
    .prepare<[string], { worker: string; site_id: string }>(
      `SELECT e.user_id AS worker, a.site_id FROM shift_assignments a JOIN employees e ON e.id = a.employee_id
       WHERE a.id = ?`,
    )
    .get(assignmentId);
