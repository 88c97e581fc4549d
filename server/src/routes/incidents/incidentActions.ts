/*
 * Registers the POST routes that move one incident through its life cycle or add to its timeline.
 * Each is built by `act`, which opens a transaction, reads the incident, gets a verdict from
 * `judgeAction`, runs the route's own callback and answers with the detail as it then stands.
 * Callbacks that change the status take the next one from the verdict instead of naming it. A
 * `Refusal` thrown anywhere in the transaction undoes what was already written, so callbacks may
 * check and write in turn.
 */
import type { FastifyInstance } from 'fastify';
import type { Static, TSchema } from 'typebox';
import type { ServerContext } from '../../context';
import {
  appendEvent,
  assigneeCandidates,
  findIncident,
  findSiteContact,
  handlingPhotoCount,
  type IncidentChange,
  type IncidentRecord,
  updateIncident,
} from '../../db/incidents';
import { nameOfUser } from '../../db/staff';
import { authOf } from '../../http/auth';
import { Refusal } from '../../http/refusal';
import { type Caller, callerOf } from '../../http/rights';
import { EmptyBody, idParams } from '../../http/schemas';
import { noticeAssigned } from '../../notifications/incidentNotices';
import { type IncidentAction, judgeAction, resolveNeedsPhoto } from '../../rules/incidentLifecycle';
import { actorOf, detailFor, FORBIDDEN_ACTION, readable, takeIncidentFiles } from './incidentRights';
import {
  AssignBody,
  CommentBody,
  ContactCallBody,
  type ContactChannel,
  ReasonBody,
  ResolveBody,
} from './incidentSchemas';

const CONTACT_CHANNEL_WORDS: Record<ContactChannel, string> = {
  phone: 'gọi điện',
  zalo: 'nhắn Zalo',
  email: 'gửi email',
};

const MESSAGES = {
  textRequired: 'Nội dung không được để trống',
  photoRequired: 'Sự cố mức cao cần ít nhất một ảnh xử lý. Chụp ảnh rồi gửi lại.',
  assigneeInvalid: 'Người này không thuộc mục tiêu của sự cố, chọn người khác',
  contactInvalid: 'Đầu mối này không thuộc mục tiêu của sự cố',
} as const;

/**
 * Sent with a 409 when the caller has the right to act but the incident's status rules the action
 * out.
 */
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

/**
 * Text of spaces alone trims to nothing and is refused with 422; otherwise the trimmed text is
 * what gets stored.
 */
const requiredText = (text: string): string => {
  const value = text.trim();
  if (!value) throw new Refusal(422, 'INCIDENT_TEXT_REQUIRED', MESSAGES.textRequired);
  return value;
};

