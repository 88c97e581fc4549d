import type { Db } from '../../db/database';
import { findIncident, type IncidentRecord, incidentEvents, insertIncidentFiles } from '../../db/incidents';
import { isSiteStaff } from '../../db/staff';
import { findUserById } from '../../db/users';
import { type FileReader, recordFileRefs } from '../../files/fileRefs';
import { Refusal } from '../../http/refusal';
import { type Caller, callerOf } from '../../http/rights';
import type { Actor, IncidentAction } from '../../rules/incidentLifecycle';

const NOT_FOUND = 'Không tìm thấy sự cố này';
const PHOTO_INVALID = 'Không tìm thấy ảnh bạn đã gửi lên cho sự cố này';

/** The refusal of an action to a caller who may not take it. */
export const FORBIDDEN_ACTION: Record<IncidentAction, string> = {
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

/** An incident without a site is everyone's to manage; one with a site, its staff's. */
const managesSite = (db: Db, caller: Caller, incident: IncidentRecord) =>
  incident.site_id === null || isSiteStaff(db, incident.site_id, caller.userId);

/** Its reporter and its assignee read an incident, and whoever views the incidents of its site. */
export function mayRead(db: Db, caller: Caller, incident: IncidentRecord): boolean {
  if (incident.reporter_user_id === caller.userId || incident.assignee_user_id === caller.userId) return true;
  return caller.permissions.includes('incident.view') && managesSite(db, caller, incident);
}

/** What this caller is to this incident, as the life cycle's rules judge an action. */
export function actorOf(db: Db, caller: Caller, incident: IncidentRecord): Actor {
  const inCharge = managesSite(db, caller, incident);
  return {
    manager: caller.permissions.includes('incident.manage') && inCharge,
    assignee: incident.assignee_user_id === caller.userId,
    mayClose: caller.permissions.includes('incident.close') && inCharge,
  };
}

/**
 * The incident with its timeline and this caller's `can_close`, as the incident screen reads it; those who
 * manage it also get the reporter's phone (unless they reported it), to call back a guard who raised an
 * alarm.
 */
export function detailFor(db: Db, caller: Caller, id: string) {
  const incident = findIncident(db, id);
  if (!incident) throw new Refusal(404, 'INCIDENT_NOT_FOUND', NOT_FOUND);
  const actor = actorOf(db, caller, incident);
  return {
    ...incident,
    ...(actor.manager && incident.reporter_user_id !== caller.userId
      ? { reporter_phone: findUserById(db, incident.reporter_user_id)?.user.phone ?? null }
      : {}),
    can_close: actor.mayClose,
    events: incidentEvents(db, id),
  };
}

/** The incident, refused as not found to a caller who may not read it. */
export function readable(db: Db, caller: Caller, id: string): IncidentRecord {
  const incident = findIncident(db, id);
  if (!incident || !mayRead(db, caller, incident)) {
    throw new Refusal(404, 'INCIDENT_NOT_FOUND', NOT_FOUND);
  }
  return incident;
}

/** An incident's photos: for whoever may read the incident. */
export const incidentFileReader: FileReader = (db, userId, incidentId) => {
  const incident = findIncident(db, incidentId);
  return incident !== undefined && mayRead(db, callerOf(db, userId), incident);
};

/**
 * Takes the photos a caller attaches to an incident (with the report, a comment or a resolve): each must
 * be a file that the caller uploaded. Every place where an incident takes file ids goes through here.
 */
export function takeIncidentFiles(
  db: Db,
  caller: Caller,
  incidentId: string,
  eventId: string | null,
  fileIds: readonly string[],
  now: Date,
): void {
  recordFileRefs(db, {
    userId: caller.userId,
    recordType: 'incident',
    recordId: incidentId,
    fileIds,
    now,
    notOwn: () => new Refusal(422, 'INCIDENT_PHOTO_INVALID', PHOTO_INVALID),
  });
  insertIncidentFiles(db, incidentId, eventId, fileIds);
}
