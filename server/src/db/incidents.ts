import { randomUUID } from 'node:crypto';
import { incidentCode, incidentCodePrefix } from '../rules/incidentSos';
import { vnDateOf } from '../rules/vnDate';
import type { Db } from './database';

/** An incident as the app reads it, without its timeline and photos. */
export type IncidentRecord = {
  id: string;
  code: string;
  title: string;
  severity: 'low' | 'medium' | 'high' | 'critical';
  is_sos: boolean;
  status: string;
  source: string;
  site_id: string | null;
  site_name: string | null;
  client_name: string;
  created_at: string;
  occurred_at: string;
  sent_late: boolean;
  reporter_name: string;
  lat: number | null;
  lng: number | null;
};

type Row = Omit<IncidentRecord, 'is_sos' | 'sent_late'> & { is_sos: number; sent_late: number };

export const findIncident = (db: Db, id: string): IncidentRecord | undefined => {
  const row = db
    .prepare<[string], Row>(
      `SELECT i.id, i.code, i.title, i.severity, i.is_sos, i.status, i.source, i.site_id, s.name AS site_name,
         coalesce(s.client_name, '') AS client_name, i.created_at, i.occurred_at, i.sent_late,
         u.full_name AS reporter_name, i.lat, i.lng
       FROM incidents i JOIN users u ON u.id = i.reporter_user_id LEFT JOIN sites s ON s.id = i.site_id
       WHERE i.id = ?`,
    )
    .get(id);
  return row && { ...row, is_sos: row.is_sos === 1, sent_late: row.sent_late === 1 };
};

export type NewSos = {
  reporterUserId: string;
  siteId: string | null;
  deviceTime: Date;
  occurredAt: Date;
  sentLate: boolean;
  position: { lat: number; lng: number } | null;
  now: Date;
};

export const SOS_TITLE = 'SOS — cần hỗ trợ khẩn cấp';

/** Records a critical SOS incident, numbered within its day, and answers its id. */
export function createSosIncident(db: Db, sos: NewSos): string {
  const day = vnDateOf(sos.now);
  const ofDay = db
    .prepare<[string], { n: number }>('SELECT count(*) AS n FROM incidents WHERE code LIKE ?')
    .get(`${incidentCodePrefix(day)}%`);
  const id = randomUUID();
  db.prepare(
    `INSERT INTO incidents (id, code, title, severity, is_sos, status, source, site_id, reporter_user_id, lat, lng,
       device_time, occurred_at, sent_late, created_at)
     VALUES (?, ?, ?, 'critical', 1, 'new', 'sos', ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    incidentCode(day, (ofDay?.n ?? 0) + 1),
    SOS_TITLE,
    sos.siteId,
    sos.reporterUserId,
    sos.position?.lat ?? null,
    sos.position?.lng ?? null,
    sos.deviceTime.toISOString(),
    sos.occurredAt.toISOString(),
    sos.sentLate ? 1 : 0,
    sos.now.toISOString(),
  );
  return id;
}

/**
 * The people told of an incident at once: those who manage incidents at its site, or every one of them
 * when the site is unknown; never the reporter.
 */
export const incidentWatchers = (db: Db, siteId: string | null, reporterUserId: string): string[] =>
  db
    .prepare<[{ site: string | null; reporter: string }], { id: string }>(
      `SELECT DISTINCT u.id FROM users u JOIN role_permissions rp ON rp.role_id = u.role_id
       WHERE rp.permission = 'incident.manage' AND u.id <> @reporter
         AND (@site IS NULL OR EXISTS (SELECT 1 FROM site_staff st WHERE st.user_id = u.id AND st.site_id = @site))
       ORDER BY u.id`,
    )
    .all({ site: siteId, reporter: reporterUserId })
    .map((r) => r.id);
