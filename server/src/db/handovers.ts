/*
 * Stores shift handovers between guards and reads them back, along with the site's checklist and
 * the shifts that could take over. A handover starts as `submitted` in `insertHandover` and leaves
 * that state through `answerHandover`, after which `handoversWaitingFor` no longer returns it.
 * Lists are written with `JSON.stringify` and parsed again in `toStored`. `findHandover` keeps the
 * two user ids on the record, and `publicHandover` strips them for the app.
 */
import { randomUUID } from 'node:crypto';
import type { TakingShift } from '../rules/handoverReceiver';
import type { Db } from './database';

export type HandoverItem = { label: string; status: 'ok' | 'missing' | 'issue'; note?: string };

export type HandoverRecord = {
  id: string;
  from_name: string;
  to_name: string | null;
  site_id: string;
  site_name: string;
  status: 'submitted' | 'accepted' | 'disputed';
  submitted_at: string;
  items: HandoverItem[];
  notes: string | null;
  file_ids: string[];
  receiver_note: string | null;
  from_employee_id: string;
  to_employee_id: string | null;
  reviewed_at: string | null;
};

/** A record with the two guards' users, which decide who may answer it and who is told. */
export type StoredHandover = HandoverRecord & { from_user_id: string; to_user_id: string | null };

/**
 * Both lists are still JSON text here; `toStored` parses them.
 */
type Row = Omit<HandoverRecord, 'items' | 'file_ids'> & {
  items: string;
  file_ids: string;
  from_user_id: string;
  to_user_id: string | null;
};

/**
 * The giving side uses inner joins, since a handover is made from an assignment. The receiving
 * side uses LEFT JOINs, so a handover to nobody stays in the result with `to_name`,
 * `to_employee_id` and `to_user_id` null.
 */
const HANDOVER_SELECT = `
  SELECT h.id, fu.full_name AS from_name, tu.full_name AS to_name, h.site_id, s.name AS site_name, h.status,
    h.submitted_at, h.items, h.notes, h.file_ids, h.receiver_note, fa.employee_id AS from_employee_id,
    ta.employee_id AS to_employee_id, h.reviewed_at, fe.user_id AS from_user_id, te.user_id AS to_user_id
  FROM handovers h
  JOIN sites s ON s.id = h.site_id
  JOIN shift_assignments fa ON fa.id = h.from_assignment_id
  JOIN employees fe ON fe.id = fa.employee_id
  JOIN users fu ON fu.id = fe.user_id
  LEFT JOIN shift_assignments ta ON ta.id = h.to_assignment_id
  LEFT JOIN employees te ON te.id = ta.employee_id
  LEFT JOIN users tu ON tu.id = te.user_id`;

/**
 * Text that is not valid JSON makes `JSON.parse` throw, and a list query then fails as a whole.
 */
const toStored = ({ items, file_ids, ...row }: Row): StoredHandover => ({
  ...row,
  items: JSON.parse(items),
  file_ids: JSON.parse(file_ids),
});

/** The record as the app reads it. */
export const publicHandover = ({ from_user_id, to_user_id, ...record }: StoredHandover): HandoverRecord =>
  record;

/** Handovers addressed to this employee that still wait for their answer, oldest first. */
export const handoversWaitingFor = (db: Db, employeeId: string): HandoverRecord[] =>
  db
    .prepare<[string], Row>(
      `${HANDOVER_SELECT} WHERE ta.employee_id = ? AND h.status = 'submitted' ORDER BY h.submitted_at, h.id`,
    )
    .all(employeeId)
    .map((row) => publicHandover(toStored(row)));

/**
 * Gives undefined for an unknown id. The user ids stay on the record, so pass it through
 * `publicHandover` before sending it to the app.
 */
export function findHandover(db: Db, id: string): StoredHandover | undefined {
  const row = db.prepare<[string], Row>(`${HANDOVER_SELECT} WHERE h.id = ?`).get(id);
  return row && toStored(row);
}

/**
 * Looks at the shift being handed over, whatever the handover's status. The test is for exactly 1,
 * so it counts on an assignment having at most one handover.
 */
export const isHandedOver = (db: Db, fromAssignmentId: string): boolean =>
  db
    .prepare<[string], { n: number }>('SELECT count(*) AS n FROM handovers WHERE from_assignment_id = ?')
    .get(fromAssignmentId)?.n === 1;

/** The site's checklist labels, in the order to show. */
export const checklistOf = (db: Db, siteId: string): string[] =>
  db
    .prepare<[string], { label: string }>(
      'SELECT label FROM handover_items WHERE site_id = ? ORDER BY position',
    )
    .all(siteId)
    .map((r) => r.label);

/** Other employees' scheduled shifts at the site that start in [from, to], with their names. */
export const otherShiftsStarting = (
  db: Db,
  siteId: string,
  exceptEmployeeId: string,
  from: Date,
  to: Date,
): TakingShift[] =>
  db
    .prepare<[string, string, string, string], TakingShift>(
      `SELECT a.id AS assignment_id, a.employee_id, u.full_name AS name, a.planned_start
       FROM shift_assignments a JOIN employees e ON e.id = a.employee_id JOIN users u ON u.id = e.user_id
       WHERE a.site_id = ? AND a.employee_id <> ? AND a.status = 'scheduled'
         AND a.planned_start >= ? AND a.planned_start <= ?
       ORDER BY a.planned_start, a.id`,
    )
    .all(siteId, exceptEmployeeId, from.toISOString(), to.toISOString());

/**
 * A null `toAssignmentId` records a handover with no receiver; it then has no `ta.employee_id` to
 * match and appears in nobody's waiting list.
 */
export type NewHandover = {
  siteId: string;
  fromAssignmentId: string;
  toAssignmentId: string | null;
  items: readonly HandoverItem[];
  notes: string | null;
  fileIds: readonly string[];
  submittedAt: Date;
};

export function insertHandover(db: Db, h: NewHandover): string {
  const id = randomUUID();
  // The values must follow the order of the column list. The status is a literal in the SQL and
  // takes no placeholder, so the items come directly after `h.toAssignmentId`.
  db.prepare(
    `INSERT INTO handovers (id, site_id, from_assignment_id, to_assignment_id, status, items, notes, file_ids,
       submitted_at) VALUES (?, ?, ?, ?, 'submitted', ?, ?, ?, ?)`,
  ).run(
    id,
    h.siteId,
    h.fromAssignmentId,
    h.toAssignmentId,
    JSON.stringify(h.items),
    h.notes,
    JSON.stringify(h.fileIds),
    h.submittedAt.toISOString(),
  );
  return id;
}

/** The receiver's answer: accepted, or disputed with their remark. */
export function answerHandover(
  db: Db,
  id: string,
  answer: { status: 'accepted' | 'disputed'; note: string | null; at: Date },
): void {
  // Matches on the id alone, so a second answer would replace the first; the caller has to check
  // the status and who is answering beforehand.
  db.prepare('UPDATE handovers SET status = ?, receiver_note = ?, answered_at = ? WHERE id = ?').run(
    answer.status,
    answer.note,
    answer.at.toISOString(),
    id,
  );
}

/** The team leaders posted at the site: they hear of a disputed handover. */
export const siteTeamLeaders = (db: Db, siteId: string): string[] =>
  db
    .prepare<[string], { id: string }>(
      `SELECT u.id FROM users u JOIN site_staff st ON st.user_id = u.id
       WHERE st.site_id = ? AND u.role_id = 'team_leader' ORDER BY u.id`,
    )
    .all(siteId)
    .map((r) => r.id);
