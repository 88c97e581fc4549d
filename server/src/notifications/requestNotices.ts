/*
 * Turns steps in the handling of leave, attendance corrections and handover reviews into
 * notifications. Requests and proposals go to the holders of a permission at the sites concerned,
 * leaving out the employee they are about; outcomes go to the one employee they concern. Each
 * function works out its recipients and wording and leaves the writing to notify, on the
 * connection it is given.
 */
import type { Db } from '../db/database';
import { holdersAtSites, siteIdsOfEmployee, userIdOfEmployee } from '../db/staff';
import { notify } from './notify';

// Who hears of leave requests and attendance corrections, and in which words.

const LEAVE_TYPE_WORDS: Record<string, string> = {
  annual: 'nghỉ phép năm',
  sick: 'nghỉ ốm',
  personal: 'nghỉ việc riêng',
  unpaid: 'nghỉ không lương',
};

/**
 * Cuts by position from text that begins YYYY-MM-DD, without any time zone conversion:
 * '2025-03-10' gives 10/03.
 */
const dayMonth = (date: string) => `${date.slice(8, 10)}/${date.slice(5, 7)}`;
/**
 * A single day is written once, 10/03; from the 10th to the 12th gives 10/03–12/03.
 */
const span = (from: string, to: string) =>
  from === to ? dayMonth(from) : `${dayMonth(from)}–${dayMonth(to)}`;

/**
 * A new leave request goes to the team leaders of the employee's sites; one that starts within 12 hours
 * to every reviewer there, managers included.
 */
export function leaveSubmitted(
  db: Db,
  now: Date,
  leave: {
    id: string;
    employee_id: string;
    employee_name: string;
    type: string;
    from_date: string;
    to_date: string;
    /**
     * Decided by the caller; here it only widens the recipients and changes the title and
     * priority.
     */
    urgent: boolean;
  },
): void {
  const sites = siteIdsOfEmployee(db, leave.employee_id);
  // Keeps employees who hold the review permission themselves from being asked to review their own
  // request.
  const except = { exceptEmployeeId: leave.employee_id };
  const leaders = holdersAtSites(db, 'leave.review', sites, { ...except, role: 'team_leader' });
  // Falls back to every reviewer when no team leader is left, for example when the only leader of
  // the site is the one asking. Without this, notify would get an empty list and nobody would hear
  // of the request.
  const recipients =
    leave.urgent || leaders.length === 0 ? holdersAtSites(db, 'leave.review', sites, except) : leaders;
  // A leave type without words of its own is simply called 'nghỉ', so the sentence still reads.
  const what = LEAVE_TYPE_WORDS[leave.type] ?? 'nghỉ';
  notify(db, now, recipients, {
    type: 'leave.submitted',
    title: leave.urgent ? 'Đơn nghỉ GẤP chờ duyệt' : 'Đơn nghỉ phép chờ duyệt',
    body: `${leave.employee_name} xin ${what} ${span(leave.from_date, leave.to_date)}.`,
    priority: leave.urgent ? 'high' : 'normal',
    data: { leave_request_id: leave.id },
  });
}

/**
 * Tells the employee the outcome, with the reviewer's note when there is one. A null or empty note
 * leaves just the dates, as in 'Đơn nghỉ 10/03–12/03.'
 */
export function leaveDecided(
  db: Db,
  now: Date,
  leave: { id: string; employee_id: string; from_date: string; to_date: string },
  approved: boolean,
  note: string | null,
): void {
  const userId = userIdOfEmployee(db, leave.employee_id);
  // An employee without a user account has nobody to notify; the decision itself goes on
  // undisturbed.
  if (!userId) return;
  const when = span(leave.from_date, leave.to_date);
  notify(db, now, [userId], {
    type: 'leave.decided',
    title: approved ? 'Đơn nghỉ đã được duyệt' : 'Đơn nghỉ không được duyệt',
    body: note ? `Đơn nghỉ ${when}: ${note}` : `Đơn nghỉ ${when}.`,
    data: { leave_request_id: leave.id },
  });
}

/** A new correction goes to the team leaders of the shift's site, who examine it first. */
export function correctionSubmitted(
  db: Db,
  now: Date,
  c: { id: string; employee_id: string; employee_name: string; site_id: string; assignment_id: string },
): void {
  const except = { exceptEmployeeId: c.employee_id };
  // Unlike a leave request, which looks at all the employee's sites, a correction concerns the one
  // site of its shift.
  const leaders = holdersAtSites(db, 'attendance.correct.propose', [c.site_id], {
    ...except,
    role: 'team_leader',
  });
  // With no team leader to ask, everyone else at the site who may propose on corrections is told
  // instead.
  notify(
    db,
    now,
    leaders.length > 0 ? leaders : holdersAtSites(db, 'attendance.correct.propose', [c.site_id], except),
    {
      type: 'attendance.correction.submitted',
      title: 'Đơn bổ sung chấm công chờ xem',
      body: `${c.employee_name} xin bổ sung chấm công.`,
      data: { correction_id: c.id, assignment_id: c.assignment_id },
    },
  );
}

/** A team leader's proposal goes to the managers of the site, who decide. */
export function correctionProposed(
  db: Db,
  now: Date,
  c: { id: string; employee_id: string; employee_name: string; site_id: string; assignment_id: string },
  approve: boolean,
): void {
  // Recipients are chosen by the review permission alone, with no role filter and no fallback: if
  // nobody at the site holds it, no notification is written. The direction of the proposal changes
  // only the title.
  notify(
    db,
    now,
    holdersAtSites(db, 'attendance.correct.review', [c.site_id], { exceptEmployeeId: c.employee_id }),
    {
      type: 'attendance.correction.proposed',
      title: approve ? 'Đội trưởng đề xuất duyệt chấm công' : 'Đội trưởng đề xuất từ chối chấm công',
      body: `Đơn bổ sung chấm công của ${c.employee_name} chờ quản lý quyết định.`,
      data: { correction_id: c.id, assignment_id: c.assignment_id },
    },
  );
}

/**
 * Tells the employee the final outcome. The data carries both the correction and the assignment it
 * belongs to, like the two earlier notices about a correction.
 */
export function correctionDecided(
  db: Db,
  now: Date,
  c: { id: string; employee_id: string; assignment_id: string; planned_start: string },
  approved: boolean,
  note: string | null,
): void {
  const userId = userIdOfEmployee(db, c.employee_id);
  if (!userId) return;
  const shift = `Ca ${dayMonth(c.planned_start)}`;
  notify(db, now, [userId], {
    type: 'attendance.correction.decided',
    title: approved ? 'Đơn bổ sung chấm công đã được duyệt' : 'Đơn bổ sung chấm công không được duyệt',
    body: note ? `${shift}: ${note}` : `${shift}.`,
    data: { correction_id: c.id, assignment_id: c.assignment_id },
  });
}

/** The giver of a handover learns that a supervisor has reviewed the record. */
export function handoverReviewed(
  db: Db,
  now: Date,
  h: { id: string; from_employee_id: string },
  note: string | null,
): void {
  const userId = userIdOfEmployee(db, h.from_employee_id);
  // As with the other outcomes, a giver without a user account is passed over silently.
  if (!userId) return;
  notify(db, now, [userId], {
    type: 'handover.reviewed',
    title: 'Biên bản giao ca đã được duyệt',
    body: note ?? '',
    data: { handover_id: h.id },
  });
}
