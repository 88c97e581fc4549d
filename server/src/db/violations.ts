/*
 * Turns stored shifts, patrol rounds and scans into rows of the violations table, then lists,
 * counts and decides those rows. The functions that follow a check-in, check-out, finish, scan or
 * correction read the stored state again, so they must run after that event has been written.
 * recordDueViolations finds the breaches that no event reports. New rows all go in through record,
 * while a correction or a late scan changes or deletes rows already there. A row counts as open
 * while its status is 'auto', 'proposed_confirm' or 'proposed_waive'.
 */
import { randomUUID } from 'node:crypto';
import { earlyMinutes, lateMinutes } from '../rules/attendanceLateness';
import { isSuspiciousScan } from '../rules/patrolFlags';
import { roundWindow } from '../rules/patrolStatus';
import { absenceAfterCorrection, isAbsent, missingCheckpoints } from '../rules/violationRules';
import type { Db } from './database';

export type ViolationType =
  'late_check_in' | 'absent' | 'early_check_out' | 'missed_round' | 'missed_checkpoint' | 'suspicious_scan';

/**
 * The JSON kept with a violation; which keys are present depends on the type. A missed checkpoint
 * carries missing and round_id, a suspicious scan flags and round_id, a missed round only
 * round_id. Lateness and early leaving start as an empty object.
 */
export type ViolationDetail = {
  converted_from?: string;
  missing?: { code: string }[];
  flags?: string[];
  round_id?: string;
};

type NewViolation = {
  employeeId: string;
  siteId: string;
  type: ViolationType;
  occurredAt: string;
  /**
   * Given only for lateness and early leaving; the other types store null.
   */
  minutes?: number | null;
  /**
   * Together with refId, the employee and the type, this is the key that decides whether a breach
   * is already recorded. One round can therefore hold a row for each guard on duty.
   */
  refType: 'assignment' | 'round' | 'scan';
  refId: string;
  detail?: ViolationDetail;
};

/** Records a breach once: the rules may meet the same event again (a repeated read, a replayed write). */
function record(db: Db, now: Date, v: NewViolation): void {
  // On a conflict the first row stays whole: new minutes or detail are dropped, and a status
  // already decided is not reset.
  const at = now.toISOString();
  db.prepare(
    `INSERT INTO violations (id, employee_id, site_id, type, occurred_at, minutes, ref_type, ref_id, detail,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (ref_type, ref_id, employee_id, type) DO NOTHING`,
  ).run(
    randomUUID(),
    v.employeeId,
    v.siteId,
    v.type,
    v.occurredAt,
    v.minutes ?? null,
    v.refType,
    v.refId,
    JSON.stringify(v.detail ?? {}),
    at,
    at,
  );
}

type ShiftFacts = {
  id: string;
  employee_id: string;
  site_id: string;
  planned_start: string;
  planned_end: string;
  check_in_at: string | null;
  check_out_at: string | null;
};

/**
 * The left join keeps a shift that has no attendance row, with both times null. Undefined means
 * that no such shift exists or that it is not 'scheduled'.
 */
const shiftFacts = (db: Db, assignmentId: string): ShiftFacts | undefined =>
  db
    .prepare<[string], ShiftFacts>(
      `SELECT a.id, a.employee_id, a.site_id, a.planned_start, a.planned_end, att.check_in_at, att.check_out_at
       FROM shift_assignments a LEFT JOIN attendance att ON att.assignment_id = a.id
       WHERE a.id = ? AND a.status = 'scheduled'`,
    )
    .get(assignmentId);

/** After a check-in: lateness, with its minutes. */
export function violationsAfterCheckIn(db: Db, assignmentId: string, now: Date): void {
  const shift = shiftFacts(db, assignmentId);
  // Covers both a shift that was not found and one without a check-in.
  if (!shift?.check_in_at) return;
  const minutes = lateMinutes(new Date(shift.planned_start), new Date(shift.check_in_at));
  if (minutes > 0) {
    record(db, now, {
      employeeId: shift.employee_id,
      siteId: shift.site_id,
      type: 'late_check_in',
      occurredAt: shift.check_in_at,
      minutes,
      refType: 'assignment',
      refId: shift.id,
    });
  }
}

/** After a check-out: leaving before the planned end, with its minutes. */
export function violationsAfterCheckOut(db: Db, assignmentId: string, now: Date): void {
  const shift = shiftFacts(db, assignmentId);
  if (!shift?.check_out_at) return;
  const minutes = earlyMinutes(new Date(shift.planned_end), new Date(shift.check_out_at));
  if (minutes > 0) {
    record(db, now, {
      employeeId: shift.employee_id,
      siteId: shift.site_id,
      type: 'early_check_out',
      occurredAt: shift.check_out_at,
      minutes,
      refType: 'assignment',
      refId: shift.id,
    });
  }
}

