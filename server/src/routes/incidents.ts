/*
 * Registers the HTTP routes for incidents: SOS and ordinary reports, the list and detail, the
 * actions that move an incident along, and the contacts of a site. A request passes the token
 * check and its schema, then the caller's rights are weighed against the incident, and the
 * database helpers write the change, its timeline entry and its notices. Reports run through
 * applyOnce, so a phone may resend them. Actions share one wrapper that reads, judges, writes and
 * reads again in a single transaction. Problems that a user can cause are thrown as Refusal with a
 * status, a code and a Vietnamese message.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { applyOnce } from '../db/applyOnce';
import type { Db } from '../db/database';
import {
  appendEvent,
  assigneeCandidates,
  createIncident,
  createSosIncident,
  findCategory,
  findIncident,
  findSiteContact,
  handlingPhotoCount,
  type IncidentChange,
  type IncidentRecord,
  incidentEvents,
  insertIncidentFiles,
  listCategories,
  listIncidents,
  siteContacts,
  updateIncident,
} from '../db/incidents';
import { employeeIdOf, listShifts } from '../db/shifts';
import { isSiteStaff } from '../db/staff';
import { defineFileReader, recordFileRefs } from '../files/fileRefs';
import { sendApplied } from '../http/appliedAnswer';
import { authOf } from '../http/auth';
import { Refusal } from '../http/refusal';
import { type Caller, callerOf, requireAny, requireSiteStaff } from '../http/rights';
import { noticeAssigned, noticeRaised } from '../notifications/incidentNotices';
import {
  type Actor,
  type IncidentAction,
  judgeAction,
  resolveNeedsPhoto,
  SEVERITIES,
  STATUSES,
} from '../rules/incidentLifecycle';
import { sosOccurredAt, sosSite } from '../rules/incidentSos';

const DAY_MS = 86_400_000;
const TEXT_MAX = 4000;
/**
 * The limit holds for one request, not for an incident: a report, a comment and a resolve may
 * bring up to five photos apiece.
 */
const PHOTOS_MAX = 5;
/**
 * How a client reached the desk, which can be in person. The list after it is how staff reach a
 * contact of the site, and has no such entry.
 */
const CHANNELS = ['in_person', 'phone', 'zalo', 'email'] as const;
const CONTACT_CHANNELS = ['phone', 'zalo', 'email'] as const;
const CONTACT_CHANNEL_WORDS: Record<(typeof CONTACT_CHANNELS)[number], string> = {
  phone: 'gọi điện',
  zalo: 'nhắn Zalo',
  email: 'gửi email',
};

const MESSAGES = {
  sosNotAllowed: 'Tài khoản của bạn không được gửi SOS.',
  reportNotAllowed: 'Tài khoản của bạn không được báo sự cố.',
  deskNotAllowed: 'Chỉ người quản lý sự cố mới ghi nhận sự cố tại bàn.',
  listNotAllowed: 'Tài khoản của bạn không được xem danh sách sự cố.',
  notFound: 'Không tìm thấy sự cố này',
  siteRequired: 'Chọn mục tiêu của sự cố',
  categoryInvalid: 'Loại sự cố này không còn trong danh sách, chọn loại khác',
  descriptionRequired: 'Ghi rõ chuyện gì đang xảy ra',
  textRequired: 'Nội dung không được để trống',
  photoInvalid: 'Không tìm thấy ảnh bạn đã gửi lên cho sự cố này',
  photoRequired: 'Sự cố mức cao cần ít nhất một ảnh xử lý. Chụp ảnh rồi gửi lại.',
  assigneeInvalid: 'Người này không thuộc mục tiêu của sự cố, chọn người khác',
  contactInvalid: 'Đầu mối này không thuộc mục tiêu của sự cố',
  contactsNotAllowed: 'Tài khoản của bạn không được xem đầu mối của mục tiêu.',
} as const;

/**
 * Typed as a Record over IncidentAction, so adding an action without a text here does not compile.
 */
