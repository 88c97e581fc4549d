import { randomUUID } from 'node:crypto';
import type { IncidentStatus, Severity } from '../rules/incidentLifecycle';
import { incidentCode, incidentCodePrefix } from '../rules/incidentSos';
import { vnDateOf } from '../rules/vnDate';
import type { Db } from './database';

/** An incident as the app reads it, without its timeline and the caller's `can_close`. */
export type IncidentRecord = {
  id: string;
  code: string;
  title: string;
  severity: Severity;
  is_sos: boolean;
  status: IncidentStatus;
  source: string;
  site_id: string | null;
  site_name: string | null;
  client_name: string;
  created_at: string;
  occurred_at: string;
  sent_late: boolean;
  reporter_user_id: string;
  reporter_name: string;
  client_reporter_name: string | null;
  client_channel: string | null;
  category_id: string | null;
  assignee_user_id: string | null;
  assignee_name: string | null;
  escalation_level: number;
  description: string | null;
  lat: number | null;
  lng: number | null;
  resolution_note: string | null;
  rejected_reason: string | null;
  /** `event_id` names the resolve or comment that brought a photo of the handling; null for the report's. */
  files: { id: string; event_id: string | null }[];
};

export type IncidentEventRecord = {
  id: string;
  type: string;
  created_at: string;
  actor_name: string | null;
  body: string | null;
  to_status: string | null;
  data: Record<string, unknown>;
};

/**
 * SQLite has no boolean type, so the flags arrive as 0 or 1. The photos live in another table and
 * are not in the row.
 */
type Row = Omit<IncidentRecord, 'is_sos' | 'sent_late' | 'files'> & { is_sos: number; sent_late: number };

/**
 * An incident may have no site and no assignee, hence the LEFT JOINs. Without a site, `site_name`
 * is null but `client_name` becomes an empty string, as its type does not allow null.
 */
const INCIDENT_SELECT = `
  SELECT i.id, i.code, i.title, i.severity, i.is_sos, i.status, i.source, i.site_id, s.name AS site_name,
    coalesce(s.client_name, '') AS client_name, i.created_at, i.occurred_at, i.sent_late,
    i.reporter_user_id, u.full_name AS reporter_name, i.client_reporter_name, i.client_channel, i.category_id,
    i.assignee_user_id, a.full_name AS assignee_name, i.escalation_level, i.description, i.lat, i.lng,
    i.resolution_note, i.rejected_reason
  FROM incidents i
  JOIN users u ON u.id = i.reporter_user_id
  LEFT JOIN users a ON a.id = i.assignee_user_id
  LEFT JOIN sites s ON s.id = i.site_id`;

function withFiles(db: Db, rows: Row[]): IncidentRecord[] {
  const filesOf = db.prepare<[string], { id: string; event_id: string | null }>(
    'SELECT file_id AS id, event_id FROM incident_files WHERE incident_id = ? ORDER BY position',
  );
  return rows.map((row) => ({
    ...row,
    is_sos: row.is_sos === 1,
    sent_late: row.sent_late === 1,
    files: filesOf.all(row.id),
  }));
}

/**
 * Wraps the single row in an array to share the conversion in `withFiles`; an unknown id gives
 * undefined before photos are read.
 */
export const findIncident = (db: Db, id: string): IncidentRecord | undefined => {
  const row = db.prepare<[string], Row>(`${INCIDENT_SELECT} WHERE i.id = ?`).get(id);
  return row && withFiles(db, [row])[0];
};

/** The most incidents a list answers, the newest: no account's reports can make a list without end. */
export const INCIDENT_LIST_MAX = 300;

/**
 * The incidents a user sees in the list: those of the sites they are in charge of, those without a
 * site, and those they reported or handle; `statuses` narrows it, the latest first.
 */
