/*
 * Defines the shapes of the open leaves, corrections, violations and handovers, and turns untyped
 * server data into them field by field. Each exported parser hands its list to `listWithIds` with
 * a function that builds one item, and nested lists and records go through the same kind of
 * checks. Text falls back to a text default, or to null where absence has a meaning of its own.
 * The screen and the rules can therefore read the fields without checking them again.
 */
import { finiteOrNull, isRecord, listWithIds, recordList, text, textList, textOrNull } from '#/core/wire';

// The open items of the approvals screen as the server lists them, read defensively: entries without
// an id are dropped, other missing fields take safe defaults, so hostile or partial lists never blank
// the screen.

export type LeaveShift = {
  id: string;
  planned_start: string;
  planned_end: string;
  site_name: string;
  checked_in: boolean;
};

/**
 * Dates stay as the strings the server sent; they are not checked to be real dates.
 */
export type PendingLeave = {
  id: string;
  employee_id: string;
  employee_name: string;
  /**
   * True only for a literal `true`: a value such as `'yes'` reads as not urgent.
   */
  urgent: boolean;
  type: string;
  from_date: string;
  to_date: string;
  days: number;
  reason: string;
  created_by_name: string;
  /**
   * Null when the server sends no balance record. Inside a record, an unreadable `remaining` stays
   * null, while an unreadable `allowance` becomes 0.
   */
  balance: { remaining: number | null; allowance: number } | null;
  shifts: LeaveShift[];
};

export type Evidence = {
  scans: number;
  first_scan_at: string | null;
  last_scan_at: string | null;
  logbook: number;
  handovers: { role: string; at: string }[];
};

export type OpenCorrection = {
  id: string;
  employee_id: string;
  employee_name: string;
  planned_start: string;
  planned_end: string;
  site_name: string;
  check_in_at: string | null;
  check_out_at: string | null;
  /**
   * The object is present even when the server leaves it out; both times are then null.
   */
  current: { check_in_at: string | null; check_out_at: string | null };
  reason_code: string;
  reason: string;
  /**
   * Kept as free text, so a status unknown to the client still gets through. `correctionPlan`
   * looks for `proposed_reject` in it.
   */
  status: string;
  proposed_by_name: string | null;
  proposed_note: string | null;
  /** The proposal on it is the signed-in user's own. */
  proposed_by_me: boolean;
  /** False when the server forbids this user to decide it; absent counts as allowed. */
  can_judge: boolean;
  evidence: Evidence;
};

/**
 * `violationDetail` reads the member that suits the violation's type: `converted_from` for late or
 * early times, `missing` for checkpoints, `flags` for scans.
 */
export type ViolationDetail = {
  converted_from: string | null;
  missing: { code: string }[];
  flags: string[];
  /**
   * Used by `roundOf` when the violation does not itself refer to a round.
   */
  round_id: string | null;
};

export type OpenViolation = {
  id: string;
  employee_id: string;
  employee_name: string;
  occurred_at: string;
  type: string;
  /**
   * Null is kept apart from 0, because the card's text differs: `? phút` for unknown, `0 phút` for
   * zero.
   */
  minutes: number | null;
  site_name: string;
  status: string;
  proposed_by_name: string | null;
  proposed_note: string | null;
  proposed_by_me: boolean;
  /**
   * Absent counts as allowed, as for corrections; only a literal `false` forbids.
   */
  can_judge: boolean;
  ref_type: string;
  ref_id: string;
  detail: ViolationDetail;
};

/**
 * A status other than `ok`, including the text default for a missing one, makes
 * `isFlaggedHandover` mark the whole handover.
 */
export type HandoverItem = { label: string; status: string; note: string };

export type ReviewHandover = {
  id: string;
  from_name: string;
  from_employee_id: string;
  /**
   * Null means no named receiver, and such a handover can be reviewed even while its status is
   * `submitted`.
   */
  to_name: string | null;
  to_employee_id: string | null;
  status: string;
  submitted_at: string;
  items: HandoverItem[];
  notes: string;
  receiver_note: string;
  /**
   * The screen drops handovers where this is set, so null keeps an item in the list.
   */
  reviewed_at: string | null;
};

