/*
 * Creates incidents from an SOS press, a guard's report or a desk's record, and serves the list,
 * the detail, the categories and the possible assignees. Both creating routes check the caller's
 * permission, then do their work inside `applyOnce`, keyed by the user and the phone's
 * `client_uuid`, so that a resend after a lost answer raises nothing new. Within that work the
 * incident is stored, read back and only then announced. Reading one incident goes through
 * `readable`, and the list through `mayRead`, so both follow the same right.
 */
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import type { ServerContext } from '../../context';
import { applyOnce } from '../../db/applyOnce';
import {
  appendEvent,
  assigneeCandidates,
  createIncident,
  createSosIncident,
  findCategory,
  findIncident,
  listCategories,
  listIncidents,
  openSosOf,
} from '../../db/incidents';
import { sendApplied } from '../../http/appliedAnswer';
import { authOf } from '../../http/auth';
import { Refusal } from '../../http/refusal';
import { callerOf, requireAny, requireSiteStaff } from '../../http/rights';
import { idParams } from '../../http/schemas';
import { noticeRaised } from '../../notifications/incidentNotices';
import { STATUSES } from '../../rules/incidentLifecycle';
import { joinsOpenSos, sosOccurredAt } from '../../rules/incidentSos';
import { siteOfGuard } from './guardSite';
import { actorOf, detailFor, FORBIDDEN_ACTION, mayRead, readable, takeIncidentFiles } from './incidentRights';
import { CreateBody, ListQuery, SosBody } from './incidentSchemas';

const MESSAGES = {
  sosNotAllowed: 'Tài khoản của bạn không được gửi SOS.',
  reportNotAllowed: 'Tài khoản của bạn không được báo sự cố.',
  deskNotAllowed: 'Chỉ người quản lý sự cố mới ghi nhận sự cố tại bàn.',
  listNotAllowed: 'Tài khoản của bạn không được xem danh sách sự cố.',
  siteRequired: 'Chọn mục tiêu của sự cố',
  categoryInvalid: 'Loại sự cố này không còn trong danh sách, chọn loại khác',
  descriptionRequired: 'Ghi rõ chuyện gì đang xảy ra',
} as const;

/**
 * Makes missing and blank text the same empty string, so one falsy test covers both.
 */
const trimmed = (text: string | undefined) => text?.trim() ?? '';

