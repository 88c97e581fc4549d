/*
 * Replaces the database's content with a small demo company. Password hashes are made first; then
 * the tables are cleared and one transaction writes roles, sites and accounts before handing over
 * to the seeders of each area. Row ids are random on every run, so the seeders find their rows
 * through maps keyed by site key, by phone and, for shifts, by what `seedShifts` returns. Timed
 * notices run last, once all the rows they could concern are committed.
 */
import { randomUUID } from 'node:crypto';
import { runTimedNotices } from '../notifications/noticeTimer';
import { ROLES, type RoleId } from '../rules/roles';
import { hashPassword } from '../security/passwords';
import { clearDatabase, type Db } from './database';
import { seedBoard } from './seed/seedBoard';
import { seedHandovers } from './seed/seedHandovers';
import { type SeedFileWriter, seedIncidents } from './seed/seedIncidents';
import { seedLogbook } from './seed/seedLogbook';
import { seedNotifications } from './seed/seedNotifications';
import { seedPatrol } from './seed/seedPatrol';
import { seedPayslips } from './seed/seedPayslips';
import { APPROVALS_GUARD_PHONE, seedRequests } from './seed/seedRequests';
import { seedShifts } from './seed/seedShifts';

/**
 * These keys live only in code: the rows get random ids, and `siteIds` leads from one to the
 * other.
 */
export type SiteKey = 'hoaBinh' | 'tanThuan' | 'phuMy';

/**
 * Being a `Record` over `SiteKey`, it fails to compile if a key lacks its site, so a lookup by any
 * `SiteKey` finds one.
 */
export const DEMO_SITES: Record<
  SiteKey,
  { name: string; client_name: string; address: string; lat: number; lng: number; radius_m: number }
> = {
  hoaBinh: {
    name: 'Cao ốc Hòa Bình',
    client_name: 'Công ty TNHH Địa ốc Hòa Bình',
    address: '12 Nguyễn Huệ, Phường Bến Nghé, Quận 1, TP. Hồ Chí Minh',
    lat: 10.7743,
    lng: 106.7038,
    radius_m: 150,
  },
  tanThuan: {
    name: 'Kho hàng Tân Thuận',
    client_name: 'Công ty CP Kho vận Sông Sài Gòn',
    address: 'Lô C5, Khu chế xuất Tân Thuận, Phường Tân Thuận Đông, Quận 7, TP. Hồ Chí Minh',
    lat: 10.7567,
    lng: 106.7386,
    radius_m: 300,
  },
  phuMy: {
    name: 'Chung cư Phú Mỹ Xanh',
    client_name: 'Ban quản trị Chung cư Phú Mỹ Xanh',
    address: '88 Nguyễn Lương Bằng, Phường Tân Phú, Quận 7, TP. Hồ Chí Minh',
    lat: 10.729,
    lng: 106.719,
    radius_m: 200,
  },
};

export type DemoAccount = {
  /**
   * Identifies the account throughout the seed: it keys both `userIds` and the hash cache, so it
   * must be unique. With a repeated phone the later account's id would replace the earlier one in
   * the map.
   */
  phone: string;
  full_name: string;
  role: RoleId;
  /** Staff number; null for a user who is not an employee. */
  employee_code: string | null;
  must_change_password: boolean;
  /**
   * One `site_staff` row is written for each entry, so an account listing two sites gets two rows.
   */
  sites: readonly SiteKey[];
};

/** The fixed demo accounts; all share the demo password (a setting). */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    phone: '0900000001',
    full_name: 'Nguyễn Văn An',
    role: 'guard',
    employee_code: 'NV001',
    must_change_password: false,
    sites: ['hoaBinh'],
  },
  {
    phone: '0900000002',
    full_name: 'Trần Thị Bình',
    role: 'guard',
    employee_code: 'NV002',
    must_change_password: false,
    sites: ['hoaBinh', 'tanThuan'],
  },
  {
    phone: '0900000003',
    full_name: 'Lê Văn Cường',
    role: 'team_leader',
    employee_code: 'NV003',
    must_change_password: false,
    sites: ['hoaBinh', 'tanThuan'],
  },
  {
    phone: '0900000004',
    full_name: 'Phạm Thị Dung',
    role: 'manager',
    employee_code: null,
    must_change_password: false,
    sites: ['hoaBinh', 'tanThuan', 'phuMy'],
  },
  {
    phone: '0900000005',
    full_name: 'Đỗ Minh Khoa',
    role: 'guard',
    employee_code: 'NV005',
    must_change_password: true,
    sites: ['tanThuan'],
  },
  // Phú Mỹ Xanh's handover: Hoa leaves, and Nam and Lan both start at the same time.
  ...(
    [
      ['0900000121', 'Vũ Thị Hoa', 'NV121'],
      ['0900000122', 'Hoàng Văn Nam', 'NV122'],
      ['0900000123', 'Bùi Thị Lan', 'NV123'],
    ] as const
  ).map(
    ([phone, full_name, employee_code]): DemoAccount => ({
      phone,
      full_name,
      role: 'guard',
      employee_code,
      must_change_password: false,
      sites: ['phuMy'],
    }),
  ),
  {
    phone: APPROVALS_GUARD_PHONE,
    full_name: 'Vũ Thị Hạnh',
    role: 'guard',
    employee_code: 'NV131',
    must_change_password: false,
    sites: ['hoaBinh'],
  },
];