/**
 * employee_id is null while no guard is tied to the round; site_id comes from the round's route.
 */
type RoundFacts = {
  id: string;
  route_id: string;
  site_id: string;
  expected_start: string;
  expected_end: string;
  started_at: string | null;
  ended_at: string | null;
  status: 'pending' | 'in_progress' | 'completed' | 'partial';
  employee_id: string | null;
};

const ROUND_FACTS = `
  SELECT r.id, r.route_id, ro.site_id, r.expected_start, r.expected_end, r.started_at, r.ended_at, r.status,
    r.employee_id
  FROM patrol_rounds r JOIN patrol_routes ro ON ro.id = r.route_id`;

/** Who answers for a round nobody took: the guards checked in at its site while it was due. */
const guardsOnDutyFor = (db: Db, round: RoundFacts): string[] =>
  db
    .prepare<[string, string, string], { employee_id: string }>(
      `SELECT DISTINCT a.employee_id FROM shift_assignments a JOIN attendance att ON att.assignment_id = a.id
       WHERE a.site_id = ? AND a.status = 'scheduled' AND att.check_in_at IS NOT NULL
         AND a.planned_start < ? AND a.planned_end > ?
       ORDER BY a.employee_id`,
    )
    .all(round.site_id, round.expected_end, round.expected_start)
    .map((r) => r.employee_id);

function recordMissingCheckpoints(db: Db, round: RoundFacts, now: Date): void {
  // Without an employee there is nobody to hold the row, so nothing is recorded.
  if (!round.employee_id) return;
  // The round id is bound first because the EXISTS stands before the WHERE. SQLite answers 0 or 1,
  // which become booleans for the rule.
  const stops = db
    .prepare<[string, string], { code: string; required: number; scanned: number }>(
      `SELECT c.code, c.required, EXISTS (SELECT 1 FROM patrol_scans s WHERE s.round_id = ? AND s.checkpoint_id = c.id)
         AS scanned
       FROM patrol_checkpoints c WHERE c.route_id = ? ORDER BY c.seq`,
    )
    .all(round.id, round.route_id)
    .map((s) => ({ code: s.code, required: s.required === 1, scanned: s.scanned === 1 }));
  const missing = missingCheckpoints(stops);
  if (missing.length === 0) return;
  // One row lists all the missing checkpoints of the round. A round never finished has no
  // ended_at, so it is dated at its expected end.
  record(db, now, {
    employeeId: round.employee_id,
    siteId: round.site_id,
    type: 'missed_checkpoint',
    occurredAt: round.ended_at ?? round.expected_end,
    refType: 'round',
    refId: round.id,
    detail: { missing, round_id: round.id },
  });
}

/** After a finish: the required checkpoints the round left out. */
export function violationsAfterFinish(db: Db, roundId: string, now: Date): void {
  const round = db.prepare<[string], RoundFacts>(`${ROUND_FACTS} WHERE r.id = ?`).get(roundId);
  if (round?.status === 'partial') recordMissingCheckpoints(db, round, now);
}

/**
 * After a scan: a doubtful confirmation, with its flags. A scan that arrives for a round already counted
 * as missed (it waited on a phone without signal) shows the round was walked: the open record goes.
 */
export function violationsAfterScan(db: Db, roundId: string, checkpointId: string, now: Date): void {
  const scan = db
    .prepare<
      [string, string],
      { id: string; employee_id: string; scanned_at: string; flags: string; site_id: string }
    >(
      `SELECT s.id, s.employee_id, s.scanned_at, s.flags, ro.site_id FROM patrol_scans s
       JOIN patrol_rounds r ON r.id = s.round_id JOIN patrol_routes ro ON ro.id = r.route_id
       WHERE s.round_id = ? AND s.checkpoint_id = ?`,
    )
    .get(roundId, checkpointId);
  if (!scan) return;
  // Runs before the flags are looked at, so even a doubtful scan clears the missed round, for
  // every guard it was recorded against. Rows in any other status stay. Once no row refers to the
  // round, recordDueViolations can pick it up again and judge its checkpoints.
  db.prepare(
    `DELETE FROM violations WHERE type = 'missed_round' AND ref_type = 'round' AND ref_id = ?
       AND status IN ('auto', 'proposed_confirm', 'proposed_waive')`,
  ).run(roundId);
  const flags: string[] = JSON.parse(scan.flags);
  if (!isSuspiciousScan(flags)) return;
  record(db, now, {
    employeeId: scan.employee_id,
    siteId: scan.site_id,
    type: 'suspicious_scan',
    occurredAt: scan.scanned_at,
    refType: 'scan',
    refId: scan.id,
    detail: { flags, round_id: roundId },
  });
}

