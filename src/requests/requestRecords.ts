/*
 * Turns untyped server answers into the typed records of leave balance, leave requests and
 * attendance corrections. Each parser builds a new object field by field, so a field not named
 * here never reaches a screen. Codes stay plain strings, since the label lookups take unknown
 * values.
 */
import { finiteOrNull, isRecord, listWithIds, text, textOrNull } from '#/core/wire';

// The records of the requests screens as the server answers them, read defensively: an entry without an
// id is dropped, any other field that is missing or of the wrong kind takes a safe default.

export type LeaveBalance = { year: number; allowance: number; remaining: number | null; used: number };

export type CancelledShift = { id: string; planned_start: string; site_name: string; substitute: string };

export type LeaveRequest = {
  id: string;
  type: string;
  from_date: string;
  to_date: string;
  days: number;
  status: string;
  created_at: string;
  reason: string;
  decision_note: string;
  decided_by_name: string;
  shifts: CancelledShift[];
};

/**
 * Null in the two notes has a meaning: correctionNote falls from review_note to proposed_note with
 * ??, and an empty string in review_note would stop it there.
 */
export type AttendanceCorrection = {
  id: string;
  planned_start: string;
  planned_end: string;
  site_name: string;
  status: string;
  reason_code: string;
  check_in_at: string | null;
  check_out_at: string | null;
  proposed_note: string | null;
  review_note: string | null;
};

/**
 * Only remaining keeps null, for "not known". An allowance of 12 with no remaining reads "Phép năm
 * còn ? ngày" in balanceLine, and isOverBalance then answers false; a default of 0 would flag any
 * annual request of a day or more.
 */
export function parseBalance(data: unknown): LeaveBalance | null {
  if (!isRecord(data)) return null;
  return {
    year: finiteOrNull(data.year) ?? 0,
    allowance: finiteOrNull(data.allowance) ?? 0,
    remaining: finiteOrNull(data.remaining),
    used: finiteOrNull(data.used) ?? 0,
  };
}

/**
 * Ids are checked on both levels: a cancelled shift without one is dropped while its request
 * stays.
 */
export const parseLeaveRequests = (data: unknown): LeaveRequest[] =>
  listWithIds(data, (item) => ({
    id: item.id,
    type: text(item.type),
    from_date: text(item.from_date),
    to_date: text(item.to_date),
    days: finiteOrNull(item.days) ?? 0,
    status: text(item.status),
    created_at: text(item.created_at),
    reason: text(item.reason),
    decision_note: text(item.decision_note),
    decided_by_name: text(item.decided_by_name),
    shifts: listWithIds(item.shifts, (s) => ({
      id: s.id,
      planned_start: text(s.planned_start),
      site_name: text(s.site_name),
      substitute: text(s.substitute),
    })),
  }));

export const parseCorrections = (data: unknown): AttendanceCorrection[] =>
  listWithIds(data, (item) => ({
    id: item.id,
    planned_start: text(item.planned_start),
    planned_end: text(item.planned_end),
    site_name: text(item.site_name),
    status: text(item.status),
    reason_code: text(item.reason_code),
    check_in_at: textOrNull(item.check_in_at),
    check_out_at: textOrNull(item.check_out_at),
    proposed_note: textOrNull(item.proposed_note),
    review_note: textOrNull(item.review_note),
  }));
