// What the board reads of the server's answers. Every answer goes through a parser here: an entry
// without an id is dropped, a field of the wrong kind gets a harmless default, and texts stay texts.

import {
  count,
  finiteOrNull,
  type IdRecord,
  isRecord,
  listWithIds,
  recordList,
  text,
  textList,
  textOrNull,
  type WireRecord,
} from '#/core/wire';

/** One guard's shift on the board. */
export type BoardRow = {
  /** The assignment's id. */
  id: string;
  employee_name: string;
  employee_code: string;
  /** A board status code; may be one this client does not know. */
  status: string;
  /** The shift pattern's name; null for a one-off shift. */
  template_name: string | null;
  planned_start: string;
  planned_end: string;
  check_in_at: string | null;
  late_in: boolean;
  late_minutes: number;
  /** Whole metres from the site at check-in; null when there is no distance. */
  check_in_distance_m: number | null;
  check_in_flags: string[];
  check_in_selfie_id: string | null;
  check_out_at: string | null;
  early_out: boolean;
  early_minutes: number;
  check_out_flags: string[];
  check_out_selfie_id: string | null;
};

/** A round of a site's day, as the board lists it. */
export type BoardRound = {
  id: string;
  expected_start: string;
  expected_end: string;
  status: string;
  route_name: string;
  /** None while nobody has started it. */
  employee_name: string | null;
  started_at: string | null;
  done_required: number;
  required_count: number;
  /** Started late. */
  late: boolean;
  suspicious_count: number;
};

export type BoardStop = {
  checkpoint_id: string;
  code: string;
  name: string;
  required: boolean;
  scanned_at: string | null;
  method: string;
};

export type BoardScan = {
  id: string;
  checkpoint_code: string;
  checkpoint_name: string;
  method: string;
  scanned_at: string;
  /** Made without network and sent later. */
  captured_offline: boolean;
  distance_m: number | null;
  flags: string[];
  /** "suspicious" marks a scan to look at. */
  validity: string;
  photo_id: string | null;
};

export type RoundDetail = Omit<BoardRound, 'id' | 'suspicious_count'> & {
  site_name: string;
  ended_at: string | null;
  /** "system" when the server closed the round by itself. */
  ended_by: string | null;
  stops: BoardStop[];
  scans: BoardScan[];
};

const boardRow = (r: IdRecord): BoardRow => ({
  id: r.id,
  employee_name: text(r.employee_name),
  employee_code: text(r.employee_code),
  status: text(r.status),
  template_name: textOrNull(r.template_name),
  planned_start: text(r.planned_start),
  planned_end: text(r.planned_end),
  check_in_at: textOrNull(r.check_in_at),
  late_in: r.late_in === true,
  late_minutes: count(r.late_minutes),
  check_in_distance_m: finiteOrNull(r.check_in_distance_m),
  check_in_flags: textList(r.check_in_flags),
  check_in_selfie_id: textOrNull(r.check_in_selfie_id),
  check_out_at: textOrNull(r.check_out_at),
  early_out: r.early_out === true,
  early_minutes: count(r.early_minutes),
  check_out_flags: textList(r.check_out_flags),
  check_out_selfie_id: textOrNull(r.check_out_selfie_id),
});

/** The `rows` of GET /attendance/board. */
export const parseBoardRows = (answer: unknown): BoardRow[] =>
  listWithIds(isRecord(answer) ? answer.rows : undefined, boardRow);

const roundFields = (r: WireRecord) => ({
  expected_start: text(r.expected_start),
  expected_end: text(r.expected_end),
  status: text(r.status),
  route_name: text(r.route_name),
  employee_name: textOrNull(r.employee_name),
  started_at: textOrNull(r.started_at),
  done_required: count(r.done_required),
  required_count: count(r.required_count),
  late: r.late === true,
});

/** The `rounds` of GET /patrol/rounds. */
export const parseBoardRounds = (answer: unknown): BoardRound[] =>
  listWithIds(isRecord(answer) ? answer.rounds : undefined, (r) => ({
    id: r.id,
    ...roundFields(r),
    suspicious_count: count(r.suspicious_count),
  }));

const stop = (s: WireRecord): BoardStop => ({
  checkpoint_id: text(s.checkpoint_id),
  code: text(s.code),
  name: text(s.name),
  required: s.required !== false,
  scanned_at: textOrNull(s.scanned_at),
  method: text(s.method),
});

const scan = (s: IdRecord): BoardScan => ({
  id: s.id,
  checkpoint_code: text(s.checkpoint_code),
  checkpoint_name: text(s.checkpoint_name),
  method: text(s.method),
  scanned_at: text(s.scanned_at),
  captured_offline: s.captured_offline === true,
  distance_m: finiteOrNull(s.distance_m),
  flags: textList(s.flags),
  validity: text(s.validity),
  photo_id: textOrNull(s.photo_id),
});

/** GET /patrol/rounds/{id}; null when the answer is not a round at all. */
export function parseRoundDetail(answer: unknown): RoundDetail | null {
  if (!isRecord(answer)) return null;
  return {
    ...roundFields(answer),
    site_name: text(answer.site_name),
    ended_at: textOrNull(answer.ended_at),
    ended_by: textOrNull(answer.ended_by),
    stops: recordList(answer.stops).map(stop),
    scans: listWithIds(answer.scans, scan),
  };
}
