/*
 * Holds the demo patrol data as constants and writes it to the database relative to a given now.
 * Routes go in first: each checkpoint's metre offset from the site's centre becomes coordinates,
 * and the new ids are kept in a map by route key and checkpoint code. The rounds then look up
 * their route and checkpoints in that map, so their keys and codes must match the route data. A
 * key, code or phone that finds nothing throws.
 */
import { randomUUID } from 'node:crypto';
import { afterFinish } from '../../rules/patrolStatus';
import { newTagToken } from '../../rules/patrolTag';
import type { Db } from '../database';
import type { SiteKey } from '../seed';
import type { SeedRefs } from './seedShifts';

const MINUTE_MS = 60_000;
const FIVE_MINUTES_MS = 5 * MINUTE_MS;

type Method = 'qr' | 'gps' | 'photo' | 'nfc';

export type DemoCheckpoint = {
  /**
   * Names the checkpoint in a round's scans. It must be unique within its route, as a second one
   * with the same code would replace the first in the lookup map.
   */
  code: string;
  name: string;
  /** Metres north and east of the site's centre; none for a checkpoint without a surveyed position. */
  offset: { north: number; east: number } | null;
  radius_m: number;
  allowed_methods: readonly Method[];
  photo_required: boolean;
  required: boolean;
};

export type DemoRoute = { key: string; site: SiteKey; name: string; checkpoints: readonly DemoCheckpoint[] };

/**
 * Fills in the usual case: a radius of 30 m, no photo, required. CP05 overrides two of these and
 * gets 50 m and optional.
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

type DemoScan = {
  code: string;
  method: 'qr' | 'gps' | 'photo';
  /** Minutes after the round's expected start. */
  after: number;
  /**
   * When true, the scan is stored with the checkpoint's own coordinates; when false, with none.
   * Flags are not derived from this, so CP02 in hb.partial states both false and no_location.
   */
  at_checkpoint: boolean;
  flags: readonly string[];
};

/**
 * A round carries no status of its own: seedPatrol derives it from the scans and finishedAfter.
 */
