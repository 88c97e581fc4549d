import { randomUUID } from 'node:crypto';
import { addDays, vnDateOf, vnInstant } from '../../rules/vnDate';
import type { Db } from '../database';
import type { SiteKey } from '../seed';
import { fiveMinuteClock, offsetFrom, seedRound, seedShift } from './seedKit';
import type { SeedRefs } from './seedShifts';

const MINUTE_MS = 60_000;
/**
 * In minutes, as the tables count, not in milliseconds: 4 * HOUR is 240.
 */
const HOUR = 60;

/**
 * Guards who only appear on the team board: they never sign in (their password hash matches no
 * password), so the demo accounts keep their own shift lists while both of the team leader's sites show
 * every board status around now.
 */
export type BoardGuard = { phone: string; full_name: string; code: string; sites: readonly SiteKey[] };

export const BOARD_GUARDS: readonly BoardGuard[] = [
  { phone: '0900000011', full_name: 'Phan Văn Hùng', code: 'NV011', sites: ['hoaBinh', 'tanThuan'] },
  { phone: '0900000012', full_name: 'Vũ Thị Lan', code: 'NV012', sites: ['hoaBinh', 'tanThuan'] },
  { phone: '0900000013', full_name: 'Hoàng Văn Minh', code: 'NV013', sites: ['hoaBinh'] },
  { phone: '0900000014', full_name: 'Đặng Thị Thu', code: 'NV014', sites: ['hoaBinh'] },
  { phone: '0900000015', full_name: 'Bùi Văn Tâm', code: 'NV015', sites: ['hoaBinh', 'tanThuan'] },
  { phone: '0900000016', full_name: 'Ngô Văn Phúc', code: 'NV016', sites: ['hoaBinh'] },
  { phone: '0900000017', full_name: 'Trịnh Văn Sơn', code: 'NV017', sites: ['tanThuan'] },
  { phone: '0900000018', full_name: 'Lý Thị Mai', code: 'NV018', sites: ['tanThuan'] },
  { phone: '0900000019', full_name: 'Phạm Văn Đức', code: 'NV019', sites: ['tanThuan'] },
  // Hired, not yet posted anywhere: the overview counts him as idle.
  { phone: '0900000020', full_name: 'Đinh Văn Lộc', code: 'NV020', sites: [] },
];

/** Metres north and east of the site's centre. */
type Offset = { north: number; east: number };

/**
 * A planned shift with the marks made on it. Without `in` no attendance is stored, even if `out`
 * is given.
 */
export type BoardShift = {
  phone: string;
  site: SiteKey;
  /** Minutes from now; or the night pattern of yesterday. */
  start: number | 'lastNight';
  /**
   * Minutes from now. Needed with a numeric start, since the shift would otherwise end right now;
   * 'lastNight' ignores it and ends at 07:00 today.
   */
  end?: number;
  cancelled?: boolean;
  /** Minutes after the planned start (negative: before it); a mark later than now is not made. */
  in?: { after: number; at: Offset; flags?: readonly string[] };
  /**
   * Counted back from the planned end, so a negative number is after it: -1 on the night shift
   * means 07:01.
   */
  out?: { beforeEnd: number; at: Offset };
};

/**
 * About 11 m from the centre, well within the smallest demo radius of 150 m.
 */
const NEAR: Offset = { north: 10, east: 5 };
/** Outside the site's radius: a check-in the board marks. */
const FAR: Offset = { north: 420, east: 60 };

/**
 * Phones must occur in BOARD_GUARDS, where the employee ids come from. Rows that share a phone are
 * kept from overlapping: 0900000011 left Tân Thuận 5 hours ago and starts at Hòa Bình in 4.
 */