/** The actions taken on one incident: its life cycle, comments, assignment and calls to its contacts. */
export function incidentActionRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, requireAuth } = ctx;

  /**
   * One action on one incident: the caller must be allowed it and the status must allow it, checked in
   * the same transaction as the change, so two people acting at once cannot both apply.
   */
  const act = <S extends TSchema>(
    path: string,
    action: IncidentAction,
    schema: S,
    apply: (incident: IncidentRecord, body: Static<S>, caller: Caller, now: Date, to: string | null) => void,
  ) =>
    api.post<{ Params: Static<typeof idParams>; Body: Static<S> }>(
      `/incidents/:id/${path}`,
      { preValidation: requireAuth, schema: { params: idParams, body: schema } },
      async (request) => {
        const caller = callerOf(db, authOf(request).userId);
        // Read once, so the event, the file records and the notice of one action share the same
        // time.
        const now = clock();
        // Immediate mode takes SQLite's write lock before the first read, so the status judged
        // below is still the status when `apply` writes.
        const data = db
          .transaction(() => {
            // A caller who may not read the incident gets a 404 here, before a 403 or 409 could
            // tell them that it exists.
            const incident = readable(db, caller, request.params.id);
            const verdict = judgeAction(action, incident.status, actorOf(db, caller, incident));
            if (!verdict.ok) {
              throw verdict.why === 'forbidden'
                ? new Refusal(403, 'FORBIDDEN', FORBIDDEN_ACTION[action])
                : new Refusal(409, 'INCIDENT_STATUS_CHANGED', STATUS_CHANGED[action]);
            }
            // An absent body arrives as `{}`, and `verdict.to` may be null: the comment, assign
            // and contact call routes leave it unused.
            apply(incident, (request.body ?? {}) as Static<S>, caller, now, verdict.to);
            // Read after `apply` and inside the transaction, so the answer already holds the new
            // event.
            return detailFor(db, caller, incident.id);
          })
          .immediate();
        return { data };
      },
    );

  // Writes the new status and its timeline event together, and returns the event's id so that a
  // resolve can file its photos under it.
  const changeStatus = (
    incident: IncidentRecord,
    caller: Caller,
    now: Date,
    to: string | null,
    change: IncidentChange = {},
    body: string | null = null,
  ): string => {
    // A null status here means a route was tied to an action that leads to no status, which is a
    // programming mistake and not something to explain to the caller, hence no `Refusal`.
    if (!to) throw new Error('a status change without a status');
    // The status is spread last, so a `change` cannot override it.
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

  // Has an event type of its own and records no `toStatus`, which is why it does not go through
  // `changeStatus`.
  act('acknowledge', 'acknowledge', EmptyBody, (incident, _b, caller, now, to) => {
    updateIncident(db, incident.id, { status: to as 'acknowledged' });
    appendEvent(db, { incidentId: incident.id, type: 'acknowledged', actorUserId: caller.userId, now });
  });

  act('start', 'start', EmptyBody, (incident, _b, caller, now, to) => {
    changeStatus(incident, caller, now, to);
  });

  act('close', 'close', EmptyBody, (incident, _b, caller, now, to) => {
    changeStatus(incident, caller, now, to);
  });

  act('resolve', 'resolve', ResolveBody, (incident, body, caller, now, to) => {
    const note = requiredText(body.note);
    const fileIds = body.file_ids ?? [];
    // The rule weighs the photos already counted on the incident along with those sent now, before
    // anything is written.
    if (resolveNeedsPhoto(incident.severity, handlingPhotoCount(db, incident.id), fileIds.length)) {
      throw new Refusal(422, 'INCIDENT_PHOTO_REQUIRED', MESSAGES.photoRequired);
    }
    // The note goes on the incident and into the event's body. A reopen clears the first; the
    // second stays in the timeline.
    const eventId = changeStatus(incident, caller, now, to, { resolution_note: note }, note);
    takeIncidentFiles(db, caller, incident.id, eventId, fileIds, now);
  });

  // The reason is checked while the arguments are evaluated, so a blank one is refused before the
  // status changes.
  act('reopen', 'reopen', ReasonBody, (incident, body, caller, now, to) => {
    // The incident is open again: its handling is no longer done. The timeline keeps the earlier note.
    changeStatus(incident, caller, now, to, { resolution_note: null }, requiredText(body.reason));
  });

  act('reject', 'reject', ReasonBody, (incident, body, caller, now, to) => {
    const reason = requiredText(body.reason);
    changeStatus(incident, caller, now, to, { rejected_reason: reason }, reason);
  });

  act('comments', 'comment', CommentBody, (incident, body, caller, now) => {
    const eventId = appendEvent(db, {
      incidentId: incident.id,
      type: 'comment',
      actorUserId: caller.userId,
      body: requiredText(body.body),
      now,
    });
    // The event comes first because the photos are filed under its id. A photo the caller did not
    // upload throws here and takes the comment back with it.
    takeIncidentFiles(db, caller, incident.id, eventId, body.file_ids ?? [], now);
  });

  act('assign', 'assign', AssignBody, (incident, body, caller, now) => {
    const userId = body.user_id;
    // A manager may take the incident on themselves without being among the candidates; anyone
    // else they pick must be on that list at this moment.
    const candidate =
      assigneeCandidates(db, incident.site_id, now).some((c) => c.user_id === userId) ||
      (userId === caller.userId && actorOf(db, caller, incident).manager);
    const name = nameOfUser(db, userId);
    // The name becomes the event's text, so a user without one is refused like a wrong choice.
    if (!candidate || !name) throw new Refusal(422, 'INCIDENT_ASSIGNEE_INVALID', MESSAGES.assigneeInvalid);
    updateIncident(db, incident.id, { assignee_user_id: userId });
    appendEvent(db, {
      incidentId: incident.id,
      type: 'assigned',
      actorUserId: caller.userId,
      body: name,
      data: { user_id: userId },
      now,
    });
    // `incident` was read before the update, so it is read again for the notice to carry the new
    // assignee.
    const assigned = findIncident(db, incident.id);
    if (assigned) noticeAssigned(db, now, assigned, caller.userId);
  });

  act('contact-calls', 'contact_call', ContactCallBody, (incident, body, caller, now) => {
    // An incident without a site has no contacts to look in, so every `contact_id` is refused for
    // it.
    const contact = incident.site_id ? findSiteContact(db, incident.site_id, body.contact_id) : undefined;
    if (!contact) throw new Refusal(422, 'INCIDENT_CONTACT_INVALID', MESSAGES.contactInvalid);
    // The text is fixed when the call is logged, for example the contact's name followed by "— gọi
    // điện" for `phone`; the ids go into `data`.
    appendEvent(db, {
      incidentId: incident.id,
      type: 'contact_called',
      actorUserId: caller.userId,
      body: `${contact.full_name} — ${CONTACT_CHANNEL_WORDS[body.channel]}`,
      data: { contact_id: contact.id, channel: body.channel },
      now,
    });
  });
}
