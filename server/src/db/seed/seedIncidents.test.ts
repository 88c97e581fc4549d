/*
 * Checks that the demo seed gives incidents varied enough to exercise the incident journeys. Each
 * case seeds a newly opened database at a fixed instant, reads the incidents back in one query and
 * tests that set, then looks at the categories and the notifications. The escalation job runs
 * last, at the same instant as the seed, to show that it finds nothing due.
 */
import { describe, expect, it } from 'vitest';
import { escalateDueIncidents } from '../../jobs/incidentEscalation';
import { DEFAULT_ESCALATION_MINUTES } from '../../rules/incidentEscalation';
import { openDatabase } from '../database';
import { seedDemo } from '../seed';

describe('seeded incidents', () => {
  // Just after midnight in Vietnam (codes of two days) and midday.
  it.each(['2025-03-09T17:01:00.000Z', '2025-03-10T05:00:00.000Z'])(
    'cover every status across two sites with what the journeys need, telling nobody (%s)',
    async (iso) => {
      const now = new Date(iso);
      const db = openDatabase();
      const written: string[] = [];
      // The callback only records ids, so the number of files written can be compared with the
      // incident_files rows counted below.
      await seedDemo(db, { now, password: 'matkhau-thu', writeFile: (id) => written.push(id) });
      const rows = db
        .prepare<
          [],
          {
            status: string;
            site: string;
            is_sos: number;
            /**
             * Null when nobody is assigned: the LEFT JOIN keeps such incidents in the result.
             */
            role: string | null;
            level: number;
            photos: number;
            lat: number | null;
            created_at: string;
          }
        >(
          `SELECT i.status, s.name AS site, i.is_sos, a.role_id AS role, i.escalation_level AS level,
             (SELECT count(*) FROM incident_files f WHERE f.incident_id = i.id) AS photos, i.lat, i.created_at
           FROM incidents i JOIN sites s ON s.id = i.site_id LEFT JOIN users a ON a.id = i.assignee_user_id`,
        )
        .all();
      expect(new Set(rows.map((r) => r.status))).toEqual(
        new Set(['new', 'acknowledged', 'in_progress', 'resolved', 'closed', 'rejected']),
      );
      expect(new Set(rows.map((r) => r.site)).size).toBe(2);
      expect(rows.some((r) => r.is_sos === 1)).toBe(true);
      expect(rows.some((r) => r.role === 'guard')).toBe(true);
      expect(rows.some((r) => r.level > 1)).toBe(true);
      expect(rows.some((r) => r.lat !== null)).toBe(true);
      expect(written).toHaveLength(rows.reduce((n, r) => n + r.photos, 0));
      expect(written.length).toBeGreaterThan(0);
      // Compares text, which gives time order as long as created_at is stored in the same
      // fixed-width UTC form as iso.
      expect(rows.every((r) => r.created_at <= iso)).toBe(true);

      const severities = db
        .prepare<[], { s: string }>('SELECT default_severity AS s FROM incident_categories')
        .all();
      expect(severities.length).toBeGreaterThanOrEqual(5);
      // Exactly four: a new severity among the defaults fails here, and so does losing the last
      // category of one.
      expect(new Set(severities.map((r) => r.s)).size).toBe(4);
      // Only the demo list's own notices speak of incidents (the manager's two): seeding tells nobody.
      expect(
        db
          .prepare(
            `SELECT u.phone, n.type FROM notifications n JOIN users u ON u.id = n.user_id
             WHERE n.type LIKE 'incident.%' ORDER BY n.type`,
          )
          .all(),
      ).toEqual([
        { phone: '0900000004', type: 'incident.resolved' },
        { phone: '0900000004', type: 'incident.sos' },
      ]);
      // The seed is already where the default escalation time puts it.
      expect(escalateDueIncidents(db, now, DEFAULT_ESCALATION_MINUTES)).toBe(0);
    },
  );
});