export const BOARD_SHIFTS: readonly BoardShift[] = [
  // Hòa Bình, besides An (late), Bình and Cường (on duty). Nobody else starts within 2 hours of the end
  // of Bình's shift, so that An stays the one who takes over from her; Tân Thuận has the guard waiting.
  { phone: '0900000011', site: 'hoaBinh', start: 4 * HOUR, end: 12 * HOUR },
  { phone: '0900000013', site: 'hoaBinh', start: -9 * HOUR, end: -HOUR },
  {
    phone: '0900000014',
    site: 'hoaBinh',
    start: -7 * HOUR,
    end: -HOUR,
    in: { after: 4, at: NEAR },
    out: { beforeEnd: 15, at: NEAR },
  },
  { phone: '0900000015', site: 'hoaBinh', start: HOUR, end: 9 * HOUR, cancelled: true },
  // Last night's guard: shown before noon, while the shift ended less than 6 hours ago.
  {
    phone: '0900000016',
    site: 'hoaBinh',
    start: 'lastNight',
    in: { after: -4, at: NEAR },
    out: { beforeEnd: -1, at: NEAR },
  },
  // Tân Thuận, besides Khoa (upcoming).
  {
    phone: '0900000011',
    site: 'tanThuan',
    start: -13 * HOUR,
    end: -5 * HOUR,
    in: { after: -2, at: NEAR },
    out: { beforeEnd: 0, at: NEAR },
  },
  { phone: '0900000012', site: 'tanThuan', start: -2 * HOUR, end: 6 * HOUR, cancelled: true },
  { phone: '0900000015', site: 'tanThuan', start: 12 * HOUR, end: 20 * HOUR },
  { phone: '0900000017', site: 'tanThuan', start: -45, end: 7 * HOUR + 15 },
  {
    phone: '0900000018',
    site: 'tanThuan',
    start: -3 * HOUR,
    end: 5 * HOUR,
    in: { after: -2, at: FAR, flags: ['outside_geofence'] },
  },
  { phone: '0900000019', site: 'tanThuan', start: 40, end: 8 * HOUR + 40 },
  { phone: '0900000019', site: 'tanThuan', start: -16 * HOUR, end: -8 * HOUR },
];

/** Contracts: Phú Mỹ is short of a guard now (Hoa alone on duty there), Tân Thuận's contract runs out within the month. */
export const DEMO_CONTRACTS: readonly { site: SiteKey; startsIn: number; endsIn: number; guards: number }[] =
  [
    { site: 'hoaBinh', startsIn: -400, endsIn: 200, guards: 2 },
    { site: 'tanThuan', startsIn: -345, endsIn: 20, guards: 2 },
    { site: 'phuMy', startsIn: -30, endsIn: 335, guards: 2 },
  ];

type BoardScan = {
  code: string;
  method: 'qr' | 'gps';
  /**
   * Minutes after the round's start, not from now.
   */
  after: number;
  /**
   * Null for a scan without a fix; its position and accuracy are then stored as null.
   */
  at: Offset | null;
  /**
   * Stored as written, not worked out from `at`, so whoever moves a scan has to adjust its flags
   * too.
   */
  flags: readonly string[];
};

/** Tân Thuận's rounds before now: one nobody walked, one walked by Mai with a scan far from its checkpoint. */
export const BOARD_ROUNDS: readonly {
  /**
   * Counted from the last five-minute mark, see `base` in seedBoard.
   */
  start: number;
  end: number;
  /**
   * A round with scans needs a phone: each scan row takes its employee from it, and seeding throws
   * without one.
   */
  phone: string | null;
  scans?: readonly BoardScan[];
  /**
   * Minutes after the round's start. Left out, the round stays in progress if it has scans and
   * pending if not.
   */
  finishedAfter?: number;
}[] = [
  { start: -200, end: -160, phone: null },
  {
    start: -100,
    end: -55,
    phone: '0900000018',
    scans: [
      { code: 'K01', method: 'qr', after: 3, at: { north: -120, east: 2 }, flags: [] },
      { code: 'K02', method: 'qr', after: 11, at: { north: 2, east: 78 }, flags: [] },
      { code: 'K03', method: 'gps', after: 19, at: { north: 300, east: 40 }, flags: ['outside_radius'] },
    ],
    finishedAfter: 30,
  },
];