export type DemoRound = {
  key: string;
  route: string;
  /** Minutes from now (rounded down to 5 minutes) to the expected start and end. */
  start: number;
  end: number;
  /**
   * Null leaves the round without an employee. A round with scans needs a phone, because each scan
   * row stores the employee's id.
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

/** One metre of latitude in degrees, and of longitude at the site's latitude. */
const METRE_LAT = 1 / 111_195;
/**
 * Meridians draw closer towards the poles, so a metre east spans more degrees there: at latitude
 * 60 the cosine is 0.5 and the result is twice METRE_LAT.
 */
const metreLng = (lat: number) => METRE_LAT / Math.cos((lat * Math.PI) / 180);

type SiteCentre = { lat: number; lng: number };

/** Inserts the routes, their checkpoints with fresh tag tokens, and today's rounds with their scans. */
export function seedPatrol(db: Db, { now, siteIds, userIds }: SeedRefs): void {
  const siteOf = db.prepare<[string], SiteCentre>('SELECT lat, lng FROM sites WHERE id = ?');
  const employeeOf = db.prepare<[string], { id: string }>('SELECT id FROM employees WHERE user_id = ?');
  const insertRoute = db.prepare('INSERT INTO patrol_routes (id, site_id, name) VALUES (?, ?, ?)');
  const insertCheckpoint = db.prepare(
    `INSERT INTO patrol_checkpoints (id, route_id, seq, code, name, lat, lng, radius_m, allowed_methods,
       photo_required, required, tag_token)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRound = db.prepare(
    `INSERT INTO patrol_rounds (id, route_id, expected_start, expected_end, status, employee_id, started_at, ended_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertScan = db.prepare(
    `INSERT INTO patrol_scans (id, round_id, checkpoint_id, employee_id, method, scanned_at, device_time,
       received_at, captured_offline, lat, lng, accuracy_m, flags)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  type Placed = { id: string; lat: number | null; lng: number | null; required: boolean };
  // Keeps the generated ids and positions, so that rounds and scans can refer to them without
  // reading the rows back.
  const routes = new Map<string, { id: string; checkpoints: Map<string, Placed> }>();
  for (const route of DEMO_ROUTES) {
    const siteId = siteIds.get(route.site);
    const centre = siteId ? siteOf.get(siteId) : undefined;
    if (!siteId || !centre) throw new Error(`demo route ${route.key}: no site`);
    const routeId = randomUUID();
    insertRoute.run(routeId, siteId, route.name);
    const checkpoints = new Map<string, Placed>();
    route.checkpoints.forEach((c, i) => {
      const id = randomUUID();
      // CP01 lies 40 m south, which is about 0.00036 degrees below the centre. A checkpoint
      // without an offset, such as CP05, gets null for both coordinates.
      const lat = c.offset ? centre.lat + c.offset.north * METRE_LAT : null;
      const lng = c.offset ? centre.lng + c.offset.east * metreLng(centre.lat) : null;
      checkpoints.set(c.code, { id, lat, lng, required: c.required });
      // The place in the list becomes seq, counted from 1, so reordering the checkpoints in
      // DEMO_ROUTES changes their stored order.
      insertCheckpoint.run(
        id,
        routeId,
        i + 1,
        c.code,
        c.name,
        lat,
        lng,
        c.radius_m,
        JSON.stringify(c.allowed_methods),
        c.photo_required ? 1 : 0,
        c.required ? 1 : 0,
        newTagToken(),
      );
    });
    routes.set(route.key, { id: routeId, checkpoints });
  }

  // Rounding down gives tidy times: 17:03 becomes 17:00. Now is then less than 5 minutes past
  // base, so hb.now, from -5 to 40, has begun and still has more than 35 minutes left. Changing
  // the step or those offsets shifts that margin, which the tests check.
  const base = Math.floor(now.getTime() / FIVE_MINUTES_MS) * FIVE_MINUTES_MS;
  const at = (minutes: number) => new Date(base + minutes * MINUTE_MS);
  for (const round of DEMO_ROUNDS) {
    const route = routes.get(round.route);
    const employee = round.phone ? employeeOf.get(userIds.get(round.phone) ?? '') : undefined;
    if (!route || (round.phone && !employee)) throw new Error(`demo round ${round.key}: no route or guard`);
    const id = randomUUID();
    const scans = round.scans ?? [];
    // The round starts at its earliest scan, whatever their order: for hb.partial that is -60 + 2,
    // or 58 minutes before base. The length check matters because Math.min of nothing is Infinity,
    // which gives an invalid date.
    const startedAt = scans.length > 0 ? at(round.start + Math.min(...scans.map((s) => s.after))) : null;
    // The server's own finishing rule sets the status and end time, so the demo agrees with it. In
    // hb.partial the required CP03 has no scan, while the unscanned CP05 and CP06 are optional;
    // the finish falls at -60 + 42, 18 minutes before base.
    const finish =
      round.finishedAfter === undefined
        ? null
        : afterFinish(
            { started_at: startedAt?.toISOString() ?? null },
            [...route.checkpoints.entries()].map(([code, c]) => ({
              required: c.required,
              scanned: scans.some((s) => s.code === code),
            })),
            at(round.start + round.finishedAfter),
          );
    // Without a finish, scans make the round in_progress and no scans leave it pending. So
    // hb.missed is stored as pending although its end has passed.
    insertRound.run(
      id,
      route.id,
      at(round.start).toISOString(),
      at(round.end).toISOString(),
      finish?.status ?? (startedAt ? 'in_progress' : 'pending'),
      employee?.id ?? null,
      startedAt?.toISOString() ?? null,
      finish?.ended_at ?? null,
    );
    for (const scan of scans) {
      const checkpoint = route.checkpoints.get(scan.code);
      if (!checkpoint || !employee) throw new Error(`demo round ${round.key}: no checkpoint ${scan.code}`);
      const scannedAt = at(round.start + scan.after).toISOString();
      // A checkpoint without a surveyed position cannot lend its coordinates, so even a scan made
      // there is stored without a location.
      const located = scan.at_checkpoint && checkpoint.lat !== null;
      // A late_sync scan counts as captured offline and received 12 minutes after it was made:
      // CP04 is scanned 39 minutes before base and received 27 minutes before it.
      insertScan.run(
        randomUUID(),
        id,
        checkpoint.id,
        employee.id,
        scan.method,
        scannedAt,
        scannedAt,
        scan.flags.includes('late_sync') ? at(round.start + scan.after + 12).toISOString() : scannedAt,
        scan.flags.includes('late_sync') ? 1 : 0,
        located ? checkpoint.lat : null,
        located ? checkpoint.lng : null,
        located ? 6 : null,
        JSON.stringify(scan.flags),
      );
    }
  }
}