const FORBIDDEN_ACTION: Record<IncidentAction, string> = {
  acknowledge: 'Bạn không có quyền tiếp nhận sự cố.',
  start: 'Chỉ người xử lý hoặc người quản lý mới bắt đầu xử lý sự cố này.',
  resolve: 'Chỉ người xử lý hoặc người quản lý mới báo đã xử lý xong.',
  assign: 'Bạn không có quyền giao người xử lý.',
  close: 'Bạn không có quyền đóng sự cố này.',
  reopen: 'Bạn không có quyền mở lại sự cố.',
  reject: 'Bạn không có quyền đánh dấu báo nhầm.',
  comment: 'Bạn không được bình luận sự cố này.',
  contact_call: 'Bạn không được liên hệ đầu mối của sự cố này.',
};

const STATUS_CHANGED: Record<IncidentAction, string> = {
  acknowledge: 'Sự cố đã có người tiếp nhận hoặc đã đổi trạng thái.',
  start: 'Sự cố đã đổi trạng thái, không bắt đầu xử lý được nữa.',
  resolve: 'Sự cố đã đổi trạng thái, không báo xử lý xong được nữa.',
  assign: 'Sự cố đã kết thúc, không giao người xử lý được nữa.',
  close: 'Sự cố chưa ở trạng thái chờ đóng.',
  reopen: 'Sự cố không còn ở trạng thái chờ đóng, không mở lại được.',
  reject: 'Sự cố đã đổi trạng thái, không đánh dấu báo nhầm được nữa.',
  comment: '',
  contact_call: 'Sự cố đã kết thúc.',
};

// ---------------------------------------------------------------------------------------------------
// Schemas

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/**
 * Repeated ids are refused by the schema, so the handlers below never meet the same photo twice in
 * one request.
 */
const fileIdsSchema = {
  type: 'array',
  maxItems: PHOTOS_MAX,
  uniqueItems: true,
  items: { type: 'string', minLength: 1, maxLength: 64 },
} as const;
const textSchema = { type: 'string', minLength: 1, maxLength: TEXT_MAX } as const;

/**
 * The dependencies make lat and lng come together or not at all. client_uuid is the sole required
 * field, so an SOS gets through from a phone that knows neither its position nor its time.
 */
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

/**
 * Describes to the compiler what sosBodySchema checks at run time. Nothing ties the two together,
 * so a field has to be changed in both.
 */
type SosBody = {
  client_uuid: string;
  device_time?: string;
  captured_offline?: boolean;
  lat?: number;
  lng?: number;
};

/**
 * source lists the two desk entries alone. Leaving it out is what marks a guard's own report,
 * which the handler stores as guard_report.
 */
const createBodySchema = {
  type: 'object',
  required: ['client_uuid', 'category_id', 'description'],
  additionalProperties: false,
  dependencies: { lat: ['lng'], lng: ['lat'] },
  properties: {
    client_uuid: { type: 'string', format: 'uuid' },
    source: { type: 'string', enum: ['client_report', 'staff'] },
    site_id: { type: 'string', minLength: 1, maxLength: 64 },
    category_id: { type: 'string', minLength: 1, maxLength: 64 },
    description: textSchema,
    severity: { type: 'string', enum: SEVERITIES },
    client_channel: { type: 'string', enum: CHANNELS },
    client_reporter_name: { type: 'string', maxLength: 200 },
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
    file_ids: fileIdsSchema,
    device_time: { type: 'string', format: 'date-time' },
    captured_offline: { type: 'boolean' },
  },
} as const;

/**
 * Mirrors createBodySchema by hand. The value lists are shared through SEVERITIES and CHANNELS,
 * the field names are not.
 */
type CreateBody = {
  client_uuid: string;
  source?: 'client_report' | 'staff';
  site_id?: string;
  category_id: string;
  description: string;
  severity?: (typeof SEVERITIES)[number];
  client_channel?: (typeof CHANNELS)[number];
  client_reporter_name?: string;
  lat?: number;
  lng?: number;
  file_ids?: string[];
  device_time?: string;
  captured_offline?: boolean;
};

const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;
/**
 * Body schema for an action with one required text: textBody('note', true) takes note and, if
 * sent, file_ids. A text of blanks passes the minimum length of 1, so the handlers still run it
 * through requiredText.
 */
const textBody = (field: string, withPhotos: boolean) =>
  ({
    type: 'object',
    required: [field],
    additionalProperties: false,
    properties: { [field]: textSchema, ...(withPhotos ? { file_ids: fileIdsSchema } : {}) },
  }) as const;

