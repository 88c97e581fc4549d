/*
 * Fills the database with demo patrol routes, their checkpoints and a set of rounds placed around
 * the current time. The routes go in first, and their new ids and positions are kept in memory by
 * route key and checkpoint code; the rounds then look up what they refer to by those same keys.
 * Sites, users and employees must already be in the database, since a missing one stops the
 * seeding with an error. Each round is handed to seedRound with its times, guard and scans worked
 * out.
 */
import { randomUUID } from 'node:crypto';
import type { LatLng } from '../../rules/patrolDistance';
import { newTagToken } from '../../rules/patrolTag';
import type { Db } from '../database';
import type { SiteKey } from '../seed';
import { employeeIdOf } from '../shifts';
import { fiveMinuteClock, offsetFrom, seedRound } from './seedKit';
import type { SeedRefs } from './seedShifts';

type Method = 'qr' | 'gps' | 'photo' | 'nfc';

/**
 * One stop of a route. The code must be unique within its route, because scans find their
 * checkpoint by it and a second stop with the same code would replace the first in the lookup map.
 */
export type DemoCheckpoint = {
  code: string;
  name: string;
  /** Metres north and east of the site's centre; none for a checkpoint without a surveyed position. */
  offset: { north: number; east: number } | null;
  radius_m: number;
  allowed_methods: readonly Method[];
  photo_required: boolean;
  required: boolean;
};

/**
 * The key is what a DemoRound names in its route field, and the site supplies the centre from
 * which the checkpoint offsets are measured. The order of the checkpoints is the order of the
 * walk.
 */
export type DemoRoute = { key: string; site: SiteKey; name: string; checkpoints: readonly DemoCheckpoint[] };

/**
 * Builds a checkpoint with the usual values filled in: a radius of 30 m, no photo needed, and
 * required. The defaults apply just to values left out, so an explicit required: false is kept.
 */
const cp = (
  code: string,
  name: string,
  offset: DemoCheckpoint['offset'],
  allowed_methods: readonly Method[],
  extra: Partial<Pick<DemoCheckpoint, 'radius_m' | 'photo_required' | 'required'>> = {},
): DemoCheckpoint => ({
  code,
  name,
  offset,
  allowed_methods,
  radius_m: extra.radius_m ?? 30,
  photo_required: extra.photo_required ?? false,
  required: extra.required ?? true,
});

/** A route at each site; the rounds below walk them. */
export const DEMO_ROUTES: readonly DemoRoute[] = [
  {
    key: 'hoaBinh',
    site: 'hoaBinh',
    name: 'Tuần tra toàn nhà',
    checkpoints: [
      cp('CP01', 'Cổng chính', { north: -40, east: 0 }, ['qr', 'gps']),
      cp('CP02', 'Hầm xe B1', { north: -20, east: 25 }, ['qr'], { radius_m: 40 }),
      cp('CP03', 'Phòng kỹ thuật điện', { north: 10, east: 30 }, ['qr'], { photo_required: true }),
      cp('CP04', 'Cửa thoát hiểm phía sau', { north: 45, east: 0 }, ['gps', 'photo']),
      cp('CP05', 'Sân thượng', null, ['photo'], { required: false, radius_m: 50 }),
      cp('CP06', 'Khu tập kết rác', { north: 30, east: -35 }, ['qr', 'nfc'], { required: false }),
    ],
  },
  {
    key: 'tanThuan',
    site: 'tanThuan',
    name: 'Vòng kho và bãi container',
    checkpoints: [
      cp('K01', 'Cổng xe tải', { north: -120, east: 0 }, ['qr', 'gps'], { radius_m: 50 }),
      cp('K02', 'Cửa kho số 2', { north: 0, east: 80 }, ['qr'], { photo_required: true }),
      cp('K03', 'Bãi container', { north: 90, east: 40 }, ['gps', 'photo'], { radius_m: 80 }),
      cp('K04', 'Trạm bơm chữa cháy', { north: 60, east: -70 }, ['qr'], { required: false }),
    ],
  },
  {
    key: 'phuMy',
    site: 'phuMy',
    name: 'Vòng các block',
    checkpoints: [
      cp('B-A', 'Sảnh block A', { north: 0, east: -50 }, ['qr']),
      cp('B-B', 'Sảnh block B', { north: 0, east: 50 }, ['qr']),
      cp('B-H', 'Hồ bơi', { north: 60, east: 0 }, ['qr', 'gps'], { required: false }),
    ],
  },
];

/**
 * A scan made during a round. Its code has to be one of the codes on that round's route.
 */
type DemoScan = {
  code: string;
  method: 'qr' | 'gps' | 'photo';
  /** Minutes after the round's expected start. */
  after: number;
  /**
   * When true, the scan gets the checkpoint's own position as its fix; when false it gets no fix
   * at all, as for CP02 in hb.partial, which carries the no_location flag.
   */
  at_checkpoint: boolean;
  flags: readonly string[];
};

/**
 * A round on one of the routes above. Without scans it is seeded with an empty list, and without
 * finishedAfter it has no finishing time.
 */
export type DemoRound = {
  key: string;
  route: string;
  /** Minutes from now (rounded down to 5 minutes) to the expected start and end. */
  start: number;
  end: number;
  /**
   * Null for a round that no guard has taken yet. A phone given here must belong to a seeded
   * employee.
   */
  phone: string | null;
  scans?: readonly DemoScan[];
  /** Minutes after the expected start at which the guard finished it. */
  finishedAfter?: number;
};

