/*
 * Tells people about the two stages of deciding a violation: a proposal goes to the reviewers at
 * the site, the final decision to the employee concerned. Both take their wording from one table
 * of violation types and write through notify, so the caller's transaction covers them.
 */
import type { Db } from '../db/database';
import { holdersAtSites, userIdOfEmployee } from '../db/staff';
import { notify } from './notify';

// Who hears of decisions on violations, and in which words.

const TYPE_WORDS: Record<string, string> = {
  late_check_in: 'vào ca trễ',
  absent: 'vắng ca',
  early_check_out: 'ra ca sớm',
  missed_round: 'bỏ vòng tuần',
  missed_checkpoint: 'thiếu điểm tuần tra',
  suspicious_scan: 'lần quét nghi vấn',
};

type Subject = { id: string; employee_id: string; employee_name: string; site_id: string; type: string };

/**
 * A type missing from the table reads as 'vi phạm', so the result is never empty and its first
 * letter can be capitalised below.
 */
const wordsOf = (type: string) => TYPE_WORDS[type] ?? 'vi phạm';

/** A team leader's proposal goes to the site's managers, who decide. */
export function violationProposed(db: Db, now: Date, v: Subject, confirm: boolean): void {
  // The employee concerned is left out even when they hold the review permission.
  notify(db, now, holdersAtSites(db, 'violation.review', [v.site_id], { exceptEmployeeId: v.employee_id }), {
    type: 'violation.proposed',
    title: confirm ? 'Đề xuất xác nhận vi phạm' : 'Đề xuất miễn vi phạm',
    body: `${v.employee_name}: ${wordsOf(v.type)}.`,
    data: { violation_id: v.id },
  });
}

/** The employee learns the final decision. */
export function violationDecided(
  db: Db,
  now: Date,
  v: Subject,
  confirmed: boolean,
  note: string | null,
): void {
  const userId = userIdOfEmployee(db, v.employee_id);
  if (!userId) return;
  const what = wordsOf(v.type);
  // The outcome is part of the event name, not only of the title. A late check-in with the note
  // 'kẹt xe' gives the body 'Vào ca trễ: kẹt xe'.
  notify(db, now, [userId], {
    type: confirmed ? 'violation.confirmed' : 'violation.waived',
    title: confirmed ? 'Vi phạm đã được xác nhận' : 'Vi phạm đã được miễn',
    body: note
      ? `${what[0].toUpperCase()}${what.slice(1)}: ${note}`
      : `${what[0].toUpperCase()}${what.slice(1)}.`,
    data: { violation_id: v.id },
  });
}