// ---------------------------------------------------------------------------------------------------
// Rights

const managesSite = (db: Db, caller: Caller, incident: IncidentRecord) =>
  incident.site_id === null || isSiteStaff(db, incident.site_id, caller.userId);

/**
 * Reporter and assignee may read their incident without any permission and wherever they are
 * posted. Others need incident.view and a posting at the site. An incident without a site counts
 * as everyone's, so there the permission is enough.
 */
function mayRead(db: Db, caller: Caller, incident: IncidentRecord): boolean {
  if (incident.reporter_user_id === caller.userId || incident.assignee_user_id === caller.userId) return true;
  return caller.permissions.includes('incident.view') && managesSite(db, caller, incident);
}

/**
 * Turns a caller into the three facts that the lifecycle rules judge by. Managing and closing are
 * separate permissions and both need the posting, while being the assignee depends on the incident
 * alone.
 */
function actorOf(db: Db, caller: Caller, incident: IncidentRecord): Actor {
  const inCharge = managesSite(db, caller, incident);
  return {
    manager: caller.permissions.includes('incident.manage') && inCharge,
    assignee: incident.assignee_user_id === caller.userId,
    mayClose: caller.permissions.includes('incident.close') && inCharge,
  };
}

/** The incident with its timeline and this caller's `can_close`, as the incident screen reads it. */
function detailFor(db: Db, caller: Caller, id: string) {
  // Looks at no reading right. A caller has to pass `readable` first, or have just created the
  // incident.
  const incident = findIncident(db, id);
  if (!incident) throw new Refusal(404, 'INCIDENT_NOT_FOUND', MESSAGES.notFound);
  return { ...incident, can_close: actorOf(db, caller, incident).mayClose, events: incidentEvents(db, id) };
}

/**
 * The way into an incident for the detail, the candidates and the actions. A missing incident and
 * a hidden one give the same 404, so the answer does not tell which it was.
 */
function readable(db: Db, caller: Caller, id: string): IncidentRecord {
  const incident = findIncident(db, id);
  if (!incident || !mayRead(db, caller, incident)) {
    throw new Refusal(404, 'INCIDENT_NOT_FOUND', MESSAGES.notFound);
  }
  return incident;
}

/**
 * Takes the photos a caller attaches to an incident (with the report, a comment or a resolve): each must
 * be a file that the caller uploaded. Every place where an incident takes file ids goes through here.
 */
function takeIncidentFiles(
  db: Db,
  caller: Caller,
  incidentId: string,
  eventId: string | null,
  fileIds: readonly string[],
  now: Date,
): void {
  // Comes before the insert, because this is the step that refuses a file the caller did not
  // upload.
  recordFileRefs(db, {
    userId: caller.userId,
    recordType: 'incident',
    recordId: incidentId,
    fileIds,
    now,
    // Passed as a function so that the refusal is built when it is needed, with a message that
    // speaks of incidents.
    notOwn: () => new Refusal(422, 'INCIDENT_PHOTO_INVALID', MESSAGES.photoInvalid),
  });
  // eventId ties the photos to a comment or a resolve. It is null for photos that came with the
  // report itself.
  insertIncidentFiles(db, incidentId, eventId, fileIds);
}

// An incident's photos are for whoever may read the incident.
defineFileReader('incident', (db, userId, incidentId) => {
  // Looks the incident up at the time of asking, so a new assignee can open its photos. If the
  // incident does not exist the answer is no.
  const incident = findIncident(db, incidentId);
  return incident !== undefined && mayRead(db, callerOf(db, userId), incident);
});