/**
 * Today's rounds, placed around now so that the demo works at any hour: Nguyễn Văn An has one open
 * now and two later; Trần Thị Bình missed one and left another with a stop missing; one at Hòa Bình
 * and two at Tân Thuận are not taken yet.
 */
export const DEMO_ROUNDS: readonly DemoRound[] = [
  { key: 'hb.missed', route: 'hoaBinh', start: -120, end: -80, phone: '0900000002' },
  {
    key: 'hb.partial',
    route: 'hoaBinh',
    start: -60,
    end: -15,
    phone: '0900000002',
    scans: [
      { code: 'CP01', method: 'qr', after: 2, at_checkpoint: true, flags: [] },
      { code: 'CP02', method: 'qr', after: 9, at_checkpoint: false, flags: ['no_location'] },
      { code: 'CP04', method: 'gps', after: 21, at_checkpoint: true, flags: ['late_sync'] },
    ],
    finishedAfter: 42,
  },
  { key: 'hb.now', route: 'hoaBinh', start: -5, end: 40, phone: '0900000001' },
  { key: 'hb.next', route: 'hoaBinh', start: 85, end: 130, phone: '0900000001' },
  { key: 'hb.later', route: 'hoaBinh', start: 205, end: 250, phone: null },
  { key: 'tt.first', route: 'tanThuan', start: 150, end: 195, phone: null },
  { key: 'tt.second', route: 'tanThuan', start: 330, end: 375, phone: null },
];

/** Inserts the routes, their checkpoints with fresh tag tokens, and today's rounds with their scans. */
export function seedPatrol(db: Db, { now, siteIds, userIds }: SeedRefs): void {
  // The centre is read back from the sites table, so the sites have to be inserted before this
  // runs.
  const siteOf = db.prepare<[string], LatLng>('SELECT lat, lng FROM sites WHERE id = ?');
  const insertRoute = db.prepare('INSERT INTO patrol_routes (id, site_id, name) VALUES (?, ?, ?)');
  const insertCheckpoint = db.prepare(
    `INSERT INTO patrol_checkpoints (id, route_id, seq, code, name, lat, lng, radius_m, allowed_methods,
       photo_required, required, tag_token)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // What the rounds need to know about a checkpoint once it is inserted; the position is null
  // where there is no offset, as for CP05.
  type Placed = { id: string; position: LatLng | null; required: boolean };
  // Routes by key, each with its checkpoints by code. A Map keeps the order of insertion, so the
  // rounds receive the checkpoints in the order of the walk.
  const routes = new Map<string, { id: string; checkpoints: Map<string, Placed> }>();
  for (const route of DEMO_ROUTES) {
    const siteId = siteIds.get(route.site);
    const centre = siteId ? siteOf.get(siteId) : undefined;
    if (!siteId || !centre) throw new Error(`demo route ${route.key}: no site`);
    const routeId = randomUUID();
    insertRoute.run(routeId, siteId, route.name);
    const checkpoints = new Map<string, Placed>();
    // The index starts at 0 and seq at 1, so CP01 is stored as 1 and CP06 as 6.
    route.checkpoints.forEach((c, i) => {
      const id = randomUUID();
      const position = c.offset ? offsetFrom(centre, c.offset) : null;
      checkpoints.set(c.code, { id, position, required: c.required });
      // The values are bound by position and must follow the column list above. Methods are stored
      // as JSON text and the two flags as 1 or 0.
      insertCheckpoint.run(
        id,
        routeId,
        i + 1,
        c.code,
        c.name,
        position?.lat ?? null,
        position?.lng ?? null,
        c.radius_m,
        JSON.stringify(c.allowed_methods),
        c.photo_required ? 1 : 0,
        c.required ? 1 : 0,
        newTagToken(),
      );
    });
    routes.set(route.key, { id: routeId, checkpoints });
  }

  // One clock serves all the rounds, so their distances from each other stay fixed. With now at
  // 12:03 it counts from 12:00: hb.partial runs from 11:00 to 11:45, CP04 is scanned at 11:21 and
  // received at 11:33, and the guard finishes at 11:42.
  const at = fiveMinuteClock(now);
  for (const round of DEMO_ROUNDS) {
    const route = routes.get(round.route);
    const employeeId = round.phone ? employeeIdOf(db, userIds.get(round.phone) ?? '') : null;
    // A missing employee is an error just when the round names a phone; a round without one goes
    // in with a null employee.
    if (!route || (round.phone && !employeeId)) throw new Error(`demo round ${round.key}: no route or guard`);
    seedRound(db, {
      routeId: route.id,
      checkpoints: [...route.checkpoints.entries()].map(([code, c]) => ({
        id: c.id,
        code,
        required: c.required,
      })),
      start: at(round.start),
      end: at(round.end),
      employeeId,
      scans: (round.scans ?? []).map((scan) => {
        // A checkpoint without a position also ends up with no fix, even if the scan is marked as
        // made there.
        const position = scan.at_checkpoint ? route.checkpoints.get(scan.code)?.position : null;
        return {
          code: scan.code,
          method: scan.method,
          at: at(round.start + scan.after),
          // Sent 12 minutes later from a phone without signal.
          receivedAt: scan.flags.includes('late_sync') ? at(round.start + scan.after + 12) : undefined,
          fix: position ? { ...position, accuracy_m: 6 } : null,
          flags: scan.flags,
        };
      }),
      finishedAt: round.finishedAfter === undefined ? undefined : at(round.start + round.finishedAfter),
    });
  }
}
