/*
 * Stores leave requests, yearly leave balances and the shifts a leave takes off the schedule, in
 * SQLite. Request reads share one SELECT and one row conversion; the shift functions start from
 * the request's dates, turned into a span of instants. Deciding a request, counting its days as
 * used and cancelling its shifts are separate calls that don't trigger one another. None of them
 * opens a transaction, so a caller that needs them to succeed or fail together has to wrap them in
 * one.
 */
import { randomUUID } from 'node:crypto';
import { addDays, vnInstant } from '../rules/vnDate';
import type { Db } from './database';

/**
 * The one list of leave types: `LeaveType` is derived from it, so a value added here widens the
 * type as well.
 */
export const LEAVE_TYPES = ['annual', 'sick', 'personal', 'unpaid'] as const;
export type LeaveType = (typeof LEAVE_TYPES)[number];
export type LeaveStatus = 'pending' | 'approved' | 'rejected' | 'cancelled';

/**
 * `remaining` is null when the year has no balance row, which is different from 0, a balance fully
 * used.
 */
export type LeaveBalance = { year: number; allowance: number; used: number; remaining: number | null };

export function leaveBalance(db: Db, employeeId: string, year: number): LeaveBalance {
  const row = db
    .prepare<[string, number], { allowance: number; used: number }>(
      'SELECT allowance, used FROM leave_balances WHERE employee_id = ? AND year = ?',
    )
    .get(employeeId, year);
  if (!row) return { year, allowance: 0, used: 0, remaining: null };
  // Not held at zero: an allowance of 12 with 14 days used leaves -2.
  return { year, allowance: row.allowance, used: row.used, remaining: row.allowance - row.used };
}

/**
 * Adds to the year's used days, creating the row on first use. In the upsert, plain `used` is the
 * stored value and `excluded.used` the new one: 2 days and then 3 give 2 and then 5. A row created
 * here has allowance 0, so after the first 2 days `leaveBalance` answers -2 remaining instead of
 * null.
 */
export function addUsedLeave(db: Db, employeeId: string, year: number, days: number): void {
  db.prepare(
    `INSERT INTO leave_balances (employee_id, year, allowance, used) VALUES (?, ?, 0, ?)
     ON CONFLICT (employee_id, year) DO UPDATE SET used = used + excluded.used`,
  ).run(employeeId, year, days);
}

export type NewLeave = {
  employeeId: string;
  type: LeaveType;
  fromDate: string;
  toDate: string;
  /**
   * Stored as given; nothing here derives it from the two dates.
   */
  days: number;
  reason: string;
  urgent: boolean;
  overBalance: boolean;
  createdBy: string;
  createdAt: Date;
  fileIds: readonly string[];
};

/**
 * Writes the request, then its files, and answers the new id. Status and the decision columns are
 * not set, so they take the table's defaults. The flags become 1 or 0 because better-sqlite3 does
 * not bind booleans.
 */
export function insertLeave(db: Db, leave: NewLeave): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO leave_requests (id, employee_id, type, from_date, to_date, days, reason, urgent, over_balance,
       created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    leave.employeeId,
    leave.type,
    leave.fromDate,
    leave.toDate,
    leave.days,
    leave.reason,
    leave.urgent ? 1 : 0,
    leave.overBalance ? 1 : 0,
    leave.createdBy,
    leave.createdAt.toISOString(),
  );
  const insertFile = db.prepare(
    'INSERT INTO leave_request_files (request_id, position, file_id) VALUES (?, ?, ?)',
  );
  // The index is the position, so the files keep the order they were given in, counted from 0.
  for (const [i, fileId] of leave.fileIds.entries()) insertFile.run(id, i, fileId);
  return id;
}

export type LeaveRow = {
  id: string;
  employee_id: string;
  employee_name: string;
  type: LeaveType;
  from_date: string;
  to_date: string;
  days: number;
  reason: string;
  status: LeaveStatus;
  over_balance: boolean;
  created_at: string;
  created_by_name: string;
  decided_by_name: string | null;
  decision_note: string | null;
  decided_at: string | null;
};

// `urgent` is not read back: it held when the request was sent, and readers judge it as of their own now.
type StoredLeave = Omit<LeaveRow, 'over_balance'> & { over_balance: number };

/**
 * The decider is a LEFT JOIN because an undecided request has none, and an inner join would drop
 * it. The queries that append a WHERE rely on the aliases here: `pendingLeavesFor` needs `e` for
 * the employee's user id.
 */
const LEAVE_SELECT = `
  SELECT l.id, l.employee_id, eu.full_name AS employee_name, l.type, l.from_date, l.to_date, l.days, l.reason,
    l.status, l.over_balance, l.created_at, cu.full_name AS created_by_name,
    du.full_name AS decided_by_name, l.decision_note, l.decided_at
  FROM leave_requests l
  JOIN employees e ON e.id = l.employee_id
  JOIN users eu ON eu.id = e.user_id
  JOIN users cu ON cu.id = l.created_by
  LEFT JOIN users du ON du.id = l.decided_by`;

const toLeave = (row: StoredLeave): LeaveRow => ({
  ...row,
  over_balance: row.over_balance === 1,
});

export function findLeave(db: Db, id: string): LeaveRow | undefined {
  const row = db.prepare<[string], StoredLeave>(`${LEAVE_SELECT} WHERE l.id = ?`).get(id);
  return row && toLeave(row);
}

/**
 * Latest first; `rowid` settles requests created in the same millisecond.
 */
