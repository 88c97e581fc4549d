/*
 * Holds requests to correct a shift's attendance, from filing through proposal and review to the
 * change itself. Reads share one SELECT that sets the requested times beside those now on record,
 * and `applyCorrection` merges the two. Reviewing changes the request alone; attendance changes
 * when `applyCorrection` is called. The writing functions neither check the current status nor
 * open a transaction, so the caller decides which step is allowed and groups the steps that belong
 * together.
 */
import { randomUUID } from 'node:crypto';
import { lateMinutes } from '../rules/attendanceLateness';
import type { Db } from './database';

export type CorrectionRow = {
  id: string;
  assignment_id: string;
  employee_id: string;
  employee_name: string;
  site_id: string;
  site_name: string;
  planned_start: string;
  planned_end: string;
  status: string;
  reason_code: string;
  reason: string;
  /**
   * The requested time; null means the request leaves this side as recorded.
   */
  check_in_at: string | null;
  check_out_at: string | null;
  /** Who proposed, by user id; null before a proposal. */
  proposed_by: string | null;
  proposed_by_name: string | null;
  proposed_note: string | null;
  review_note: string | null;
  created_at: string;
  /**
   * The time on record when this row was read; null if the shift has no attendance or lacks this
   * side.
   */
  current_check_in_at: string | null;
  current_check_out_at: string | null;
};

/**
 * The proposer and the attendance are left-joined, so a request without a proposal, or for a shift
 * with no attendance at all, is still found.
 */
const CORRECTION_SELECT = `
  SELECT c.id, c.assignment_id, a.employee_id, eu.full_name AS employee_name, a.site_id, s.name AS site_name,
    a.planned_start, a.planned_end, c.status, c.reason_code, c.reason, c.check_in_at, c.check_out_at,
    c.proposed_by, pu.full_name AS proposed_by_name, c.proposed_note, c.review_note, c.created_at,
    att.check_in_at AS current_check_in_at, att.check_out_at AS current_check_out_at
  FROM attendance_corrections c
  JOIN shift_assignments a ON a.id = c.assignment_id
  JOIN sites s ON s.id = a.site_id
  JOIN employees e ON e.id = a.employee_id
  JOIN users eu ON eu.id = e.user_id
  LEFT JOIN users pu ON pu.id = c.proposed_by
  LEFT JOIN attendance att ON att.assignment_id = a.id`;

export const findCorrection = (db: Db, id: string): CorrectionRow | undefined =>
  db.prepare<[string], CorrectionRow>(`${CORRECTION_SELECT} WHERE c.id = ?`).get(id);

/**
 * Lists closed requests too, newest first; the rowid settles the order of requests created in the
 * same millisecond.
 */
export const correctionsOfEmployee = (db: Db, employeeId: string): CorrectionRow[] =>
  db
    .prepare<[string], CorrectionRow>(
      `${CORRECTION_SELECT} WHERE a.employee_id = ? ORDER BY c.created_at DESC, c.rowid DESC`,
    )
    .all(employeeId);

/** The open corrections of shifts at the user's sites, oldest first. */
export const openCorrectionsFor = (db: Db, userId: string): CorrectionRow[] =>
  db
    .prepare<[string], CorrectionRow>(
      `${CORRECTION_SELECT}
       WHERE c.status IN ('pending', 'proposed_approve', 'proposed_reject')
         AND a.site_id IN (SELECT site_id FROM site_staff WHERE user_id = ?)
       ORDER BY c.created_at, c.rowid`,
    )
    .all(userId);

/**
 * Uses the same three open statuses as `openCorrectionsFor`; a new open status has to be added in
 * both places.
 */
export const hasOpenCorrection = (db: Db, assignmentId: string): boolean =>
  (db
    .prepare<[string], { n: number }>(
      `SELECT count(*) AS n FROM attendance_corrections
       WHERE assignment_id = ? AND status IN ('pending', 'proposed_approve', 'proposed_reject')`,
    )
    .get(assignmentId)?.n ?? 0) > 0;

export type NewCorrection = {
  assignmentId: string;
  reasonCode: string;
  reason: string;
  checkInAt: string | null;
  checkOutAt: string | null;
  /**
   * Order matters: it is saved as each file's position, counting from 0.
   */
  fileIds: readonly string[];
  at: Date;
};

/**
 * Stores the request and then its files, so two files mean three inserts; they stand or fall
 * together only inside the caller's transaction. The status is not given here and comes from the
 * table's default.
 */