/** Raising incidents (SOS, a guard's report, a desk's record) and reading them. */
export function incidentReportRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, requireAuth } = ctx;

  api.post<{ Body: SosBody }>(
    '/incidents/sos',
    { preValidation: requireAuth, schema: { body: SosBody } },
    async (request, reply) => {
      const { userId } = authOf(request);
      const body = request.body;
      requireAny(callerOf(db, userId), ['incident.report'], MESSAGES.sosNotAllowed);
      const now = clock();
      // A resend with the same `client_uuid` does not run the callback again: it gets the first
      // record back, with a 200 in place of the 201.
      const applied = applyOnce(
        db,
        { kind: 'incident.sos', userId, clientUuid: body.client_uuid },
        now,
        () => {
          const deviceTime = body.device_time ? new Date(body.device_time) : now;
          // A phone clock running ahead is not believed: one an hour fast gives `now`. The
          // uncorrected `deviceTime` is still stored beside the corrected time.
          const occurredAt = sosOccurredAt(deviceTime, now);
          // Compared with `undefined` and not by truthiness, because 0 is a real latitude and
          // longitude.
          const position =
            body.lat !== undefined && body.lng !== undefined ? { lat: body.lat, lng: body.lng } : null;
          const open = openSosOf(db, userId);
          // The gap is measured from the last press to the time of this one, not to its arrival.
          // Presses four minutes apart keep joining however long they go on, while one 5 minutes
          // and 1 second after the last raises a new incident.
          if (open && joinsOpenSos(new Date(open.last_press_at), occurredAt)) {
            // The same emergency: the press is kept on the incident, and nobody is told a second time.
            appendEvent(db, {
              incidentId: open.id,
              type: 'sos_pressed',
              actorUserId: userId,
              data: {
                occurred_at: occurredAt.toISOString(),
                sent_late: body.captured_offline ?? false,
                ...(position ?? {}),
              },
              now,
            });
            // Read again after the event was added, and returned under the first incident's id, so
            // the phone stays on one incident.
            const joined = findIncident(db, open.id);
            if (!joined) throw new Error('the open SOS incident was not found');
            return joined;
          }
          // The site is looked up for the moment of the press, so an SOS sent hours late still
          // belongs to the shift it was pressed in.
          const id = createSosIncident(db, {
            reporterUserId: userId,
            siteId: siteOfGuard(db, userId, occurredAt),
            deviceTime,
            occurredAt,
            sentLate: body.captured_offline ?? false,
            position,
            now,
          });
          const incident = findIncident(db, id);
          if (!incident) throw new Error('the SOS incident was not stored');
          // Stays inside the callback so that a resend does not alert everyone again.
          noticeRaised(db, now, incident);
          return incident;
        },
      );
      return sendApplied(reply, applied);
    },
  );

  api.get('/incident-categories', { preValidation: requireAuth }, async () => ({ data: listCategories(db) }));

  api.get<{ Querystring: Static<typeof ListQuery> }>(
    '/incidents',
    { preValidation: requireAuth, schema: { querystring: ListQuery } },
    async (request) => {
      const caller = callerOf(db, authOf(request).userId);
      // The list needs `incident.view`. A guard without it can still open an incident they
      // reported or were assigned, through the detail route.
      requireAny(caller, ['incident.view'], MESSAGES.listNotAllowed);
      const { status } = request.query;
      // `open` is not a status but a shorthand for every status except `closed` and `rejected`;
      // any other value filters on itself.
      const statuses =
        status === undefined
          ? null
          : status === 'open'
            ? STATUSES.filter((s) => s !== 'closed' && s !== 'rejected')
            : [status];
      // The right to read is judged for each incident after the query, and `can_close` is worked
      // out for this caller, so the result must not be shared between users.
      return {
        data: listIncidents(db, caller.userId, statuses)
          .filter((incident) => mayRead(db, caller, incident))
          .map((incident) => ({ ...incident, can_close: actorOf(db, caller, incident).mayClose })),
      };
    },
  );

  api.post<{ Body: CreateBody }>(
    '/incidents',
    { preValidation: requireAuth, schema: { body: CreateBody } },
    async (request, reply) => {
      const caller = callerOf(db, authOf(request).userId);
      const body = request.body;
      // The presence of `source` alone decides: with it the record is a desk's and needs
      // `incident.manage`, without it the record is a guard's own report.
      const desk = body.source !== undefined;
      requireAny(
        caller,
        [desk ? 'incident.manage' : 'incident.report'],
        desk ? MESSAGES.deskNotAllowed : MESSAGES.reportNotAllowed,
      );
      const now = clock();
      const applied = applyOnce(
        db,
        { kind: 'incident.create', userId: caller.userId, clientUuid: body.client_uuid },
        now,
        () => {
          const category = findCategory(db, body.category_id);
          if (!category) throw new Refusal(422, 'INCIDENT_CATEGORY_INVALID', MESSAGES.categoryInvalid);
          const description = trimmed(body.description);
          if (!description) throw new Refusal(422, 'INCIDENT_TEXT_REQUIRED', MESSAGES.descriptionRequired);
          // A desk must name the site, since its clerk has no shift to infer it from. A guard may
          // leave it out and gets the site from `siteOfGuard`.
          if (desk && !body.site_id) throw new Refusal(422, 'SITE_REQUIRED', MESSAGES.siteRequired);
          if (body.site_id) requireSiteStaff(db, caller.userId, body.site_id);
          // A desk's record is dated by the server even if a `device_time` was sent; a guard's
          // takes the phone's time, corrected as for an SOS.
          const deviceTime = !desk && body.device_time ? new Date(body.device_time) : null;
          const occurredAt = deviceTime ? sosOccurredAt(deviceTime, now) : now;
          const clientReport = body.source === 'client_report';
          // Severity falls back to the category's default. The client's name and channel are kept
          // for a `client_report` alone: a blank name becomes null and a missing channel becomes
          // `in_person`.
          const id = createIncident(db, {
            title: category.name,
            severity: body.severity ?? category.default_severity,
            isSos: false,
            source: body.source ?? 'guard_report',
            siteId: body.site_id ?? siteOfGuard(db, caller.userId, occurredAt),
            reporterUserId: caller.userId,
            categoryId: category.id,
            description,
            clientReporterName: clientReport ? trimmed(body.client_reporter_name) || null : null,
            clientChannel: clientReport ? (body.client_channel ?? 'in_person') : null,
            position:
              body.lat !== undefined && body.lng !== undefined ? { lat: body.lat, lng: body.lng } : null,
            deviceTime,
            occurredAt,
            sentLate: !desk && body.captured_offline === true,
            now,
          });
          // The null event id ties the photos to the incident as a whole, as no timeline event was
          // made for them to hang on.
          takeIncidentFiles(db, caller, id, null, body.file_ids ?? [], now);
          const incident = findIncident(db, id);
          if (!incident) throw new Error('the incident was not stored');
          noticeRaised(db, now, incident);
          return detailFor(db, caller, id);
        },
      );
      return sendApplied(reply, applied);
    },
  );

  api.get<{ Params: Static<typeof idParams> }>(
    '/incidents/:id',
    { preValidation: requireAuth, schema: { params: idParams } },
    async (request) => {
      const caller = callerOf(db, authOf(request).userId);
      // Called for its refusal alone. `detailFor` does not check the right to read, so without
      // this line any signed-in user could open any incident by its id.
      readable(db, caller, request.params.id);
      return { data: detailFor(db, caller, request.params.id) };
    },
  );

  api.get<{ Params: Static<typeof idParams> }>(
    '/incidents/:id/assignees',
    { preValidation: requireAuth, schema: { params: idParams } },
    async (request) => {
      const caller = callerOf(db, authOf(request).userId);
      const incident = readable(db, caller, request.params.id);
      // Being able to read the incident is not enough here: its reporter passes `readable` but
      // gets a 403 unless they also manage it.
      if (!actorOf(db, caller, incident).manager) {
        throw new Refusal(403, 'FORBIDDEN', FORBIDDEN_ACTION.assign);
      }
      // The list holds for this moment only; the assign route draws it up again when the choice is
      // sent.
      return { data: assigneeCandidates(db, incident.site_id, clock()) };
    },
  );
}
