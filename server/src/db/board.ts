/*
 * Reads a site's day for supervisors: the guards' shifts and the patrol rounds. SQL fetches the
 * stored facts, and the rules modules then work out status, earliness, distances and scan validity
 * from them and the caller's `now`; nothing is written. Rounds pass through `detailOf`, which
 * joins a round with its stops and scans. The day list trims that detail to a summary, and the
 * per-site counts are taken from those summaries, so the three views agree.
 */
import { earlyMinutes } from '../rules/attendanceLateness';
import { type BoardStatus, boardStatus } from '../rules/boardStatus';
import { distanceMeters } from '../rules/patrolDistance';
import { reviewedRound, type ScanValidity, scanValidity, startedLate } from '../rules/patrolReview';
import type { RoundStatus, StoredRoundStatus } from '../rules/patrolStatus';
import { addDays, vnInstant } from '../rules/vnDate';
import type { Db } from './database';

/** One guard's shift on the team board. */
export type BoardRow = {
  id: string;
  employee_name: string;
  employee_code: string;
  status: BoardStatus;
  /** The shift pattern's name; null for a one-off shift. */
  template_name: string | null;
  planned_start: string;
  planned_end: string;
  check_in_at: string | null;
  /**
   * True exactly when `late_minutes` is above zero; `early_out` follows `early_minutes` in the
   * same way.
   */
  late_in: boolean;
  late_minutes: number;
  /** Whole metres from the site at check-in; null without a recorded position. */
  check_in_distance_m: number | null;
  check_in_flags: string[];
  check_in_selfie_id: string | null;
  check_out_at: string | null;
  early_out: boolean;
  early_minutes: number;
  check_out_flags: string[];
  check_out_selfie_id: string | null;
};

/**
 * The shift as SQL returns it. The attendance columns are null when the shift has no attendance
 * row yet, and the flags are still JSON text.
 */
type BoardSqlRow = {
  id: string;
  employee_name: string;
  employee_code: string;
  assignment_status: 'scheduled' | 'cancelled';
  template_name: string | null;
  planned_start: string;
  planned_end: string;
  site_lat: number;
  site_lng: number;
  check_in_at: string | null;
  check_in_lat: number | null;
  check_in_lng: number | null;
  late_minutes: number | null;
  check_in_flags: string | null;
  check_in_selfie_id: string | null;
  check_out_at: string | null;
  check_out_flags: string | null;
  check_out_selfie_id: string | null;
};

/**
 * The start of the day and the start of the next, to be used as a half-open range so that a shift
 * at midnight falls in one day. Vietnam is seven hours ahead of UTC, so a day runs from 17:00Z the
 * evening before up to, but not including, 17:00Z. The bounds are compared as text, which works
 * for columns holding the same UTC ISO form.
 */
const dayBounds = (date: string): [string, string] => [
  vnInstant(date, '00:00').toISOString(),
  vnInstant(addDays(date, 1), '00:00').toISOString(),
];

/**
 * A null column, as for a shift without attendance, gives an empty list, so callers need no null
 * check.
 */
const flagList = (json: string | null): string[] => (json ? JSON.parse(json) : []);

/** The site's shifts that start on `date` (in Vietnam), cancelled ones too, by start and name. */
export function boardRows(db: Db, siteId: string, date: string, now: Date): BoardRow[] {
  const [from, to] = dayBounds(date);
  const rows = db
    .prepare<[string, string, string], BoardSqlRow>(
      `SELECT a.id, u.full_name AS employee_name, e.code AS employee_code, a.status AS assignment_status,
         t.name AS template_name, a.planned_start, a.planned_end, s.lat AS site_lat, s.lng AS site_lng,
         att.check_in_at, att.check_in_lat, att.check_in_lng, att.late_minutes, att.check_in_flags,
         att.check_in_selfie_file_id AS check_in_selfie_id, att.check_out_at, att.check_out_flags,
         att.check_out_selfie_file_id AS check_out_selfie_id
       FROM shift_assignments a
       JOIN employees e ON e.id = a.employee_id
       JOIN users u ON u.id = e.user_id
       JOIN sites s ON s.id = a.site_id
       LEFT JOIN shift_templates t ON t.id = a.template_id
       LEFT JOIN attendance att ON att.assignment_id = a.id
       WHERE a.site_id = ? AND a.planned_start >= ? AND a.planned_start < ?
       ORDER BY a.planned_start, u.full_name, a.id`,
    )
    .all(siteId, from, to);
  return rows.map((row) => {
    // Lateness counts once there is a check-in; without one it is 0 whatever the row holds, and a
    // missing figure also reads as 0.
    const lateMinutes = row.check_in_at ? (row.late_minutes ?? 0) : 0;
    // Unlike lateness, which is stored at check-in, earliness is worked out on each read from the
    // planned end. A guard who has not checked out yet is not early.
    const early = row.check_out_at ? earlyMinutes(new Date(row.planned_end), new Date(row.check_out_at)) : 0;
    return {
      id: row.id,
      employee_name: row.employee_name,
      employee_code: row.employee_code,
      status: boardStatus(row, now),
      template_name: row.template_name,
      planned_start: row.planned_start,
      planned_end: row.planned_end,
      check_in_at: row.check_in_at,
      late_in: lateMinutes > 0,
      late_minutes: lateMinutes,
      check_in_distance_m:
        row.check_in_lat !== null && row.check_in_lng !== null
          ? distanceMeters(
              { lat: row.check_in_lat, lng: row.check_in_lng },
              { lat: row.site_lat, lng: row.site_lng },
            )
          : null,
      check_in_flags: flagList(row.check_in_flags),
      check_in_selfie_id: row.check_in_selfie_id,
      check_out_at: row.check_out_at,
      early_out: early > 0,
      early_minutes: early,
      check_out_flags: flagList(row.check_out_flags),
      check_out_selfie_id: row.check_out_selfie_id,
    };
  });
}

