import { randomUUID } from 'node:crypto';
import type { ScanMethod } from '../rules/patrolFlags';
import { reviewedRound } from '../rules/patrolReview';
import type { RoundStatus, StoredRoundStatus } from '../rules/patrolStatus';
import { newTagToken, tagText } from '../rules/patrolTag';
import type { Db } from './database';

/** One checkpoint of a round as the app reads it. */
export type RoundStop = {
  checkpoint_id: string;
  seq: number;
  code: string;
  name: string;
  required: boolean;
  allowed_methods: string[];
  photo_required: boolean;
  /** Left out when the checkpoint has no position. */
  lat?: number;
  lng?: number;
  radius_m: number;
  scanned_at: string | null;
  flags: string[];
};

/** One round as GET /me/rounds answers it. */
export type PatrolRound = {
  id: string;
  route_name: string;
  site_id: string;
  site_name: string;
  expected_start: string;
  expected_end: string;
  started_at: string | null;
  ended_at: string | null;
  status: RoundStatus;
  employee_id: string | null;
  employee_name: string | null;
  mine: boolean;
  stops: RoundStop[];
};

export type RoundRow = Omit<PatrolRound, 'status' | 'mine' | 'stops'> & {
  route_id: string;
  status: StoredRoundStatus;
};

export type CheckpointRow = {
  id: string;
  code: string;
  name: string;
  lat: number | null;
  lng: number | null;
  radius_m: number;
  allowed_methods: string[];
  photo_required: boolean;
  required: boolean;
  tag_token: string;
};

type StoredCheckpoint = Omit<CheckpointRow, 'allowed_methods' | 'photo_required' | 'required'> & {
  allowed_methods: string;
  photo_required: number;
  required: number;
};

const ROUND_SELECT = `
  SELECT r.id, r.route_id, ro.name AS route_name, ro.site_id, s.name AS site_name,
    r.expected_start, r.expected_end, r.started_at, r.ended_at, r.status,
    r.employee_id, u.full_name AS employee_name
  FROM patrol_rounds r
  JOIN patrol_routes ro ON ro.id = r.route_id
  JOIN sites s ON s.id = ro.site_id
  LEFT JOIN employees e ON e.id = r.employee_id
  LEFT JOIN users u ON u.id = e.user_id`;

// A round is an employee's when one of their scheduled shifts at the round's site overlaps its window.
const ON_SHIFT = `
  SELECT 1 FROM shift_assignments a
  WHERE a.employee_id = ? AND a.status = 'scheduled' AND a.site_id = ro.site_id
    AND a.planned_start < r.expected_end AND a.planned_end > r.expected_start`;

/** The rounds of the employee's shifts that overlap [from, to), by expected start. */
export const roundsOfShiftsBetween = (db: Db, employeeId: string, from: Date, to: Date): RoundRow[] =>
  db
    .prepare<[string, string, string], RoundRow>(
      `${ROUND_SELECT}
       WHERE EXISTS (${ON_SHIFT} AND a.planned_start < ? AND a.planned_end > ?)
       ORDER BY r.expected_start, ro.name`,
    )
    .all(employeeId, to.toISOString(), from.toISOString());

/**
 * A round of one of the employee's shifts, on any day: a scan that waited offline past midnight still
 * finds its round.
 */
export const findRoundOfEmployee = (db: Db, roundId: string, employeeId: string): RoundRow | undefined =>
  db
    .prepare<[string, string], RoundRow>(`${ROUND_SELECT} WHERE EXISTS (${ON_SHIFT}) AND r.id = ?`)
    .get(employeeId, roundId);

const toCheckpoint = (row: StoredCheckpoint): CheckpointRow => ({
  ...row,
  allowed_methods: JSON.parse(row.allowed_methods),
  photo_required: row.photo_required === 1,
  required: row.required === 1,
});

export function findCheckpointOfRoute(
  db: Db,
  routeId: string,
  checkpointId: string,
): CheckpointRow | undefined {
  const row = db
    .prepare<[string, string], StoredCheckpoint>(
      `SELECT id, code, name, lat, lng, radius_m, allowed_methods, photo_required, required, tag_token
       FROM patrol_checkpoints WHERE route_id = ? AND id = ?`,
    )
    .get(routeId, checkpointId);
  return row && toCheckpoint(row);
}

export function stopsOfRound(db: Db, round: Pick<RoundRow, 'id' | 'route_id'>): RoundStop[] {
  type Row = StoredCheckpoint & { seq: number; scanned_at: string | null; flags: string | null };
  const rows = db
    .prepare<[string, string], Row>(
      `SELECT c.id, c.seq, c.code, c.name, c.lat, c.lng, c.radius_m, c.allowed_methods, c.photo_required,
         c.required, c.tag_token, sc.scanned_at, sc.flags
       FROM patrol_checkpoints c
       LEFT JOIN patrol_scans sc ON sc.checkpoint_id = c.id AND sc.round_id = ?
       WHERE c.route_id = ? ORDER BY c.seq`,
    )
    .all(round.id, round.route_id);
  return rows.map((row) => {
    const c = toCheckpoint(row);
    return {
      checkpoint_id: c.id,
      seq: row.seq,
      code: c.code,
      name: c.name,
      required: c.required,
      allowed_methods: c.allowed_methods,
      photo_required: c.photo_required,
      ...(c.lat !== null && c.lng !== null ? { lat: c.lat, lng: c.lng } : {}),
      radius_m: c.radius_m,
      scanned_at: row.scanned_at,
      flags: row.flags ? JSON.parse(row.flags) : [],
    };
  });
}

