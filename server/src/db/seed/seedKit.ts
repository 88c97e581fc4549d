import { randomUUID } from 'node:crypto';
import { lateMinutes } from '../../rules/attendanceLateness';
import type { LatLng } from '../../rules/patrolDistance';
import type { Fix } from '../../rules/patrolFlags';
import { afterFinish } from '../../rules/patrolStatus';
import type { Db } from '../database';

/**
 * The rows every demo scenario is made of, written one way: a shift with its attendance, a round with
 * its scans. A scenario module says what happened; the kit knows the columns and derives what the
 * server would (lateness, a round's start and outcome).
 */

const MINUTE_MS = 60_000;
const FIVE_MINUTES_MS = 5 * MINUTE_MS;
/** One metre of latitude in degrees. */
const METRE_LAT = 1 / 111_195;

/** The point `north` and `east` metres from a centre. */
export const offsetFrom = (centre: LatLng, offset: { north: number; east: number }): LatLng => ({
  lat: centre.lat + offset.north * METRE_LAT,
  lng: centre.lng + offset.east * (METRE_LAT / Math.cos((centre.lat * Math.PI) / 180)),
});

/**
 * Minutes from `now` rounded down to five minutes, so that rounds seeded around now fall on the clock
 * times a schedule would use.
 */
export function fiveMinuteClock(now: Date): (minutes: number) => Date {
  const base = Math.floor(now.getTime() / FIVE_MINUTES_MS) * FIVE_MINUTES_MS;
  return (minutes) => new Date(base + minutes * MINUTE_MS);
}

const iso = (d: Date | null | undefined) => d?.toISOString() ?? null;

/** One check-in or check-out as the phone sent it, at once (its device time is its time). */
export type SeedCheck = { at: Date; fix?: Fix; flags?: readonly string[] };

export type SeedShift = {
  employeeId: string;
  siteId: string;
  templateId?: string | null;
  start: Date;
  end: Date;
  cancelled?: boolean;
  createdAt: Date;
  /** Without it the shift has no attendance row; a check-in's lateness is taken from its start. */
  attendance?: { in: SeedCheck; out?: SeedCheck | null; corrected?: boolean };
};

/** Inserts a shift and its attendance; answers the assignment's id. */
export function seedShift(db: Db, shift: SeedShift): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO shift_assignments (id, employee_id, site_id, template_id, planned_start, planned_end, status,
       created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    shift.employeeId,
    shift.siteId,
    shift.templateId ?? null,
    shift.start.toISOString(),
    shift.end.toISOString(),
    shift.cancelled ? 'cancelled' : 'scheduled',
    shift.createdAt.toISOString(),
  );
  const attendance = shift.attendance;
  if (!attendance) return id;
  const { in: checkIn, out: checkOut } = attendance;
  db.prepare(
    `INSERT INTO attendance (assignment_id, check_in_at, check_in_device_time, check_in_lat, check_in_lng,
       check_in_accuracy_m, check_in_flags, late_minutes, check_out_at, check_out_device_time, check_out_lat,
       check_out_lng, check_out_accuracy_m, corrected)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    iso(checkIn.at),
    iso(checkIn.at),
    checkIn.fix?.lat ?? null,
    checkIn.fix?.lng ?? null,
    checkIn.fix?.accuracy_m ?? null,
    JSON.stringify(checkIn.flags ?? []),
    lateMinutes(shift.start, checkIn.at),
    iso(checkOut?.at),
    iso(checkOut?.at),
    checkOut?.fix?.lat ?? null,
    checkOut?.fix?.lng ?? null,
    checkOut?.fix?.accuracy_m ?? null,
    attendance.corrected ? 1 : 0,
  );
  return id;
}

export type SeedCheckpoint = { id: string; code: string; required: boolean };

export type SeedScan = {
  code: string;
  method: 'qr' | 'gps' | 'photo';
  at: Date;
  /** When it reached the server; later than `at` for a scan sent from a phone that was offline. */
  receivedAt?: Date;
  fix: Fix | null;
  flags: readonly string[];
};

export type SeedRound = {
  routeId: string;
  checkpoints: readonly SeedCheckpoint[];
  start: Date;
  end: Date;
  employeeId: string | null;
  scans?: readonly SeedScan[];
  /** When the walker finished it; left out for a round still open or never walked. */
  finishedAt?: Date;
};

/**
 * Inserts a round and its scans. It starts at its earliest scan and, once finished, is complete or
 * partial by its required stops, as the server decides for a walked round.
 */
export function seedRound(db: Db, round: SeedRound): string {
  const id = randomUUID();
  const scans = round.scans ?? [];
  const startedAt = scans.length > 0 ? new Date(Math.min(...scans.map((s) => s.at.getTime()))) : null;
  const finish = round.finishedAt
    ? afterFinish(
        { started_at: iso(startedAt) },
        round.checkpoints.map((c) => ({
          required: c.required,
          scanned: scans.some((s) => s.code === c.code),
        })),
        round.finishedAt,
      )
    : null;
  db.prepare(
    `INSERT INTO patrol_rounds (id, route_id, expected_start, expected_end, status, employee_id, started_at, ended_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    round.routeId,
    round.start.toISOString(),
    round.end.toISOString(),
    finish?.status ?? (startedAt ? 'in_progress' : 'pending'),
    round.employeeId,
    iso(startedAt),
    finish?.ended_at ?? null,
  );
  const insertScan = db.prepare(
    `INSERT INTO patrol_scans (id, round_id, checkpoint_id, employee_id, method, scanned_at, device_time,
       received_at, captured_offline, lat, lng, accuracy_m, flags)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const scan of scans) {
    const checkpoint = round.checkpoints.find((c) => c.code === scan.code);
    if (!checkpoint || !round.employeeId)
      throw new Error(`seeded round: no checkpoint ${scan.code} or walker`);
    const receivedAt = scan.receivedAt ?? scan.at;
    insertScan.run(
      randomUUID(),
      id,
      checkpoint.id,
      round.employeeId,
      scan.method,
      scan.at.toISOString(),
      scan.at.toISOString(),
      receivedAt.toISOString(),
      receivedAt > scan.at ? 1 : 0,
      scan.fix?.lat ?? null,
      scan.fix?.lng ?? null,
      scan.fix?.accuracy_m ?? null,
      JSON.stringify(scan.flags),
    );
  }
  return id;
}