export const parsePendingLeaves = (data: unknown): PendingLeave[] =>
  listWithIds(data, (item) => ({
    id: item.id,
    employee_id: text(item.employee_id),
    employee_name: text(item.employee_name),
    urgent: item.urgent === true,
    type: text(item.type),
    from_date: text(item.from_date),
    to_date: text(item.to_date),
    days: finiteOrNull(item.days) ?? 0,
    reason: text(item.reason),
    created_by_name: text(item.created_by_name),
    balance: isRecord(item.balance)
      ? {
          remaining: finiteOrNull(item.balance.remaining),
          allowance: finiteOrNull(item.balance.allowance) ?? 0,
        }
      : null,
    shifts: listWithIds(item.shifts, (s) => ({
      id: s.id,
      planned_start: text(s.planned_start),
      planned_end: text(s.planned_end),
      site_name: text(s.site_name),
      checked_in: s.checked_in === true,
    })),
  }));

/**
 * Something that is not a record is read as an empty one, so each field takes its default. Numbers
 * must arrive as numbers: `scans: '3'` gives 0, not 3.
 */
function parseEvidence(v: unknown): Evidence {
  const e = isRecord(v) ? v : {};
  return {
    scans: finiteOrNull(e.scans) ?? 0,
    first_scan_at: textOrNull(e.first_scan_at),
    last_scan_at: textOrNull(e.last_scan_at),
    logbook: finiteOrNull(e.logbook) ?? 0,
    handovers: recordList(e.handovers).map((h) => ({ role: text(h.role), at: text(h.at) })),
  };
}

export const parseOpenCorrections = (data: unknown): OpenCorrection[] =>
  listWithIds(data, (item) => {
    // Replaced by an empty record when malformed, so that reading the two times below cannot
    // throw.
    const current = isRecord(item.current) ? item.current : {};
    return {
      id: item.id,
      employee_id: text(item.employee_id),
      employee_name: text(item.employee_name),
      planned_start: text(item.planned_start),
      planned_end: text(item.planned_end),
      site_name: text(item.site_name),
      check_in_at: textOrNull(item.check_in_at),
      check_out_at: textOrNull(item.check_out_at),
      current: {
        check_in_at: textOrNull(current.check_in_at),
        check_out_at: textOrNull(current.check_out_at),
      },
      reason_code: text(item.reason_code),
      reason: text(item.reason),
      status: text(item.status),
      proposed_by_name: textOrNull(item.proposed_by_name),
      proposed_note: textOrNull(item.proposed_note),
      proposed_by_me: item.proposed_by_me === true,
      can_judge: item.can_judge !== false,
      evidence: parseEvidence(item.evidence),
    };
  });

export const parseOpenViolations = (data: unknown): OpenViolation[] =>
  listWithIds(data, (item) => {
    // As with `current` above: a violation without a usable detail gets empty lists and nulls, and
    // is still listed.
    const d = isRecord(item.detail) ? item.detail : {};
    return {
      id: item.id,
      employee_id: text(item.employee_id),
      employee_name: text(item.employee_name),
      occurred_at: text(item.occurred_at),
      type: text(item.type),
      minutes: finiteOrNull(item.minutes),
      site_name: text(item.site_name),
      status: text(item.status),
      proposed_by_name: textOrNull(item.proposed_by_name),
      proposed_note: textOrNull(item.proposed_note),
      proposed_by_me: item.proposed_by_me === true,
      can_judge: item.can_judge !== false,
      ref_type: text(item.ref_type),
      ref_id: text(item.ref_id),
      detail: {
        converted_from: textOrNull(d.converted_from),
        missing: recordList(d.missing).map((m) => ({ code: text(m.code) })),
        flags: textList(d.flags),
        round_id: textOrNull(d.round_id),
      },
    };
  });

/**
 * Reviewed handovers are kept here; the screen filters them out after joining its two days.
 */
export const parseHandovers = (data: unknown): ReviewHandover[] =>
  listWithIds(data, (item) => ({
    id: item.id,
    from_name: text(item.from_name),
    from_employee_id: text(item.from_employee_id),
    to_name: textOrNull(item.to_name),
    to_employee_id: textOrNull(item.to_employee_id),
    status: text(item.status),
    submitted_at: text(item.submitted_at),
    items: recordList(item.items).map((i) => ({
      label: text(i.label),
      status: text(i.status),
      note: text(i.note),
    })),
    notes: text(item.notes),
    receiver_note: text(item.receiver_note),
    reviewed_at: textOrNull(item.reviewed_at),
  }));