/**
 * The round as the app reads it, for the employee asking, with its status at `now`: the supervisors'
 * verdict, so a round started and never finished reads as closed on the guard's list as on the board.
 */
export function roundView(db: Db, round: RoundRow, employeeId: string, now: Date): PatrolRound {
  const { route_id: _route, ...fields } = round;
  const stops = stopsOfRound(db, round);
  const scanned = stops.map((stop) => ({ required: stop.required, scanned: stop.scanned_at !== null }));
  return {
    ...fields,
    status: reviewedRound(round, scanned, now).status,
    mine: round.employee_id === employeeId,
    stops,
  };
}

export const isScanned = (db: Db, roundId: string, checkpointId: string): boolean =>
  db
    .prepare<[string, string], { n: number }>(
      'SELECT count(*) AS n FROM patrol_scans WHERE round_id = ? AND checkpoint_id = ?',
    )
    .get(roundId, checkpointId)?.n === 1;

/** The employee's latest scan in the round made at or before `at` that had a fix. */
export const lastLocatedScan = (
  db: Db,
  roundId: string,
  employeeId: string,
  at: Date,
): { scanned_at: string; lat: number; lng: number } | undefined =>
  db
    .prepare<[string, string, string], { scanned_at: string; lat: number; lng: number }>(
      `SELECT scanned_at, lat, lng FROM patrol_scans
       WHERE round_id = ? AND employee_id = ? AND lat IS NOT NULL AND lng IS NOT NULL AND scanned_at <= ?
       ORDER BY scanned_at DESC LIMIT 1`,
    )
    .get(roundId, employeeId, at.toISOString());

/** Who walked a scan (their user id) and the site of its round; undefined for an unknown id. */
export const walkerOfScan = (db: Db, scanId: string): { walker: string; site_id: string } | undefined =>
  db
    .prepare<[string], { walker: string; site_id: string }>(
      `SELECT e.user_id AS walker, ro.site_id FROM patrol_scans sc
       JOIN employees e ON e.id = sc.employee_id
       JOIN patrol_rounds r ON r.id = sc.round_id JOIN patrol_routes ro ON ro.id = r.route_id
       WHERE sc.id = ?`,
    )
    .get(scanId);

export type NewScan = {
  roundId: string;
  checkpointId: string;
  employeeId: string;
  method: ScanMethod;
  scannedAt: Date;
  deviceTime: string;
  receivedAt: Date;
  capturedOffline: boolean;
  fix: { lat: number; lng: number; accuracy_m: number } | null;
  mockLocation: boolean;
  photoFileId: string | null;
  flags: string[];
};

export function insertScan(db: Db, scan: NewScan): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO patrol_scans (id, round_id, checkpoint_id, employee_id, method, scanned_at, device_time,
       received_at, captured_offline, lat, lng, accuracy_m, mock_location, photo_file_id, flags)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    scan.roundId,
    scan.checkpointId,
    scan.employeeId,
    scan.method,
    scan.scannedAt.toISOString(),
    scan.deviceTime,
    scan.receivedAt.toISOString(),
    scan.capturedOffline ? 1 : 0,
    scan.fix?.lat ?? null,
    scan.fix?.lng ?? null,
    scan.fix?.accuracy_m ?? null,
    scan.mockLocation ? 1 : 0,
    scan.photoFileId,
    JSON.stringify(scan.flags),
  );
  return id;
}

/** Records who walks the round (the first to act on it takes it) and its new state. */
export function updateRound(
  db: Db,
  roundId: string,
  change: { employeeId: string; status: StoredRoundStatus; started_at?: string; ended_at?: string },
): void {
  db.prepare(
    `UPDATE patrol_rounds SET employee_id = coalesce(employee_id, ?), status = ?,
       started_at = coalesce(?, started_at), ended_at = coalesce(?, ended_at)
     WHERE id = ?`,
  ).run(change.employeeId, change.status, change.started_at ?? null, change.ended_at ?? null, roundId);
}

export type CheckpointTag = {
  site_name: string;
  route_name: string;
  code: string;
  name: string;
  tag: string;
};

/** The text of every checkpoint's tag, site by site and in route order. */
export const checkpointTags = (db: Db): CheckpointTag[] =>
  db
    .prepare<[], Omit<CheckpointTag, 'tag'> & { id: string; tag_token: string }>(
      `SELECT s.name AS site_name, ro.name AS route_name, c.code, c.name, c.id, c.tag_token
       FROM patrol_checkpoints c
       JOIN patrol_routes ro ON ro.id = c.route_id
       JOIN sites s ON s.id = ro.site_id
       ORDER BY s.name, ro.name, c.seq`,
    )
    .all()
    .map(({ id, tag_token, ...rest }) => ({ ...rest, tag: tagText(id, tag_token) }));

/**
 * Gives checkpoints a new tag secret, so that tags printed (or copied) before stop working: all of
 * them, or those with this code (e.g. 'CP01'). Answers how many changed.
 */
export function rotateTagTokens(db: Db, code?: string): number {
  const ids = db
    .prepare<[string | null, string | null], { id: string }>(
      'SELECT id FROM patrol_checkpoints WHERE ? IS NULL OR code = ?',
    )
    .all(code ?? null, code ?? null);
  const update = db.prepare('UPDATE patrol_checkpoints SET tag_token = ? WHERE id = ?');
  db.transaction(() => {
    for (const { id } of ids) update.run(newTagToken(), id);
  })();
  return ids.length;
}