export function listIncidents(db: Db, userId: string, statuses: readonly string[] | null): IncidentRecord[] {
  const rows = db
    .prepare<[{ user: string; statuses: string | null; limit: number }], Row>(
      `${INCIDENT_SELECT}
       WHERE (i.site_id IS NULL OR i.reporter_user_id = @user OR i.assignee_user_id = @user
              OR EXISTS (SELECT 1 FROM site_staff st WHERE st.site_id = i.site_id AND st.user_id = @user))
         AND (@statuses IS NULL OR i.status IN (SELECT value FROM json_each(@statuses)))
       ORDER BY i.created_at DESC, i.code DESC LIMIT @limit`,
    )
    .all({ user: userId, statuses: statuses ? JSON.stringify(statuses) : null, limit: INCIDENT_LIST_MAX });
  return withFiles(db, rows);
}

type EventRow = Omit<IncidentEventRecord, 'data'> & { data: string };

/**
 * Sorted by `seq`, so events written in the same millisecond keep the order in which they were
 * appended. The LEFT JOIN keeps events without an actor.
 */
export const incidentEvents = (db: Db, incidentId: string): IncidentEventRecord[] =>
  db
    .prepare<[string], EventRow>(
      `SELECT e.id, e.type, e.created_at, u.full_name AS actor_name, e.body, e.to_status, e.data
       FROM incident_events e LEFT JOIN users u ON u.id = e.actor_user_id
       WHERE e.incident_id = ? ORDER BY e.seq`,
    )
    .all(incidentId)
    .map((row) => ({ ...row, data: JSON.parse(row.data) as Record<string, unknown> }));

/**
 * An omitted `body` or `toStatus` is stored as null, and a missing `data` as an empty JSON object,
 * which `incidentEvents` can parse.
 */
export type NewEvent = {
  incidentId: string;
  type: string;
  /** None for the server's own events. */
  actorUserId: string | null;
  body?: string | null;
  toStatus?: string | null;
  data?: Record<string, unknown>;
  now: Date;
};

