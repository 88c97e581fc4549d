import type { Db } from './database';

export type SiteSummary = {
  id: string;
  name: string;
  client_name: string;
  address: string;
  lat: number;
  lng: number;
  radius_m: number;
};

/** The sites a user is in charge of, by name. */
export const sitesOf = (db: Db, userId: string): SiteSummary[] =>
  db
    .prepare<[string], SiteSummary>(
      `SELECT s.id, s.name, s.client_name, s.address, s.lat, s.lng, s.radius_m
       FROM sites s JOIN site_staff st ON st.site_id = s.id
       WHERE st.user_id = ? ORDER BY s.name, s.id`,
    )
    .all(userId);

/**
 * The ids of the sites a user is in charge of (or posted at). A supervisor sees and decides only the
 * items of employees at these sites.
 */
export const siteIdsOf = (db: Db, userId: string): string[] =>
  db
    .prepare<[string], { site_id: string }>(
      'SELECT site_id FROM site_staff WHERE user_id = ? ORDER BY site_id',
    )
    .all(userId)
    .map((r) => r.site_id);

export const siteExists = (db: Db, siteId: string): boolean =>
  db.prepare('SELECT 1 FROM sites WHERE id = ?').get(siteId) !== undefined;

/** Whether the user is on the site's staff: the site is one they are in charge of. */
export const isSiteStaff = (db: Db, siteId: string, userId: string): boolean =>
  db.prepare('SELECT 1 FROM site_staff WHERE site_id = ? AND user_id = ?').get(siteId, userId) !== undefined;

/** Whether the employee works at one of the user's sites. */
export const sharesSiteWith = (db: Db, userId: string, employeeId: string): boolean =>
  (db
    .prepare<[string, string], { n: number }>(
      `SELECT count(*) AS n FROM site_staff mine
       JOIN site_staff theirs ON theirs.site_id = mine.site_id
       JOIN employees e ON e.user_id = theirs.user_id
       WHERE mine.user_id = ? AND e.id = ?`,
    )
    .get(userId, employeeId)?.n ?? 0) > 0;

/** The users holding a permission at any of these sites, the employee's own account left out. */
export function holdersAtSites(
  db: Db,
  permission: string,
  siteIds: readonly string[],
  options: { exceptEmployeeId?: string; role?: string } = {},
): string[] {
  if (siteIds.length === 0) return [];
  const marks = siteIds.map(() => '?').join(', ');
  return db
    .prepare<unknown[], { id: string }>(
      `SELECT DISTINCT u.id FROM users u
       JOIN role_permissions rp ON rp.role_id = u.role_id AND rp.permission = ?
       JOIN site_staff st ON st.user_id = u.id AND st.site_id IN (${marks})
       LEFT JOIN employees e ON e.user_id = u.id
       WHERE (e.id IS NULL OR e.id <> ?) AND (? IS NULL OR u.role_id = ?)
       ORDER BY u.id`,
    )
    .all(permission, ...siteIds, options.exceptEmployeeId ?? '', options.role ?? null, options.role ?? null)
    .map((r) => r.id);
}

/** The sites an employee is posted at. */
export const siteIdsOfEmployee = (db: Db, employeeId: string): string[] =>
  db
    .prepare<[string], { site_id: string }>(
      `SELECT st.site_id FROM site_staff st JOIN employees e ON e.user_id = st.user_id WHERE e.id = ?
       ORDER BY st.site_id`,
    )
    .all(employeeId)
    .map((r) => r.site_id);

export const userIdOfEmployee = (db: Db, employeeId: string): string | undefined =>
  db.prepare<[string], { user_id: string }>('SELECT user_id FROM employees WHERE id = ?').get(employeeId)
    ?.user_id;

export const nameOfUser = (db: Db, userId: string): string =>
  db.prepare<[string], { full_name: string }>('SELECT full_name FROM users WHERE id = ?').get(userId)
    ?.full_name ?? '';