// Hashing with scrypt is deliberately slow; the journeys reseed before every test, so each account's
// hash of a given password is made once per process (every account still has its own salt).
const hashCache = new Map<string, Promise<string>>();
/**
 * Keeps the promise rather than the finished hash, so a second call made while the first is still
 * hashing waits for the same work.
 */
const demoHash = (phone: string, password: string) => {
  // The NUL character keeps the two parts apart: without it, phone '1' with password '23' and
  // phone '12' with password '3' would share the key '123'.
  const key = `${phone}\u0000${password}`;
  let hash = hashCache.get(key);
  if (!hash) {
    hash = hashPassword(password);
    hashCache.set(key, hash);
  }
  return hash;
};

/**
 * Wipes the database and builds the demo company afresh, dated relative to `now`. `writeFile` stores the
 * bytes of the seeded photos; empty the upload folder before, not after.
 */
export async function seedDemo(
  db: Db,
  options: { now: Date; password: string; writeFile?: SeedFileWriter },
): Promise<void> {
  const { now, password } = options;
  // Hashing is asynchronous and the transaction below runs synchronously, so the hashes must be
  // ready before it. Awaiting them ahead of `clearDatabase` also means a failed hash leaves the
  // old data in place. `Promise.all` keeps the order of the accounts, which is why `hashes[i]`
  // fits account `i` later.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map((a) => demoHash(a.phone, password)));
  const at = now.toISOString();
  clearDatabase(db);
  // A throw in any seeder undoes every insert made here, so a half-built company is never
  // committed.
  db.transaction(() => {
    const insertRole = db.prepare('INSERT INTO roles (id, name) VALUES (?, ?)');
    const insertPermission = db.prepare('INSERT INTO role_permissions (role_id, permission) VALUES (?, ?)');
    // Roles come before the accounts because each user row refers to its role by this id.
    for (const [id, role] of Object.entries(ROLES)) {
      insertRole.run(id, role.name);
      for (const permission of role.permissions) insertPermission.run(id, permission);
    }

    const siteIds = new Map<SiteKey, string>();
    const insertSite = db.prepare(
      'INSERT INTO sites (id, name, client_name, address, lat, lng, radius_m) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // `Object.entries` types its keys as plain strings; the cast restores `SiteKey` so they can
    // index `siteIds`.
    for (const [key, site] of Object.entries(DEMO_SITES) as [SiteKey, (typeof DEMO_SITES)[SiteKey]][]) {
      const id = randomUUID();
      siteIds.set(key, id);
      insertSite.run(id, site.name, site.client_name, site.address, site.lat, site.lng, site.radius_m);
    }

    const userIds = new Map<string, string>();
    const insertUser = db.prepare(
      `INSERT INTO users (id, phone, full_name, password_hash, must_change_password, role_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertEmployee = db.prepare('INSERT INTO employees (id, user_id, code) VALUES (?, ?, ?)');
    const insertStaff = db.prepare('INSERT INTO site_staff (site_id, user_id) VALUES (?, ?)');
    DEMO_ACCOUNTS.forEach((account, i) => {
      const id = randomUUID();
      userIds.set(account.phone, id);
      insertUser.run(
        id,
        account.phone,
        account.full_name,
        hashes[i],
        account.must_change_password ? 1 : 0,
        account.role,
        at,
      );
      // An account without a code gets a user row but no `employees` row, so queries that join
      // through `employees` find nothing for it. The manager above is such a case, yet still gets
      // its `site_staff` rows.
      if (account.employee_code) insertEmployee.run(randomUUID(), id, account.employee_code);
      for (const site of account.sites) insertStaff.run(siteIds.get(site), id);
    });

    // Shifts go first among the seeders because their ids are passed on to the requests and the
    // notifications.
    const shiftIds = seedShifts(db, { now, siteIds, userIds });
    seedPatrol(db, { now, siteIds, userIds });
    seedLogbook(db, { now, siteIds, userIds });
    seedPayslips(db, { now, userIds });
    seedHandovers(db, { siteIds });
    seedBoard(db, { now, siteIds, userIds });
    seedRequests(db, { now, siteIds, userIds, shiftIds });
    // Without a `writeFile` option this argument is undefined. Files written through it are
    // outside the transaction: a rollback removes the rows, not the bytes.
    seedIncidents(db, { now, siteIds, userIds }, options.writeFile);
    seedNotifications(db, { now, userIds, shiftIds });
  })();
  // The company starts with its past settled: reminders already due are taken as told.
  runTimedNotices(db, now, { tell: false });
}

/**
 * Any user row counts, not just a demo account, so a database holding only other users also
 * answers true.
 */
export const isSeeded = (db: Db): boolean =>
  (db.prepare<[], { n: number }>('SELECT count(*) AS n FROM users').get()?.n ?? 0) > 0;