/** A round as the board lists it. */
export type BoardRound = {
  id: string;
  site_id: string;
  expected_start: string;
  expected_end: string;
  /**
   * Comes from `reviewedRound` at the time of reading, not straight from the stored column, as do
   * `ended_at` and `ended_by`.
   */
  status: RoundStatus;
  route_name: string;
  employee_name: string | null;
  started_at: string | null;
  ended_at: string | null;
  ended_by: 'guard' | 'system' | null;
  /**
   * Counts required stops alone. With four required stops and one optional, scanning three
   * required ones and the optional one gives 3 of 4.
   */
  done_required: number;
  required_count: number;
  late: boolean;
  /**
   * Counts scans, not stops.
   */
  suspicious_count: number;
};

export type BoardStop = {
  checkpoint_id: string;
  code: string;
  name: string;
  required: boolean;
  /**
   * Null while the stop has no scan in this round; this is what decides whether a stop counts as
   * done.
   */
  scanned_at: string | null;
  method: string | null;
};

export type BoardScan = {
  id: string;
  checkpoint_code: string;
  checkpoint_name: string;
  method: string;
  scanned_at: string;
  captured_offline: boolean;
  /**
   * Null unless both the scan and its checkpoint have a full position.
   */
  distance_m: number | null;
  flags: string[];
  validity: ScanValidity;
  photo_id: string | null;
};

export type RoundDetail = BoardRound & { site_name: string; stops: BoardStop[]; scans: BoardScan[] };

type RoundSqlRow = {
  id: string;
  route_id: string;
  site_id: string;
  site_name: string;
  route_name: string;
  expected_start: string;
  expected_end: string;
  /**
   * The status as stored, an input to `reviewedRound` and not yet what the board shows.
   */
  status: StoredRoundStatus;
  employee_name: string | null;
  started_at: string | null;
  ended_at: string | null;
};

/**
 * The employee is left-joined so that a round nobody has been tied to still appears, with a null
 * name. Callers append their own WHERE clause.
 */
const ROUND_SELECT = `
  SELECT r.id, r.route_id, ro.site_id, s.name AS site_name, ro.name AS route_name, r.expected_start,
    r.expected_end, r.status, u.full_name AS employee_name, r.started_at, r.ended_at
  FROM patrol_rounds r
  JOIN patrol_routes ro ON ro.id = r.route_id
  JOIN sites s ON s.id = ro.site_id
  LEFT JOIN employees e ON e.id = r.employee_id
  LEFT JOIN users u ON u.id = e.user_id`;

/**
 * SQLite hands booleans back as 0 or 1, so `required` is a number until `stopsOf` converts it.
 */
type StopSqlRow = Omit<BoardStop, 'required'> & { required: number };

type ScanSqlRow = {
  id: string;
  checkpoint_code: string;
  checkpoint_name: string;
  method: string;
  scanned_at: string;
  captured_offline: number;
  lat: number | null;
  lng: number | null;
  cp_lat: number | null;
  cp_lng: number | null;
  flags: string;
  photo_id: string | null;
};

/**
 * Starts from the route's checkpoints so that unscanned stops are listed too, in route order. The
 * round is matched inside the join condition: moved to WHERE, it would drop every stop without a
 * scan. A stop appears once per matching scan, so the counts in `detailOf` rely on at most one
 * scan per checkpoint in a round.
 */
function stopsOf(db: Db, round: RoundSqlRow): BoardStop[] {
  return db
    .prepare<[string, string], StopSqlRow>(
      `SELECT c.id AS checkpoint_id, c.code, c.name, c.required, sc.scanned_at, sc.method
       FROM patrol_checkpoints c
       LEFT JOIN patrol_scans sc ON sc.checkpoint_id = c.id AND sc.round_id = ?
       WHERE c.route_id = ? ORDER BY c.seq`,
    )
    .all(round.id, round.route_id)
    .map((row) => ({ ...row, required: row.required === 1 }));
}

