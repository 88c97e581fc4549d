import type { Db } from '../db/database';
import { employeeIdOf } from '../db/shifts';
import { isSiteStaff, siteExists } from '../db/staff';
import { permissionsOf } from '../db/users';
import { Refusal } from './refusal';

/** Who is asking: their account, their employee record (none for an office account), their role's rights. */
export type Caller = { userId: string; employeeId: string | null; permissions: string[] };

export function callerOf(db: Db, userId: string): Caller {
  return { userId, employeeId: employeeIdOf(db, userId), permissions: permissionsOf(db, userId) };
}

export function requireAny(caller: Caller, permissions: readonly string[], message: string): void {
  if (!permissions.some((p) => caller.permissions.includes(p))) throw new Refusal(403, 'FORBIDDEN', message);
}

/** Whether the user may read a site's records: one of the permissions, and on the site's staff. */
export function mayAtSite(db: Db, userId: string, permissions: readonly string[], siteId: string): boolean {
  const held = permissionsOf(db, userId);
  return permissions.some((p) => held.includes(p)) && isSiteStaff(db, siteId, userId);
}

const SITE_REFUSALS = {
  notFound: 'Không tìm thấy mục tiêu này',
  forbidden: 'Bạn không phụ trách mục tiêu này',
} as const;

/** Refuses a site that does not exist, then one the user is not in charge of. */
export function requireSiteStaff(
  db: Db,
  userId: string,
  siteId: string,
  messages: { notFound: string; forbidden: string } = SITE_REFUSALS,
): void {
  if (!siteExists(db, siteId)) throw new Refusal(404, 'SITE_NOT_FOUND', messages.notFound);
  if (!isSiteStaff(db, siteId, userId)) throw new Refusal(403, 'SITE_FORBIDDEN', messages.forbidden);
}
