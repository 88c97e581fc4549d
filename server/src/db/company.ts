import { addDays } from '../rules/vnDate';
import type { Db } from './database';

/** A contract ending within this many days (today counted) is shown as expiring. */
export const EXPIRING_WITHIN_DAYS = 30;

export type Shortfall = {
  site_id: string;
  site_name: string;
  client_name: string;
  /** Guards the contract wants on post now. */
  required: number;
  /** Guards with a scheduled shift at the site at this moment. */
  scheduled: number;
  missing: number;
};

export type ExpiringContract = {
  id: string;
  site_id: string;
  site_name: string;
  client_name: string;
  ends_on: string;
};

export type CompanyOverview = {
  guards: { active: number; deployed: number; idle: number };
  shortfalls: Shortfall[];
  expiring_contracts: ExpiringContract[];
};

/**
 * The company at `now` (`today` its date in Vietnam). Every employee is working staff; one is deployed
 * while posted to a site under a contract in force, idle otherwise. A site is short while fewer guards
 * are scheduled there at this moment than its contract puts on post.
 */
export function companyOverview(db: Db, today: string, now: Date): CompanyOverview {
  const instant = now.toISOString();
  const active = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM employees').get()?.n ?? 0;
  const deployed =
    db
      .prepare<[string, string], { n: number }>(
        `SELECT count(DISTINCT e.id) AS n FROM employees e
         JOIN site_staff st ON st.user_id = e.user_id
         JOIN client_contracts c ON c.site_id = st.site_id AND c.starts_on <= ? AND c.ends_on >= ?`,
      )
      .get(today, today)?.n ?? 0;
  const shortfalls = db
    .prepare<[string, string, string, string], Omit<Shortfall, 'missing'>>(
      `SELECT s.id AS site_id, s.name AS site_name, s.client_name, sum(c.guards_on_post) AS required,
         (SELECT count(DISTINCT a.employee_id) FROM shift_assignments a
          WHERE a.site_id = s.id AND a.status = 'scheduled' AND a.planned_start <= ? AND a.planned_end > ?)
           AS scheduled
       FROM client_contracts c JOIN sites s ON s.id = c.site_id
       WHERE c.starts_on <= ? AND c.ends_on >= ?
       GROUP BY s.id ORDER BY s.name, s.id`,
    )
    .all(instant, instant, today, today)
    .filter((row) => row.scheduled < row.required)
    .map((row) => ({ ...row, missing: row.required - row.scheduled }));
  const expiring = db
    .prepare<[string, string], ExpiringContract>(
      `SELECT c.id, s.id AS site_id, s.name AS site_name, s.client_name, c.ends_on
       FROM client_contracts c JOIN sites s ON s.id = c.site_id
       WHERE c.ends_on >= ? AND c.ends_on < ? ORDER BY c.ends_on, s.name`,
    )
    .all(today, addDays(today, EXPIRING_WITHIN_DAYS));
  return {
    guards: { active, deployed, idle: active - deployed },
    shortfalls,
    expiring_contracts: expiring,
  };
}