/**
 * The breaches that follow from time passing rather than from an event: shifts that ended without a
 * check-in, rounds whose window passed unwalked, rounds left unfinished with checkpoints missing. Run
 * before violations are read or decided, so the lists are as of `now`; recording is idempotent.
 */
export function recordDueViolations(db: Db, now: Date): void {
  // The queries compare times as text, which follows the order of time as long as the stored
  // values have this same ISO form.
  const iso = now.toISOString();
  // 'late_check_in' is excluded too because a correction turns an absence into that type. The
  // status is not tested, so a waived absence also keeps the shift from being reported again.
  const absences = db
    .prepare<[string], ShiftFacts>(
      `SELECT a.id, a.employee_id, a.site_id, a.planned_start, a.planned_end, att.check_in_at, att.check_out_at
       FROM shift_assignments a LEFT JOIN attendance att ON att.assignment_id = a.id
       WHERE a.status = 'scheduled' AND a.planned_end < ? AND att.check_in_at IS NULL
         AND NOT EXISTS (SELECT 1 FROM violations v WHERE v.ref_type = 'assignment' AND v.ref_id = a.id
           AND v.type IN ('absent', 'late_check_in'))`,
    )
    .all(iso);
  // The query only narrows the candidates; isAbsent has the last word on each shift.
  for (const shift of absences.filter((s) => isAbsent(s, now))) {
    record(db, now, {
      employeeId: shift.employee_id,
      siteId: shift.site_id,
      type: 'absent',
      occurredAt: shift.planned_start,
      refType: 'assignment',
      refId: shift.id,
    });
  }

  // A violation of any type or status that refers to the round itself takes it out of this list.
  // Suspicious scans refer to the scan, so they don't. A round for which nothing gets recorded is
  // read again on the next run.
  const rounds = db
    .prepare<[string], RoundFacts>(
      `${ROUND_FACTS} WHERE r.expected_end < ? AND r.status IN ('pending', 'in_progress', 'partial')
         AND NOT EXISTS (SELECT 1 FROM violations v WHERE v.ref_type = 'round' AND v.ref_id = r.id)`,
    )
    .all(iso);
  for (const round of rounds) {
    if (roundWindow(round, now) !== 'over') continue;
    if (round.status === 'pending') {
      // An unassigned round is charged to each checked-in guard whose planned shift overlaps it.
      // For a round due 22:00 to 23:00, a shift planned 14:00 to 22:00 does not count, since its
      // end must be later than 22:00; one planned 22:00 to 06:00 does. With nobody on duty the
      // list is empty and no row is written.
      const who = round.employee_id ? [round.employee_id] : guardsOnDutyFor(db, round);
      for (const employeeId of who) {
        record(db, now, {
          employeeId,
          siteId: round.site_id,
          type: 'missed_round',
          occurredAt: round.expected_start,
          refType: 'round',
          refId: round.id,
          detail: { round_id: round.id },
        });
      }
    } else {
      // Reached for 'in_progress' and 'partial': the round was begun, so only the checkpoints left
      // out count against the guard.
      recordMissingCheckpoints(db, round, now);
    }
  }
}

/**
 * After an approved correction rewrote a shift's attendance: an absence the shift had becomes lateness
 * when the guard came late, and is withdrawn when they came on time.
 */
export function violationsAfterCorrection(db: Db, assignmentId: string, now: Date, note: string): void {
  const shift = shiftFacts(db, assignmentId);
  if (!shift?.check_in_at) return;
  // A waived absence is left alone, so a later correction neither revives it nor replaces its
  // note.
  const absence = db
    .prepare<[string, string], { id: string }>(
      `SELECT id FROM violations WHERE ref_type = 'assignment' AND ref_id = ? AND employee_id = ?
         AND type = 'absent' AND status <> 'waived'`,
    )
    .get(shift.id, shift.employee_id);
  if (!absence) return;
  const after = absenceAfterCorrection(new Date(shift.planned_start), new Date(shift.check_in_at));
  const at = now.toISOString();
  if (after) {
    // The row is changed in place and keeps its id, status and any proposal. A detail of {}
    // becomes {"converted_from":"absent"}, which is the only trace of the former type.
    db.prepare(
      `UPDATE violations SET type = ?, minutes = ?, occurred_at = ?,
         detail = json_set(detail, '$.converted_from', 'absent'), updated_at = ? WHERE id = ?`,
    ).run(after.type, after.minutes, shift.check_in_at, at, absence.id);
  } else {
    // Waived rather than deleted, so the record remains with the correction's note as its review
    // note.
    db.prepare(`UPDATE violations SET status = 'waived', review_note = ?, updated_at = ? WHERE id = ?`).run(
      note,
      at,
      absence.id,
    );
  }
}

