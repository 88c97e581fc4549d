import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { applyOnce } from '../db/applyOnce';
import type { Db } from '../db/database';
import { createSosIncident, findIncident, type IncidentRecord, incidentWatchers } from '../db/incidents';
import { employeeIdOf, listShifts } from '../db/shifts';
import { permissionsOf } from '../db/users';
import { authOf } from '../http/auth';
import { Refusal } from '../http/refusal';
import { sosOccurredAt, sosSite } from '../rules/incidentSos';

type SosBody = {
  client_uuid: string;
  device_time?: string;
  captured_offline?: boolean;
  lat?: number;
  lng?: number;
};

// Only the key is required: an SOS is never refused for a missing detail.
const sosBodySchema = {
  type: 'object',
  required: ['client_uuid'],
  additionalProperties: false,
  dependencies: { lat: ['lng'], lng: ['lat'] },
  properties: {
    client_uuid: { type: 'string', format: 'uuid' },
    device_time: { type: 'string', format: 'date-time' },
    captured_offline: { type: 'boolean' },
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
  },
} as const;

const DAY_MS = 86_400_000;

const MESSAGES = {
  notAllowed: 'Tài khoản của bạn không được gửi SOS.',
} as const;

/** The site of the guard's shift around `at`, else their only posting. */
function siteOfSos(db: Db, userId: string, at: Date): string | null {
  const employeeId = employeeIdOf(db, userId);
  const shifts = employeeId
    ? listShifts(db, employeeId, new Date(at.getTime() - 2 * DAY_MS), new Date(at.getTime() + DAY_MS))
    : [];
  const posted = db
    .prepare<[string], { site_id: string }>(
      'SELECT site_id FROM site_staff WHERE user_id = ? ORDER BY site_id',
    )
    .all(userId)
    .map((r) => r.site_id);
  return sosSite(
    shifts.map((s) => ({
      site_id: s.site_id,
      planned_start: new Date(s.planned_start),
      planned_end: new Date(s.planned_end),
      checked_in: Boolean(s.attendance?.check_in_at),
      checked_out: Boolean(s.attendance?.check_out_at),
    })),
    at,
    posted,
  );
}

function notifyWatchers(db: Db, incident: IncidentRecord, reporterUserId: string): void {
  const insert = db.prepare(
    `INSERT INTO notifications (id, user_id, type, title, body, priority, data, created_at)
     VALUES (?, ?, 'incident.sos', ?, ?, 'critical', ?, ?)`,
  );
  const title = `🚨 SOS từ ${incident.reporter_name}`;
  const body = `${incident.site_name ?? 'Chưa rõ mục tiêu'}: cần hỗ trợ ngay.`;
  for (const userId of incidentWatchers(db, incident.site_id, reporterUserId)) {
    insert.run(
      randomUUID(),
      userId,
      title,
      body,
      JSON.stringify({ incident_id: incident.id }),
      incident.created_at,
    );
  }
}

export function incidentRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, requireAuth } = ctx;

  api.post<{ Body: SosBody }>(
    '/incidents/sos',
    { preValidation: requireAuth, schema: { body: sosBodySchema } },
    async (request, reply) => {
      const { userId } = authOf(request);
      const body = request.body;
      if (!permissionsOf(db, userId).includes('incident.report')) {
        throw new Refusal(403, 'FORBIDDEN', MESSAGES.notAllowed);
      }
      const now = clock();
      const { data, repeated } = applyOnce(
        db,
        { kind: 'incident.sos', userId, clientUuid: body.client_uuid },
        now,
        () => {
          const deviceTime = body.device_time ? new Date(body.device_time) : now;
          const occurredAt = sosOccurredAt(deviceTime, now);
          const id = createSosIncident(db, {
            reporterUserId: userId,
            siteId: siteOfSos(db, userId, occurredAt),
            deviceTime,
            occurredAt,
            sentLate: body.captured_offline ?? false,
            position:
              body.lat !== undefined && body.lng !== undefined ? { lat: body.lat, lng: body.lng } : null,
            now,
          });
          const incident = findIncident(db, id);
          if (!incident) throw new Error('the SOS incident was not stored');
          notifyWatchers(db, incident, userId);
          return incident;
        },
      );
      return reply.code(repeated ? 200 : 201).send({ data });
    },
  );
}
