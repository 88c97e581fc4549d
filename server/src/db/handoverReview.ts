/*
 * Reads handovers together with the supervisor's review of them, and stores that review. Both
 * readers append their own WHERE to one shared SELECT and turn the rows into `ReviewedHandover`
 * objects through `toHandover`. A review is kept in two places, the reviewer and time on the
 * handover itself and the note in `handover_reviews`, and the SELECT joins them back together.
 */
import type { Db } from './database';

/** A handover record as a supervisor reviews it. */
export type ReviewedHandover = {
  id: string;
  site_id: string;
  site_name: string;
  from_name: string;
  from_employee_id: string;
  to_name: string | null;
  to_employee_id: string | null;
  status: 'submitted' | 'accepted' | 'disputed';
  submitted_at: string;
  items: { label: string; status: string; note?: string }[];
  notes: string | null;
  file_ids: string[];
  receiver_note: string | null;
  reviewed_at: string | null;
  reviewed_by_name: string | null;
  review_note: string | null;
};

/**
 * The two lists are stored as JSON text and go through `parseList` before a caller sees them.
 */
type Row = Omit<ReviewedHandover, 'items' | 'file_ids'> & { items: string; file_ids: string };

/**
 * LEFT JOINs keep a handover without a receiver or a review, whose columns then come back as null.
 * The result holds one row per handover as long as `handover_reviews` has at most one row for it.
 */
const SELECT = `
  SELECT h.id, h.site_id, s.name AS site_name, fu.full_name AS from_name, fa.employee_id AS from_employee_id,
    tu.full_name AS to_name, ta.employee_id AS to_employee_id, h.status, h.submitted_at, h.items, h.notes,
    h.file_ids, h.receiver_note, h.reviewed_at, ru.full_name AS reviewed_by_name, r.note AS review_note
  FROM handovers h
  JOIN sites s ON s.id = h.site_id
  JOIN shift_assignments fa ON fa.id = h.from_assignment_id
  JOIN employees fe ON fe.id = fa.employee_id
  JOIN users fu ON fu.id = fe.user_id
  LEFT JOIN shift_assignments ta ON ta.id = h.to_assignment_id
  LEFT JOIN employees te ON te.id = ta.employee_id
  LEFT JOIN users tu ON tu.id = te.user_id
  LEFT JOIN users ru ON ru.id = h.reviewed_by
  LEFT JOIN handover_reviews r ON r.handover_id = h.id`;

/**
 * Malformed JSON, or JSON that is no array, yields an empty list, so one bad row does not make the
 * whole query fail. The elements are cast, not checked.
 */
function parseList<T>(text: string): T[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

const toHandover = (row: Row): ReviewedHandover => ({
  ...row,
  items: parseList(row.items),
  file_ids: parseList(row.file_ids),
});

/** The site's handovers submitted in [from, to), the latest first. */
export const siteHandoversBetween = (db: Db, siteId: string, from: Date, to: Date): ReviewedHandover[] =>
  db
    .prepare<[string, string, string], Row>(
      `${SELECT} WHERE h.site_id = ? AND h.submitted_at >= ? AND h.submitted_at < ?
       ORDER BY h.submitted_at DESC, h.id`,
    )
    .all(siteId, from.toISOString(), to.toISOString())
    .map(toHandover);

export function findReviewedHandover(db: Db, id: string): ReviewedHandover | undefined {
  const row = db.prepare<[string], Row>(`${SELECT} WHERE h.id = ?`).get(id);
  return row && toHandover(row);
}

/**
 * The handover's `status` stays as the receiver left it, and the same instant goes into both
 * tables.
 */
export function recordHandoverReview(
  db: Db,
  id: string,
  reviewerId: string,
  note: string | null,
  at: Date,
): void {
  const iso = at.toISOString();
  db.prepare('UPDATE handovers SET reviewed_by = ?, reviewed_at = ? WHERE id = ?').run(reviewerId, iso, id);
  db.prepare(
    'INSERT INTO handover_reviews (handover_id, reviewer_id, note, reviewed_at) VALUES (?, ?, ?, ?)',
  ).run(id, reviewerId, note, iso);
}
