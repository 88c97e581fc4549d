// The incident records as the server returns them, and the parsers that every answer goes through:
// an entry without an id is dropped, a missing or mistyped field gets a safe default.

import { telLink } from '#/core/telLink';
import {
  finiteOrNull,
  flag,
  hasId,
  isId,
  isRecord,
  listOf,
  listWithIds,
  text,
  textOrNull,
} from '#/core/wire';

export type IncidentEvent = {
  /**
   * Never empty once parsed, because entries without a usable id are dropped.
   */
  id: string;
  type: string;
  /**
   * Kept as the server's text without a check that it is a date; a missing value becomes `''`,
   * which formatting code has to expect.
   */
  created_at: string;
  /** Null for the server's own events (an escalation). */
  actor_name: string | null;
  body: string | null;
  /** `level` for escalations. */
  data: Record<string, unknown>;
  /** For status changes. */
  to_status: string | null;
};

export type Incident = {
  id: string;
  code: string;
  title: string;
  severity: string;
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
  client_reporter_name: string | null;
  /** The reporter's phone, given only to those who manage the incident; null when it is no phone number. */
  reporter_phone: string | null;
  assignee_user_id: string | null;
  assignee_name: string | null;
  /** The server's verdict whether this user may close and reject it; null when it did not say. */
  can_close: boolean | null;
  escalation_level: number;
  description: string | null;
  lat: number | null;
  lng: number | null;
  resolution_note: string | null;
  rejected_reason: string | null;
  /** Photos; `event_id` names the resolve or comment that brought one of the handling, null for the report's. */
  files: { id: string; event_id: string | null }[];
  /** The timeline in the server's order; empty in list rows. */
  events: IncidentEvent[];
};

export type IncidentCategory = { id: string; name: string; default_severity: string };

export type AssigneeCandidate = { user_id: string; full_name: string; on_shift: boolean };

export type SiteContact = {
  id: string;
  full_name: string;
  title: string | null;
  hours: string | null;
  note: string | null;
  phone: string | null;
  zalo: string | null;
  email: string | null;
};

export function parseEvent(raw: unknown): IncidentEvent | null {
  if (!hasId(raw)) return null;
  return {
    id: raw.id,
    type: text(raw.type),
    created_at: text(raw.created_at),
    actor_name: textOrNull(raw.actor_name),
    body: textOrNull(raw.body),
    data: isRecord(raw.data) ? raw.data : {},
    to_status: textOrNull(raw.to_status),
  };
}

export function parseIncident(raw: unknown): Incident | null {
  if (!hasId(raw)) return null;
  return {
    id: raw.id,
    code: text(raw.code),
    title: text(raw.title),
    severity: text(raw.severity),
    is_sos: flag(raw.is_sos),
    status: text(raw.status),
    source: text(raw.source),
    site_id: textOrNull(raw.site_id),
    site_name: textOrNull(raw.site_name),
    client_name: text(raw.client_name),
    created_at: text(raw.created_at),
    occurred_at: text(raw.occurred_at),
    sent_late: flag(raw.sent_late),
    reporter_name: text(raw.reporter_name),
    client_reporter_name: textOrNull(raw.client_reporter_name),
    reporter_phone: telLink(raw.reporter_phone) ? textOrNull(raw.reporter_phone) : null,
    assignee_user_id: textOrNull(raw.assignee_user_id),
    assignee_name: textOrNull(raw.assignee_name),
    can_close: typeof raw.can_close === 'boolean' ? raw.can_close : null,
    escalation_level: finiteOrNull(raw.escalation_level) ?? 0,
    description: textOrNull(raw.description),
    lat: finiteOrNull(raw.lat),
    lng: finiteOrNull(raw.lng),
    resolution_note: textOrNull(raw.resolution_note),
    rejected_reason: textOrNull(raw.rejected_reason),
    files: listWithIds(raw.files, (f) => ({ id: f.id, event_id: textOrNull(f.event_id) || null })),
    events: listOf(raw.events, parseEvent),
  };
}

/**
 * `listOf` turns a refused entry into an empty array that `flatMap` removes: two good rows around
 * a broken one give a list of two. Anything but an array gives `[]`, so a wrongly shaped answer
 * looks the same as an empty list.
 */
export const parseIncidentList = (data: unknown): Incident[] => listOf(data, parseIncident);

/** A detail answer that does not parse is a failure of the load, never a blank screen. */
export function requireIncident(data: unknown): Incident {
  // Null covers a wrong type as well as a missing or empty id; mistyped fields beside a valid id
  // do not lead to the throw.
  const incident = parseIncident(data);
  if (!incident) throw new Error(MALFORMED_ANSWER);
  return incident;
}

/**
 * Declared below the function that uses it, which works because the value is read when the
 * function is called, after the module has loaded.
 */
export const MALFORMED_ANSWER = 'Máy chủ trả về dữ liệu không đọc được';

export const parseCategories = (data: unknown): IncidentCategory[] =>
  listWithIds(data, (raw) => ({
    id: raw.id,
    name: text(raw.name),
    default_severity: text(raw.default_severity),
  }));

export const parseCandidates = (data: unknown): AssigneeCandidate[] =>
  listOf(data, (raw) =>
    isRecord(raw) && isId(raw.user_id)
      ? { user_id: raw.user_id, full_name: text(raw.full_name), on_shift: flag(raw.on_shift) }
      : null,
  );

export const parseContacts = (data: unknown): SiteContact[] =>
  listWithIds(data, (raw) => ({
    id: raw.id,
    full_name: text(raw.full_name),
    title: textOrNull(raw.title),
    hours: textOrNull(raw.hours),
    note: textOrNull(raw.note),
    phone: textOrNull(raw.phone),
    zalo: textOrNull(raw.zalo),
    email: textOrNull(raw.email),
  }));