export function insertCorrection(db: Db, c: NewCorrection): string {
  const id = randomUUID();
  const at = c.at.toISOString();
  db.prepare(
    `INSERT INTO attendance_corrections (id, assignment_id, reason_code, reason, check_in_at, check_out_at,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, c.assignmentId, c.reasonCode, c.reason, c.checkInAt, c.checkOutAt, at, at);
  const insertFile = db.prepare(
    'INSERT INTO attendance_correction_files (correction_id, position, file_id) VALUES (?, ?, ?)',
  );
  for (const [i, fileId] of c.fileIds.entries()) insertFile.run(id, i, fileId);
  return id;
}

/**
 * A later proposal overwrites the earlier one, and an unknown id changes nothing.
 */
export function proposeCorrection(
  db: Db,
  id: string,
  status: string,
  by: string,
  note: string | null,
  at: Date,
) {
  db.prepare(
    'UPDATE attendance_corrections SET status = ?, proposed_by = ?, proposed_note = ?, updated_at = ? WHERE id = ?',
  ).run(status, by, note, at.toISOString(), id);
}

/**
 * Leaves the proposal columns alone, so who proposed what stays readable after the decision. `by`
 * may be null, which records a decision without a reviewer.
 */
export function reviewCorrection(
  db: Db,
  id: string,
  status: string,
  by: string | null,
  note: string | null,
  at: Date,
) {
  db.prepare(
    'UPDATE attendance_corrections SET status = ?, reviewed_by = ?, review_note = ?, updated_at = ? WHERE id = ?',
  ).run(status, by, note, at.toISOString(), id);
}

/**
 * Writes the times an approved correction asked for into the shift's attendance, keeping the recorded
 * time of the side it left alone, and marks the record corrected.
 */
export function applyCorrection(db: Db, c: CorrectionRow): void {
  // A requested time is rewritten to UTC, so 08:10+07:00 is stored as 01:10Z, in the same form as
  // recorded check-ins. The fallback comes from `c`, so `c` should be read just before applying,
  // or an older time could overwrite a newer one.
  const checkIn = c.check_in_at ? new Date(c.check_in_at).toISOString() : c.current_check_in_at;
  const checkOut = c.check_out_at ? new Date(c.check_out_at).toISOString() : c.current_check_out_at;
  // Worked out again from the merged check-in, even when the request changed the check-out alone;
  // without a check-in it is 0.
  const late = checkIn ? lateMinutes(new Date(c.planned_start), new Date(checkIn)) : 0;
  // A shift without attendance gets a new row; an existing row keeps its positions, selfies and
  // flags, as they are not named here.
  db.prepare(
    `INSERT INTO attendance (assignment_id, check_in_at, check_out_at, late_minutes, corrected)
     VALUES (?, ?, ?, ?, 1)
     ON CONFLICT (assignment_id) DO UPDATE SET check_in_at = excluded.check_in_at,
       check_out_at = excluded.check_out_at, late_minutes = excluded.late_minutes, corrected = 1`,
  ).run(c.assignment_id, checkIn, checkOut, late);
}

export type Evidence = {
  scans: number;
  first_scan_at: string | null;
  last_scan_at: string | null;
  logbook: number;
  handovers: { role: 'gave' | 'received'; at: string }[];
};

/** What the employee left on record during the shift: their scans, logbook lines and handovers. */
export function evidenceOf(db: Db, c: CorrectionRow): Evidence {
  // Matched by employee and time, not by site, with both ends of the shift included. With no scans
  // the count is 0 and both times are null.
  const scans = db
    .prepare<[string, string, string], { n: number; first: string | null; last: string | null }>(
      `SELECT count(*) AS n, min(scanned_at) AS first, max(scanned_at) AS last FROM patrol_scans
       WHERE employee_id = ? AND scanned_at >= ? AND scanned_at <= ?`,
    )
    .get(c.employee_id, c.planned_start, c.planned_end) ?? { n: 0, first: null, last: null };
  // Lines are stored under the author's user id, hence the join from employee to user; unlike
  // scans, they must also belong to the shift's site.
  const logbook = db
    .prepare<[string, string, string, string], { n: number }>(
      `SELECT count(*) AS n FROM logbook_lines l JOIN employees e ON e.user_id = l.author_id
       WHERE e.id = ? AND l.site_id = ? AND l.occurred_at >= ? AND l.occurred_at <= ?`,
    )
    .get(c.employee_id, c.site_id, c.planned_start, c.planned_end) ?? { n: 0 };
  // Found through the assignment and not through time, so a handover answered after the planned
  // end still counts. A received one is dated by its answer, or by its submission while
  // unanswered.
  const handovers = db
    .prepare<[string, string], { role: 'gave' | 'received'; at: string }>(
      `SELECT 'gave' AS role, submitted_at AS at FROM handovers WHERE from_assignment_id = ?
       UNION ALL
       SELECT 'received' AS role, coalesce(answered_at, submitted_at) AS at FROM handovers WHERE to_assignment_id = ?
       ORDER BY at`,
    )
    .all(c.assignment_id, c.assignment_id);
  return {
    scans: scans.n,
    first_scan_at: scans.first,
    last_scan_at: scans.last,
    logbook: logbook.n,
    handovers,
  };
}

/** The site of the shift a correction is about; undefined for an unknown id. */
export const siteOfCorrection = (db: Db, correctionId: string): string | undefined =>
  db
    .prepare<[string], { site_id: string }>(
      `SELECT a.site_id FROM attendance_corrections c JOIN shift_assignments a ON a.id = c.assignment_id
       WHERE c.id = ?`,
    )
    .get(correctionId)?.site_id;