/** The site of the guard's shift around `at`, else their only posting. */
function siteOfGuard(db: Db, userId: string, at: Date): string | null {
  // A user without an employee record has no shifts to look through, and then the postings alone
  // decide.
  const employeeId = employeeIdOf(db, userId);
  // The window runs from two days before `at` to one day after. For 10 March 02:00 that is 8 March
  // 02:00 to 11 March 02:00, wide enough for a night shift that began the day before.
  const shifts = employeeId
    ? listShifts(db, employeeId, new Date(at.getTime() - 2 * DAY_MS), new Date(at.getTime() + DAY_MS))
    : [];
  const posted = db
    .prepare<[string], { site_id: string }>(
      'SELECT site_id FROM site_staff WHERE user_id = ? ORDER BY site_id',
    )
    .all(userId)
    .map((r) => r.site_id);
  // The choice itself is a rule without database access. It gets dates in place of strings and two
  // flags for the attendance, and answers null when it finds no site.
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

/**
 * A missing text becomes an empty one, so callers test for empty and need no separate case for
 * undefined.
 */
const trimmed = (text: string | undefined) => text?.trim() ?? '';

// ---------------------------------------------------------------------------------------------------

export function incidentRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, requireAuth } = ctx;

  api.post<{ Body: SosBody }>(
    '/incidents/sos',
    { preValidation: requireAuth, schema: { body: sosBodySchema } },
    async (request, reply) => {
      const { userId } = authOf(request);
      const body = request.body;
      requireAny(callerOf(db, userId), ['incident.report'], MESSAGES.sosNotAllowed);
      // Read once, so that the stored record, its times and its notices agree on a single instant.
      const now = clock();
      // The user and the kind of request belong to the key beside client_uuid. A phone that lost
      // the answer can send again and gets the first incident back, not a second one.
      const applied = applyOnce(
        db,
        { kind: 'incident.sos', userId, clientUuid: body.client_uuid },
        now,
        () => {
          // Without a phone time the server's time serves for both values, so deviceTime is never
          // null for an SOS.
          const deviceTime = body.device_time ? new Date(body.device_time) : now;
          // Keeps a wrong phone clock out of the incident: a time in the future is replaced by
          // now, while deviceTime is still stored as the phone sent it.
          const occurredAt = sosOccurredAt(deviceTime, now);
          const id = createSosIncident(db, {
            reporterUserId: userId,
            siteId: siteOfGuard(db, userId, occurredAt),
            deviceTime,
            occurredAt,
            sentLate: body.captured_offline ?? false,
            position:
              body.lat !== undefined && body.lng !== undefined ? { lat: body.lat, lng: body.lng } : null,
            now,
          });
          const incident = findIncident(db, id);
          if (!incident) throw new Error('the SOS incident was not stored');
          // Stays inside the callback, so that a repeated request does not alert the site a second
          // time.
          noticeRaised(db, now, incident);
          return incident;
        },
      );
      return sendApplied(reply, applied);
    },
  );

  api.get('/incident-categories', { preValidation: requireAuth }, async () => ({ data: listCategories(db) }));

  api.get<{ Querystring: { status?: string } }>(
    '/incidents',
    {
      preValidation: requireAuth,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { status: { type: 'string', enum: ['open', ...STATUSES] } },
        },
      },
    },
    async (request) => {
      // The list needs incident.view outright. A guard who merely reported an incident can open it
      // by id but gets 403 here.
      const caller = callerOf(db, authOf(request).userId);
      requireAny(caller, ['incident.view'], MESSAGES.listNotAllowed);
      const { status } = request.query;
      // Three cases: null means no filter, `open` becomes all statuses but closed and rejected,
      // and any other value is a list of one.
      const statuses =
        status === undefined
          ? null
          : status === 'open'
            ? STATUSES.filter((s) => s !== 'closed' && s !== 'rejected')
            : [status];
      // Rows go through the same mayRead as the detail route, so the list cannot show an incident
      // that would answer 404 when opened. can_close is worked out per caller and is not part of
      // the stored record.
      return {
        data: listIncidents(db, caller.userId, statuses)
          .filter((incident) => mayRead(db, caller, incident))
          .map((incident) => ({ ...incident, can_close: actorOf(db, caller, incident).mayClose })),
      };
    },
  );

  api.post<{ Body: CreateBody }>(
    '/incidents',
    { preValidation: requireAuth, schema: { body: createBodySchema } },
    async (request, reply) => {
      const caller = callerOf(db, authOf(request).userId);
      const body = request.body;
      // The mere presence of source decides between desk and guard, and with it the permission,
      // the need for a site and the use of the phone's time.
      const desk = body.source !== undefined;
      // The two permissions do not stand in for each other. A manager without incident.report gets
      // 403 when source is left out, and a guard gets 403 when it is sent.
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
          // These checks belong to the first sending. A repeat is answered from what was applied,
          // even if the category has gone from the list since.
          const category = findCategory(db, body.category_id);
          if (!category) throw new Refusal(422, 'INCIDENT_CATEGORY_INVALID', MESSAGES.categoryInvalid);
          const description = trimmed(body.description);
          if (!description) throw new Refusal(422, 'INCIDENT_TEXT_REQUIRED', MESSAGES.descriptionRequired);
          // A guard's site can be found from the shift, but somebody at a desk may look after
          // several, so the site has to be named.
          if (desk && !body.site_id) throw new Refusal(422, 'SITE_REQUIRED', MESSAGES.siteRequired);
          // A site that is named must be one where the caller is posted, for guards and desk
          // alike.
          if (body.site_id) requireSiteStaff(db, caller.userId, body.site_id);
          // A desk entry is dated by the server, and a device_time sent with it is ignored. For a
          // guard, 01:40 sent at 02:00 gives occurred_at 01:40, and a time after now gives now.
          const deviceTime = !desk && body.device_time ? new Date(body.device_time) : null;
          const occurredAt = deviceTime ? sosOccurredAt(deviceTime, now) : now;
          // The client's name and channel are kept for a client report alone. A blank name is
          // stored as null, and a missing channel counts as in_person.
          const clientReport = body.source === 'client_report';
          // A severity in the body wins over the category's default. The fallback to the shift's
          // site is reached by guards alone, since a desk entry without a site was refused above,
          // and it can still leave the site null.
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
          // Needs the new incident's id, so it follows the insert. The photos belong to the report
          // and not to a timeline entry, hence the null.
          takeIncidentFiles(db, caller, id, null, body.file_ids ?? [], now);
          const incident = findIncident(db, id);
          if (!incident) throw new Error('the incident was not stored');
          noticeRaised(db, now, incident);
          // Built last, so that the answer already holds the photos and the `created` entry.
          return detailFor(db, caller, id);
        },
      );
      return sendApplied(reply, applied);
    },
  );

  api.get<{ Params: { id: string } }>(
    '/incidents/:id',
    { preValidation: requireAuth, schema: { params: idParams } },
    async (request) => {
      const caller = callerOf(db, authOf(request).userId);
      // Called for its refusal. detailFor does not ask whether the caller may read.
      readable(db, caller, request.params.id);
      return { data: detailFor(db, caller, request.params.id) };
    },
  );

  api.get<{ Params: { id: string } }>(
    '/incidents/:id/assignees',
    { preValidation: requireAuth, schema: { params: idParams } },
    async (request) => {
      const caller = callerOf(db, authOf(request).userId);
      const incident = readable(db, caller, request.params.id);
      // The caller can already see the incident, so 403 gives nothing away here, unlike the 404
      // before it.
      if (!actorOf(db, caller, incident).manager) {
        throw new Refusal(403, 'FORBIDDEN', FORBIDDEN_ACTION.assign);
      }
      // The time is passed on because the answer tells who is on shift at this moment.
      return { data: assigneeCandidates(db, incident.site_id, clock()) };
    },
  );

  /**
   * One action on one incident: the caller must be allowed it and the status must allow it, checked in
   * the same transaction as the change, so two people acting at once cannot both apply.
   */
  const act = <B>(
    path: string,
    action: IncidentAction,
    schema: object,
    apply: (incident: IncidentRecord, body: B, caller: Caller, now: Date, to: string | null) => void,
  ) =>
    api.post<{ Params: { id: string }; Body: B }>(
      `/incidents/:id/${path}`,
      { preValidation: requireAuth, schema: { params: idParams, body: schema } },
      async (request) => {
        const caller = callerOf(db, authOf(request).userId);
        const now = clock();
        // Started as immediate, the transaction takes the write lock before the status is read. If
        // two people acknowledge together, the second one reads `acknowledged` and gets 409.
        // Anything thrown inside undoes what was already written.
        const data = db
          .transaction(() => {
            const incident = readable(db, caller, request.params.id);
            // Weighs the action, the status just read and the caller's part in the incident. On
            // success `to` holds the new status, or null for an action that leaves the status
            // alone.
            const verdict = judgeAction(action, incident.status, actorOf(db, caller, incident));
            if (!verdict.ok) {
              // 403 means that this caller may not do it, and 409 that the status no longer allows
              // it, which tells the screen to load the incident again.
              throw verdict.why === 'forbidden'
                ? new Refusal(403, 'FORBIDDEN', FORBIDDEN_ACTION[action])
                : new Refusal(409, 'INCIDENT_STATUS_CHANGED', STATUS_CHANGED[action]);
            }
            // A request without a body reaches the action as an empty object.
            apply(incident, (request.body ?? {}) as B, caller, now, verdict.to);
            // Read after the change and still inside the transaction, so the answer shows this
            // action's result and not that of a later one.
            return detailFor(db, caller, incident.id);
          })
          .immediate();
        return { data };
      },
    );

  // Writes the status and its timeline entry together, so that neither stands without the other.
  // The event's id is returned for resolve, which ties its photos to it.
  const changeStatus = (
    incident: IncidentRecord,
    caller: Caller,
    now: Date,
    to: string | null,
    change: IncidentChange = {},
    body: string | null = null,
  ): string => {
    // `to` may be null because act also serves comments, assignments and contact calls. Getting
    // here without a status is a mistake in the code, not in the request, so it is a plain Error
    // and no Refusal.
    if (!to) throw new Error('a status change without a status');
    // status is spread last, so a caller's `change` cannot replace the status that was judged.
    updateIncident(db, incident.id, { ...change, status: to as IncidentChange['status'] });
    return appendEvent(db, {
      incidentId: incident.id,
      type: 'status_changed',
      actorUserId: caller.userId,
      toStatus: to,
      body,
      now,
    });
  };

  // Catches what the schema lets through: "   " is three characters long but trims to nothing.
  const requiredText = (text: string): string => {
    const value = text.trim();
    if (!value) throw new Refusal(422, 'INCIDENT_TEXT_REQUIRED', MESSAGES.textRequired);
    return value;
  };

  // Does not use changeStatus, because the timeline shows this step as `acknowledged`, without a
  // to_status.
  act<Record<string, never>>('acknowledge', 'acknowledge', emptyBody, (incident, _b, caller, now, to) => {
    updateIncident(db, incident.id, { status: to as 'acknowledged' });
    appendEvent(db, { incidentId: incident.id, type: 'acknowledged', actorUserId: caller.userId, now });
  });

  // Nothing is stored beyond the status and its timeline entry. The same goes for close.
  act<Record<string, never>>('start', 'start', emptyBody, (incident, _b, caller, now, to) => {
    changeStatus(incident, caller, now, to);
  });

  act<Record<string, never>>('close', 'close', emptyBody, (incident, _b, caller, now, to) => {
    changeStatus(incident, caller, now, to);
  });

  act<{ note: string; file_ids?: string[] }>(
    'resolve',
    'resolve',
    textBody('note', true),
    (incident, body, caller, now, to) => {
      // Checked first, so a blank note is reported before a missing photo.
      const note = requiredText(body.note);
      const fileIds = body.file_ids ?? [];
      // The rule weighs the severity, the handling photos already counted for the incident and
      // those sent now. A high incident with neither is refused, a low one passes. The refusal
      // comes before the first write.
      if (resolveNeedsPhoto(incident.severity, handlingPhotoCount(db, incident.id), fileIds.length)) {
        throw new Refusal(422, 'INCIDENT_PHOTO_REQUIRED', MESSAGES.photoRequired);
      }
      // The note is kept twice: on the incident as its resolution, and in the timeline entry,
      // which stays as a record of this step.
      const eventId = changeStatus(incident, caller, now, to, { resolution_note: note }, note);
      // Follows the status change because it needs the event's id. If a photo is refused, the
      // transaction takes the new status back as well.
      takeIncidentFiles(db, caller, incident.id, eventId, fileIds, now);
    },
  );

  act<{ reason: string }>(
    'reopen',
    'reopen',
    textBody('reason', false),
    (incident, body, caller, now, to) => {
      // The reason goes to the timeline alone. The incident has a field for why it was rejected,
      // but none is set for a reopening.
      changeStatus(incident, caller, now, to, {}, requiredText(body.reason));
    },
  );

  act<{ reason: string }>(
    'reject',
    'reject',
    textBody('reason', false),
    (incident, body, caller, now, to) => {
      // Trimmed once and used for both the incident's rejected_reason and the timeline entry.
      const reason = requiredText(body.reason);
      changeStatus(incident, caller, now, to, { rejected_reason: reason }, reason);
    },
  );

  act<{ body: string; file_ids?: string[] }>(
    'comments',
    'comment',
    textBody('body', true),
    (incident, body, caller, now) => {
      // The entry comes first because the photos hang on its id. A photo that is refused rolls the
      // comment back, so none is left without its pictures.
      const eventId = appendEvent(db, {
        incidentId: incident.id,
        type: 'comment',
        actorUserId: caller.userId,
        body: requiredText(body.body),
        now,
      });
      takeIncidentFiles(db, caller, incident.id, eventId, body.file_ids ?? [], now);
    },
  );

  act<{ user_id: string }>(
    'assign',
    'assign',
    {
      type: 'object',
      required: ['user_id'],
      additionalProperties: false,
      properties: { user_id: { type: 'string', minLength: 1, maxLength: 64 } },
    },
    (incident, body, caller, now) => {
      const userId = body.user_id;
      // Candidates are the people of the incident's site. A manager may also take the incident
      // herself without being on that list.
      const candidate =
        assigneeCandidates(db, incident.site_id, now).some((c) => c.user_id === userId) ||
        (userId === caller.userId && actorOf(db, caller, incident).manager);
      // The name is needed for the timeline entry, and a missing row also means that there is no
      // such user.
      const name = db
        .prepare<[string], { full_name: string }>('SELECT full_name FROM users WHERE id = ?')
        .get(userId);
      if (!candidate || !name) throw new Refusal(422, 'INCIDENT_ASSIGNEE_INVALID', MESSAGES.assigneeInvalid);
      updateIncident(db, incident.id, { assignee_user_id: userId });
      // The name is stored as text in the entry and the id in its data, so the timeline reads
      // without a further lookup. The status stays as it was.
      appendEvent(db, {
        incidentId: incident.id,
        type: 'assigned',
        actorUserId: caller.userId,
        body: name.full_name,
        data: { user_id: userId },
        now,
      });
      // Read again so that the notice is written from the record with its new assignee. `incident`
      // still holds the old one.
      const assigned = findIncident(db, incident.id);
      if (assigned) noticeAssigned(db, now, assigned, caller.userId);
    },
  );

  act<{ contact_id: string; channel: (typeof CONTACT_CHANNELS)[number] }>(
    'contact-calls',
    'contact_call',
    {
      type: 'object',
      required: ['contact_id', 'channel'],
      additionalProperties: false,
      properties: {
        contact_id: { type: 'string', minLength: 1, maxLength: 64 },
        channel: { type: 'string', enum: CONTACT_CHANNELS },
      },
    },
    (incident, body, caller, now) => {
      // The contact is searched for within the incident's own site, so an id from another site is
      // refused. An incident without a site has no contacts to reach.
      const contact = incident.site_id ? findSiteContact(db, incident.site_id, body.contact_id) : undefined;
      if (!contact) throw new Refusal(422, 'INCIDENT_CONTACT_INVALID', MESSAGES.contactInvalid);
      // The handler places no call and sends no message itself. It records that the contact was
      // reached and how, in words for the reader and as ids in data.
      appendEvent(db, {
        incidentId: incident.id,
        type: 'contact_called',
        actorUserId: caller.userId,
        body: `${contact.full_name} — ${CONTACT_CHANNEL_WORDS[body.channel]}`,
        data: { contact_id: contact.id, channel: body.channel },
        now,
      });
    },
  );

  api.get<{ Params: { siteId: string } }>(
    '/sites/:siteId/contacts',
    {
      preValidation: requireAuth,
      schema: {
        params: {
          type: 'object',
          required: ['siteId'],
          properties: { siteId: { type: 'string', minLength: 1, maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const caller = callerOf(db, authOf(request).userId);
      const { siteId } = request.params;
      // One of the three permissions is enough, but it does not replace the posting, which is
      // checked next. A site that does not exist answers 404 and one where the caller is not
      // posted answers 403.
      requireAny(caller, ['contact.view.guard', 'incident.view', 'client.view'], MESSAGES.contactsNotAllowed);
      requireSiteStaff(db, caller.userId, siteId);
      return { data: siteContacts(db, siteId) };
    },
  );
}