export function seedBoard(db: Db, { now, siteIds }: SeedRefs): void {
  const createdAt = now.toISOString();
  const site = (key: SiteKey) => {
    const id = siteIds.get(key);
    const row = id
      ? db.prepare<[string], { lat: number; lng: number }>('SELECT lat, lng FROM sites WHERE id = ?').get(id)
      : undefined;
    if (!id || !row) throw new Error(`board seed: no site ${key}`);
    return { id, ...row };
  };
  const place = (key: SiteKey, offset: Offset) => offsetFrom(site(key), offset);

  const insertUser = db.prepare(
    `INSERT INTO users (id, phone, full_name, password_hash, must_change_password, role_id, created_at)
     VALUES (?, ?, ?, 'no-sign-in', 0, 'guard', ?)`,
  );
  const insertEmployee = db.prepare('INSERT INTO employees (id, user_id, code) VALUES (?, ?, ?)');
  const insertStaff = db.prepare('INSERT INTO site_staff (site_id, user_id) VALUES (?, ?)');
  const employeeIds = new Map<string, string>();
  for (const guard of BOARD_GUARDS) {
    const userId = randomUUID();
    const employeeId = randomUUID();
    insertUser.run(userId, guard.phone, guard.full_name, createdAt);
    insertEmployee.run(employeeId, userId, guard.code);
    for (const key of guard.sites) insertStaff.run(site(key).id, userId);
    employeeIds.set(guard.phone, employeeId);
  }

  const nightTemplate = db
    .prepare<[], { id: string }>("SELECT id FROM shift_templates WHERE start_time = '19:00'")
    .get()?.id;
  const today = vnDateOf(now);
  const fromNow = (minutes: number) => new Date(now.getTime() + minutes * MINUTE_MS);
  const fixAt = (key: SiteKey, offset: Offset) => ({ ...place(key, offset), accuracy_m: 8 });
  for (const shift of BOARD_SHIFTS) {
    const night = shift.start === 'lastNight';
    const start = night ? vnInstant(addDays(today, -1), '19:00') : fromNow(shift.start as number);
    const end = night ? vnInstant(today, '07:00') : fromNow(shift.end ?? 0);
    const employeeId = employeeIds.get(shift.phone);
    if (!employeeId) throw new Error(`board seed: no guard ${shift.phone}`);
    // A mark later than now is not made yet.
    const checkIn = shift.in && new Date(start.getTime() + shift.in.after * MINUTE_MS);
    const checkOut = shift.out && new Date(end.getTime() - shift.out.beforeEnd * MINUTE_MS);
    seedShift(db, {
      employeeId,
      siteId: site(shift.site).id,
      templateId: night ? (nightTemplate ?? null) : null,
      start,
      end,
      cancelled: shift.cancelled,
      createdAt: now,
      attendance:
        shift.in && checkIn && checkIn <= now
          ? {
              in: { at: checkIn, fix: fixAt(shift.site, shift.in.at), flags: shift.in.flags },
              out:
                shift.out && checkOut && checkOut <= now
                  ? { at: checkOut, fix: fixAt(shift.site, shift.out.at) }
                  : null,
            }
          : undefined,
    });
  }

  const insertContract = db.prepare(
    'INSERT INTO client_contracts (id, site_id, starts_on, ends_on, guards_on_post) VALUES (?, ?, ?, ?, ?)',
  );
  for (const contract of DEMO_CONTRACTS) {
    insertContract.run(
      randomUUID(),
      site(contract.site).id,
      addDays(today, contract.startsIn),
      addDays(today, contract.endsIn),
      contract.guards,
    );
  }

  const route = db
    .prepare<[string], { id: string }>('SELECT id FROM patrol_routes WHERE site_id = ? ORDER BY name LIMIT 1')
    .get(site('tanThuan').id);
  if (!route) throw new Error('board seed: no route at Tân Thuận');
  const checkpoints = db
    .prepare<[string], { id: string; code: string; required: number }>(
      'SELECT id, code, required FROM patrol_checkpoints WHERE route_id = ? ORDER BY seq',
    )
    .all(route.id);
  const at = fiveMinuteClock(now);
  for (const round of BOARD_ROUNDS) {
    seedRound(db, {
      routeId: route.id,
      checkpoints: checkpoints.map((c) => ({ id: c.id, code: c.code, required: c.required === 1 })),
      start: at(round.start),
      end: at(round.end),
      employeeId: round.phone ? (employeeIds.get(round.phone) ?? null) : null,
      scans: (round.scans ?? []).map((scan) => ({
        code: scan.code,
        method: scan.method,
        at: at(round.start + scan.after),
        fix: scan.at ? { ...place('tanThuan', scan.at), accuracy_m: 7 } : null,
        flags: scan.flags,
      })),
      finishedAt: round.finishedAfter === undefined ? undefined : at(round.start + round.finishedAfter),
    });
  }
}