/**
 * Scans come in the order they were made; those with the same time fall back to route order.
 */
function scansOf(db: Db, roundId: string): BoardScan[] {
  return db
    .prepare<[string], ScanSqlRow>(
      `SELECT sc.id, c.code AS checkpoint_code, c.name AS checkpoint_name, sc.method, sc.scanned_at,
         sc.captured_offline, sc.lat, sc.lng, c.lat AS cp_lat, c.lng AS cp_lng, sc.flags,
         sc.photo_file_id AS photo_id
       FROM patrol_scans sc JOIN patrol_checkpoints c ON c.id = sc.checkpoint_id
       WHERE sc.round_id = ? ORDER BY sc.scanned_at, c.seq`,
    )
    .all(roundId)
    .map((row) => {
      // Parsed once, because the list is both returned and judged for validity.
      const flags = flagList(row.flags);
      return {
        id: row.id,
        checkpoint_code: row.checkpoint_code,
        checkpoint_name: row.checkpoint_name,
        method: row.method,
        scanned_at: row.scanned_at,
        captured_offline: row.captured_offline === 1,
        distance_m:
          row.lat !== null && row.lng !== null && row.cp_lat !== null && row.cp_lng !== null
            ? distanceMeters({ lat: row.lat, lng: row.lng }, { lat: row.cp_lat, lng: row.cp_lng })
            : null,
        flags,
        validity: scanValidity(flags),
        photo_id: row.photo_id,
      };
    });
}

/**
 * Builds the full picture of one round. The stops must be loaded first, since the review of the
 * round's status depends on which of them were scanned.
 */
function detailOf(db: Db, row: RoundSqlRow, now: Date): RoundDetail {
  const stops = stopsOf(db, row);
  const scans = scansOf(db, row.id);
  const reviewed = reviewedRound(
    row,
    stops.map((stop) => ({ required: stop.required, scanned: stop.scanned_at !== null })),
    now,
  );
  // Both required counts come from this list, so `done_required` cannot exceed `required_count`.
  const required = stops.filter((stop) => stop.required);
  return {
    id: row.id,
    site_id: row.site_id,
    site_name: row.site_name,
    expected_start: row.expected_start,
    expected_end: row.expected_end,
    route_name: row.route_name,
    employee_name: row.employee_name,
    started_at: row.started_at,
    ...reviewed,
    done_required: required.filter((stop) => stop.scanned_at !== null).length,
    required_count: required.length,
    late: startedLate(row),
    suspicious_count: scans.filter((scan) => scan.validity === 'suspicious').length,
    stops,
    scans,
  };
}

/**
 * Drops the two lists and the site name by destructuring; a field added to `RoundDetail` alone
 * would have to be dropped here as well to stay out of the summary.
 */
const summaryOf = ({ stops: _stops, scans: _scans, site_name: _site, ...round }: RoundDetail): BoardRound =>
  round;

/** The site's rounds that are expected to start on `date` (in Vietnam), by expected start. */
export function boardRounds(db: Db, siteId: string, date: string, now: Date): BoardRound[] {
  // Each round found in this range then goes through `detailOf`, which runs two more queries, so
  // the cost grows with the number of rounds.
  const [from, to] = dayBounds(date);
  return db
    .prepare<[string, string, string], RoundSqlRow>(
      `${ROUND_SELECT} WHERE ro.site_id = ? AND r.expected_start >= ? AND r.expected_start < ?
       ORDER BY r.expected_start, ro.name, r.id`,
    )
    .all(siteId, from, to)
    .map((row) => summaryOf(detailOf(db, row, now)));
}

/** One round with its stops and scans; undefined when there is no such round. */
export function roundDetail(db: Db, roundId: string, now: Date): RoundDetail | undefined {
  // An unknown id yields undefined here, which the `&&` below passes on without loading stops or
  // scans.
  const row = db.prepare<[string], RoundSqlRow>(`${ROUND_SELECT} WHERE r.id = ?`).get(roundId);
  return row && detailOf(db, row, now);
}

type SiteRef = { id: string; name: string };

/**
 * The counts may overlap: a partial round with two suspicious scans adds one to `partial` and one
 * to `suspicious`.
 */
export type PatrolDay = {
  site_id: string;
  site_name: string;
  missed: number;
  partial: number;
  suspicious: number;
};

/** Per site, today's rounds that were missed, left partial, or carry a suspicious scan. */
export function patrolDay(db: Db, sites: readonly SiteRef[], date: string, now: Date): PatrolDay[] {
  // Results keep the order of `sites`, and a site without rounds that day still gets an entry,
  // with zeros.
  return sites.map((site) => {
    const rounds = boardRounds(db, site.id, date, now);
    return {
      site_id: site.id,
      site_name: site.name,
      missed: rounds.filter((r) => r.status === 'missed').length,
      partial: rounds.filter((r) => r.status === 'partial').length,
      suspicious: rounds.filter((r) => r.suspicious_count > 0).length,
    };
  });
}