export type ViolationRow = {
  id: string;
  employee_id: string;
  employee_name: string;
  site_id: string;
  site_name: string;
  type: ViolationType;
  occurred_at: string;
  minutes: number | null;
  status: string;
  ref_type: string;
  ref_id: string;
  detail: ViolationDetail;
  /** Who proposed, by user id; null before a proposal. */
  proposed_by: string | null;
  proposed_by_name: string | null;
  proposed_note: string | null;
  review_note: string | null;
};

/**
 * The proposer is left-joined because a violation without a proposal must still appear.
 */
const VIOLATION_SELECT = `
  SELECT v.id, v.employee_id, eu.full_name AS employee_name, v.site_id, s.name AS site_name, v.type,
    v.occurred_at, v.minutes, v.status, v.ref_type, v.ref_id, v.detail, v.proposed_by, pu.full_name AS proposed_by_name,
    v.proposed_note, v.review_note
  FROM violations v
  JOIN employees e ON e.id = v.employee_id
  JOIN users eu ON eu.id = e.user_id
  JOIN sites s ON s.id = v.site_id
  LEFT JOIN users pu ON pu.id = v.proposed_by`;

/**
 * detail is stored as JSON text; the queries type it as a string until it is parsed here.
 */
const toViolation = (row: Omit<ViolationRow, 'detail'> & { detail: string }): ViolationRow => ({
  ...row,
  detail: JSON.parse(row.detail),
});

/**
 * Needs the alias v and one bound user id. It goes by the site stored on the violation, not by
 * where the employee is posted now.
 */
const IN_USERS_SITES = 'v.site_id IN (SELECT site_id FROM site_staff WHERE user_id = ?)';

export const findViolation = (db: Db, id: string): ViolationRow | undefined => {
  const row = db
    .prepare<[string], Omit<ViolationRow, 'detail'> & { detail: string }>(
      `${VIOLATION_SELECT} WHERE v.id = ?`,
    )
    .get(id);
  return row && toViolation(row);
};

/** The open violations at the user's sites, the latest first. */
export const openViolationsFor = (db: Db, userId: string): ViolationRow[] =>
  db
    .prepare<[string], Omit<ViolationRow, 'detail'> & { detail: string }>(
      `${VIOLATION_SELECT} WHERE v.status IN ('auto', 'proposed_confirm', 'proposed_waive') AND ${IN_USERS_SITES}
       ORDER BY v.occurred_at DESC, v.rowid DESC`,
    )
    .all(userId)
    .map(toViolation);

export type ViolationSummary = { auto: number; proposed_confirm: number; proposed_waive: number };

/** How many violations at the user's sites wait in each open status. */
export function violationSummaryFor(db: Db, userId: string): ViolationSummary {
  // GROUP BY gives no row for a status without violations, so the zeros must be set first. Three
  // 'auto' and one 'proposed_waive' give 3, 0 and 1.
  const summary: ViolationSummary = { auto: 0, proposed_confirm: 0, proposed_waive: 0 };
  const rows = db
    .prepare<[string], { status: keyof ViolationSummary; n: number }>(
      `SELECT v.status, count(*) AS n FROM violations v
       WHERE v.status IN ('auto', 'proposed_confirm', 'proposed_waive') AND ${IN_USERS_SITES} GROUP BY v.status`,
    )
    .all(userId);
  for (const row of rows) summary[row.status] = row.n;
  return summary;
}

/**
 * Writes whatever status it is given, without looking at the present one. A second proposal
 * replaces the first one's author and note, and an unknown id changes nothing.
 */
export function proposeViolation(
  db: Db,
  id: string,
  status: string,
  by: string,
  note: string | null,
  at: Date,
) {
  db.prepare(
    'UPDATE violations SET status = ?, proposed_by = ?, proposed_note = ?, updated_at = ? WHERE id = ?',
  ).run(status, by, note, at.toISOString(), id);
}

/**
 * Leaves the proposal's author and note in place beside the decision. A status outside the three
 * open ones takes the row off the open list and out of the summary.
 */
export function reviewViolation(
  db: Db,
  id: string,
  status: string,
  by: string,
  note: string | null,
  at: Date,
) {
  db.prepare(
    'UPDATE violations SET status = ?, reviewed_by = ?, review_note = ?, updated_at = ? WHERE id = ?',
  ).run(status, by, note, at.toISOString(), id);
}