/** Appends an event at the end of the incident's timeline and answers its id. */
export function appendEvent(db: Db, event: NewEvent): string {
  const id = randomUUID();
  // The next `seq` is worked out inside the INSERT: an incident whose highest is 4 gets 5, and a
  // first event gets 1 because `coalesce` turns the missing maximum into 0. The incident id is
  // bound twice, for the column and for that subquery.
  db.prepare(
    `INSERT INTO incident_events (id, incident_id, seq, type, actor_user_id, body, to_status, data, created_at)
     VALUES (?, ?, (SELECT coalesce(max(seq), 0) + 1 FROM incident_events WHERE incident_id = ?), ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    event.incidentId,
    event.incidentId,
    event.type,
    event.actorUserId,
    event.body ?? null,
    event.toStatus ?? null,
    JSON.stringify(event.data ?? {}),
    event.now.toISOString(),
  );
  return id;
}

/** Adds photos after the incident's others; `eventId` is the comment or resolve that brought them. */
export function insertIncidentFiles(
  db: Db,
  incidentId: string,
  eventId: string | null,
  fileIds: readonly string[],
): void {
  // The position is computed again at each run, so the files of one call keep the order given:
  // with highest position 2, three new photos get 3, 4 and 5. A null `eventId` keeps a photo out
  // of `handlingPhotoCount`.
  const insert = db.prepare(
    `INSERT INTO incident_files (incident_id, position, file_id, event_id)
     VALUES (?, (SELECT coalesce(max(position), 0) + 1 FROM incident_files WHERE incident_id = ?), ?, ?)`,
  );
  for (const fileId of fileIds) insert.run(incidentId, incidentId, fileId, eventId);
}

/** Photos brought while the incident was worked (comments, earlier resolves), not with the report. */
export const handlingPhotoCount = (db: Db, incidentId: string): number =>
  db
    .prepare<[string], { n: number }>(
      'SELECT count(*) AS n FROM incident_files WHERE incident_id = ? AND event_id IS NOT NULL',
    )
    .get(incidentId)?.n ?? 0;

export type IncidentChange = Partial<{
  status: IncidentStatus;
  assignee_user_id: string;
  escalation_level: number;
  resolution_note: string | null;
  rejected_reason: string;
}>;

export function updateIncident(db: Db, id: string, change: IncidentChange): void {
  const entries = Object.entries(change);
  // An empty change would leave nothing after SET, which is a syntax error in SQL.
  if (entries.length === 0) return;
  // The column names come from the fixed keys of IncidentChange, never from a request.
  db.prepare(`UPDATE incidents SET ${entries.map(([k]) => `${k} = @${k}`).join(', ')} WHERE id = @id`).run({
    ...change,
    id,
  });
}

/**
 * `occurredAt` is when it happened and `now` when it is recorded; the latter sets `created_at`,
 * the day in the code and the time of the first event.
 */
export type NewIncident = {
  title: string;
  severity: Severity;
  isSos: boolean;
  source: string;
  siteId: string | null;
  reporterUserId: string;
  categoryId: string | null;
  description: string | null;
  clientReporterName: string | null;
  clientChannel: string | null;
  position: { lat: number; lng: number } | null;
  deviceTime: Date | null;
  occurredAt: Date;
  sentLate: boolean;
  now: Date;
};

/** Records a new incident, numbered within its day, with its `created` event; answers its id. */
export function createIncident(db: Db, incident: NewIncident): string {
  const day = vnDateOf(incident.now);
  // Counts the codes already given for the day, before the new row exists: with 4 of them, the new
  // incident is number 5. This needs the day's rows to stay in the table, since after a deletion
  // the next number could repeat a code in use.
  const ofDay = db
    .prepare<[string], { n: number }>('SELECT count(*) AS n FROM incidents WHERE code LIKE ?')
    .get(`${incidentCodePrefix(day)}%`);
  const id = randomUUID();
  db.prepare(
    `INSERT INTO incidents (id, code, title, severity, is_sos, status, source, site_id, reporter_user_id,
       client_reporter_name, client_channel, category_id, description, lat, lng, device_time, occurred_at,
       sent_late, created_at)
     VALUES (?, ?, ?, ?, ?, 'new', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    incidentCode(day, (ofDay?.n ?? 0) + 1),
    incident.title,
    incident.severity,
    incident.isSos ? 1 : 0,
    incident.source,
    incident.siteId,
    incident.reporterUserId,
    incident.clientReporterName,
    incident.clientChannel,
    incident.categoryId,
    incident.description,
    incident.position?.lat ?? null,
    incident.position?.lng ?? null,
    incident.deviceTime?.toISOString() ?? null,
    incident.occurredAt.toISOString(),
    incident.sentLate ? 1 : 0,
    incident.now.toISOString(),
  );
  appendEvent(db, {
    incidentId: id,
    type: 'created',
    actorUserId: incident.reporterUserId,
    now: incident.now,
  });
  return id;
}

/**
 * These fields are spread into `createIncident` unchanged, so their names must match those of
 * `NewIncident`.
 */
export type NewSos = {
  reporterUserId: string;
  siteId: string | null;
  deviceTime: Date;
  occurredAt: Date;
  sentLate: boolean;
  position: { lat: number; lng: number } | null;
  now: Date;
};

/**
 * Copied into the row at creation, so a new wording leaves stored incidents as they are.
 */
export const SOS_TITLE = 'SOS — cần hỗ trợ khẩn cấp';

/** Records a critical SOS incident and answers its id. */
export const createSosIncident = (db: Db, sos: NewSos): string =>
  createIncident(db, {
    ...sos,
    title: SOS_TITLE,
    severity: 'critical',
    isSos: true,
    source: 'sos',
    categoryId: null,
    description: null,
    clientReporterName: null,
    clientChannel: null,
  });

/**
 * The guard's latest SOS incident still open, with the time of its last press (its own, or the latest
 * press that joined it); undefined when none is open.
 */
export const openSosOf = (
  db: Db,
  reporterUserId: string,
): { id: string; last_press_at: string } | undefined =>
  db
    .prepare<[string], { id: string; last_press_at: string }>(
      `SELECT i.id, max(i.occurred_at, coalesce(
           (SELECT max(json_extract(e.data, '$.occurred_at')) FROM incident_events e
            WHERE e.incident_id = i.id AND e.type = 'sos_pressed'), '')) AS last_press_at
       FROM incidents i
       WHERE i.reporter_user_id = ? AND i.is_sos = 1 AND i.status IN ('new', 'acknowledged', 'in_progress')
       ORDER BY i.created_at DESC, i.rowid DESC LIMIT 1`,
    )
    .get(reporterUserId);

/** The incidents still `new`, for the escalation check. */
export const newIncidents = (
  db: Db,
): Pick<IncidentRecord, 'id' | 'created_at' | 'escalation_level' | 'status'>[] =>
  db
    .prepare<[], Pick<IncidentRecord, 'id' | 'created_at' | 'escalation_level' | 'status'>>(
      "SELECT id, created_at, escalation_level, status FROM incidents WHERE status = 'new' ORDER BY created_at",
    )
    .all();

export type CategoryRecord = { id: string; name: string; default_severity: Severity };

export const listCategories = (db: Db): CategoryRecord[] =>
  db
    .prepare<[], CategoryRecord>(
      'SELECT id, name, default_severity FROM incident_categories ORDER BY position',
    )
    .all();

export const findCategory = (db: Db, id: string): CategoryRecord | undefined =>
  db
    .prepare<[string], CategoryRecord>(
      'SELECT id, name, default_severity FROM incident_categories WHERE id = ?',
    )
    .get(id);

export type SiteContactRecord = {
  id: string;
  full_name: string;
  title: string | null;
  hours: string | null;
  note: string | null;
  phone: string | null;
  zalo: string | null;
  email: string | null;
};

export const siteContacts = (db: Db, siteId: string): SiteContactRecord[] =>
  db
    .prepare<[string], SiteContactRecord>(
      `SELECT id, full_name, title, hours, note, phone, zalo, email FROM site_contacts
       WHERE site_id = ? ORDER BY position`,
    )
    .all(siteId);

/**
 * Searches within the site's own contacts, so the id of a contact at another site gives undefined.
 */
export const findSiteContact = (db: Db, siteId: string, contactId: string): SiteContactRecord | undefined =>
  siteContacts(db, siteId).find((c) => c.id === contactId);

export type CandidateRecord = { user_id: string; full_name: string; on_shift: boolean };

/**
 * Who may be given an incident of the site: the employees posted there (guards and team leaders), those
 * on a shift under way first. A site-less incident goes to those who manage incidents.
 */
export function assigneeCandidates(db: Db, siteId: string | null, now: Date): CandidateRecord[] {
  // Compared with the shift times as text, which works as long as those are stored in the same ISO
  // format in UTC.
  const at = now.toISOString();
  // A shift counts from its start up to but not including its end: at 14:00 sharp, the guard of
  // 06:00 to 14:00 is off and the one of 14:00 to 22:00 is on. Without a site there is no shift to
  // look at, so the flag is a constant 0 and both branches return the same row shape.
  const rows = siteId
    ? db
        .prepare<[{ site: string; at: string }], { user_id: string; full_name: string; on_shift: number }>(
          `SELECT u.id AS user_id, u.full_name,
             EXISTS (SELECT 1 FROM shift_assignments a
                     WHERE a.employee_id = e.id AND a.site_id = @site AND a.status = 'scheduled'
                       AND a.planned_start <= @at AND a.planned_end > @at) AS on_shift
           FROM site_staff st JOIN users u ON u.id = st.user_id JOIN employees e ON e.user_id = u.id
           WHERE st.site_id = @site
           ORDER BY on_shift DESC, u.full_name`,
        )
        .all({ site: siteId, at })
    : db
        .prepare<[], { user_id: string; full_name: string; on_shift: number }>(
          `SELECT DISTINCT u.id AS user_id, u.full_name, 0 AS on_shift
           FROM users u JOIN role_permissions rp ON rp.role_id = u.role_id
           WHERE rp.permission = 'incident.manage' ORDER BY u.full_name`,
        )
        .all();
  return rows.map((r) => ({ ...r, on_shift: r.on_shift === 1 }));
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