export const leavesOfEmployee = (db: Db, employeeId: string): LeaveRow[] =>
  db
    .prepare<[string], StoredLeave>(
      `${LEAVE_SELECT} WHERE l.employee_id = ? ORDER BY l.created_at DESC, l.rowid DESC`,
    )
    .all(employeeId)
    .map(toLeave);

/** Pending requests of employees posted at any of the user's sites, oldest first. */
export const pendingLeavesFor = (db: Db, userId: string): LeaveRow[] =>
  db
    .prepare<[string], StoredLeave>(
      `${LEAVE_SELECT}
       WHERE l.status = 'pending' AND EXISTS (
         SELECT 1 FROM site_staff mine JOIN site_staff theirs ON theirs.site_id = mine.site_id
         WHERE mine.user_id = ? AND theirs.user_id = e.user_id)
       ORDER BY l.created_at, l.rowid`,
    )
    .all(userId)
    .map(toLeave);

/** The instants that bound the request's days on Vietnam's calendar: [first midnight, midnight after the last). */
export const leaveSpan = (leave: Pick<LeaveRow, 'from_date' | 'to_date'>) => ({
  from: vnInstant(leave.from_date, '00:00').toISOString(),
  to: vnInstant(addDays(leave.to_date, 1), '00:00').toISOString(),
});

export type LeaveShift = {
  id: string;
  planned_start: string;
  planned_end: string;
  site_name: string;
  checked_in: boolean;
};

/** The employee's scheduled shifts that start on the request's days. */
export function shiftsOfLeave(db: Db, leave: LeaveRow): LeaveShift[] {
  // The query compares instants as text, so `planned_start` must be stored in the same UTC ISO
  // form as these bounds. Only the start counts: a night shift beginning on the last day is
  // included though it ends the next morning, while one begun the evening before the first day is
  // not.
  const { from, to } = leaveSpan(leave);
  return db
    .prepare<[string, string, string], Omit<LeaveShift, 'checked_in'> & { checked_in: number }>(
      `SELECT a.id, a.planned_start, a.planned_end, s.name AS site_name, att.check_in_at IS NOT NULL AS checked_in
       FROM shift_assignments a JOIN sites s ON s.id = a.site_id
       LEFT JOIN attendance att ON att.assignment_id = a.id
       WHERE a.employee_id = ? AND a.status = 'scheduled' AND a.planned_start >= ? AND a.planned_start < ?
       ORDER BY a.planned_start, a.id`,
    )
    .all(leave.employee_id, from, to)
    .map((s) => ({ ...s, checked_in: s.checked_in === 1 }));
}

/** Cancels the shifts not yet checked into and names each one's substitute, when one is on record. */
export function cancelShiftsForLeave(db: Db, leave: LeaveRow): void {
  const cancel = db.prepare("UPDATE shift_assignments SET status = 'cancelled' WHERE id = ?");
  // The substitute is copied at the time of cancelling, so a later change in `shift_substitutes`
  // does not alter this record; the subquery gives null when there is none.
  const remember = db.prepare(
    `INSERT INTO leave_cancelled_shifts (request_id, assignment_id, substitute_employee_id)
     VALUES (?, ?, (SELECT employee_id FROM shift_substitutes WHERE assignment_id = ?))`,
  );
  // A shift that is no longer the employee's cannot make them absent.
  const dropAbsence = db.prepare(
    `DELETE FROM violations WHERE ref_type = 'assignment' AND ref_id = ? AND type = 'absent'
       AND status IN ('auto', 'proposed_confirm', 'proposed_waive')`,
  );
  // The list is read in full before the first update, so cancelling does not disturb the loop. It
  // holds only scheduled shifts, so a second run passes over those already cancelled.
  for (const shift of shiftsOfLeave(db, leave)) {
    // A shift with a check-in was worked, at least in part, and stays on the schedule.
    if (shift.checked_in) continue;
    cancel.run(shift.id);
    remember.run(leave.id, shift.id, shift.id);
    // Removes only absences in the three listed statuses; one in another status, or a violation of
    // another type, stays.
    dropAbsence.run(shift.id);
  }
}

export type CancelledShift = { id: string; planned_start: string; site_name: string; substitute: string };

/**
 * Reads back what `cancelShiftsForLeave` recorded, by shift start. `substitute` is an empty string
 * when none was on record.
 */
export const cancelledShiftsOf = (db: Db, requestId: string): CancelledShift[] =>
  db
    .prepare<[string], CancelledShift>(
      `SELECT a.id, a.planned_start, s.name AS site_name, coalesce(su.full_name, '') AS substitute
       FROM leave_cancelled_shifts c
       JOIN shift_assignments a ON a.id = c.assignment_id
       JOIN sites s ON s.id = a.site_id
       LEFT JOIN employees se ON se.id = c.substitute_employee_id
       LEFT JOIN users su ON su.id = se.user_id
       WHERE c.request_id = ? ORDER BY a.planned_start`,
    )
    .all(requestId);

/**
 * Matches on the id alone, whatever the current status, so the caller checks beforehand that the
 * change is allowed. Leaving out `by` or `note` writes null over an earlier value.
 */
export function decideLeave(
  db: Db,
  id: string,
  change: { status: LeaveStatus; by?: string; note?: string | null; at: Date },
): void {
  db.prepare(
    `UPDATE leave_requests SET status = ?, decided_by = ?, decision_note = ?, decided_at = ? WHERE id = ?`,
  ).run(change.status, change.by ?? null, change.note ?? null, change.at.toISOString(), id);
}
