/*
 * Pins down three pure rules: which actions are offered, which words the timeline shows, and when
 * a resolve needs a photo. Each table row overrides a few fields of a fixture and compares the
 * exact result, so a row fails when an action is missing, surplus or out of order. Permissions,
 * the assignee and the server's `can_close` are varied separately to show which of them decides.
 */
import { describe, expect, it } from 'vitest';
import { eventText, incidentActions, needsHandlingPhoto } from './incidentActions';
import { makeEvent, makeIncident } from './incidents.fixtures';

const ME = 'u-me';
/**
 * Managing does not include closing: without `incident.close` or a true `can_close`, a manager
 * gets neither close nor reject.
 */
const MANAGE = ['incident.view', 'incident.manage'];
const MANAGE_CLOSE = [...MANAGE, 'incident.close'];

describe('incidentActions', () => {
  // The columns are case name, status, permissions, assignee id, `can_close` and expected actions.
  // The expected order is that of the `ACTIONS` table, not of the checks. For a resolved incident
  // with `MANAGE_CLOSE` and a null `can_close`, the permission decides and gives assign, close,
  // reopen, comment; with false, only close drops out. An unknown status still offers assign,
  // because that rule names the statuses it excludes, while the others name those they accept.
  it.each<[string, string, string[], string | null, boolean | null, string[]]>([
    [
      'manager, new, may close',
      'new',
      MANAGE_CLOSE,
      null,
      null,
      ['acknowledge', 'assign', 'reject', 'comment'],
    ],
    ['manager, new', 'new', MANAGE, null, null, ['acknowledge', 'assign', 'comment']],
    ['manager, acknowledged', 'acknowledged', MANAGE, null, null, ['start', 'resolve', 'assign', 'comment']],
    ['manager, in progress', 'in_progress', MANAGE, null, null, ['resolve', 'assign', 'comment']],
    [
      'manager, resolved, may close',
      'resolved',
      MANAGE_CLOSE,
      null,
      null,
      ['assign', 'close', 'reopen', 'comment'],
    ],
    ['assignee, acknowledged', 'acknowledged', [], ME, null, ['start', 'resolve', 'comment']],
    ['assignee, new', 'new', [], ME, null, ['comment']],
    ['assignee, new, may close', 'new', ['incident.close'], ME, null, ['reject', 'comment']],
    ['assignee, resolved', 'resolved', [], ME, null, ['comment']],
    ['someone else is the assignee', 'acknowledged', [], 'u-other', null, ['comment']],
    [
      'can_close false beats incident.close',
      'resolved',
      MANAGE_CLOSE,
      null,
      false,
      ['assign', 'reopen', 'comment'],
    ],
    ['can_close false, new', 'new', ['incident.close'], null, false, ['comment']],
    ['can_close true without incident.close', 'resolved', [], null, true, ['close', 'comment']],
    ['can_close true, in progress', 'in_progress', [], null, true, ['reject', 'comment']],
    ['closed, to a manager who may close', 'closed', MANAGE_CLOSE, ME, true, ['comment']],
    ['rejected, to a manager who may close', 'rejected', MANAGE_CLOSE, ME, true, ['comment']],
    ['an unknown status, to a manager', 'archived', MANAGE_CLOSE, ME, true, ['assign', 'comment']],
    ['nobody in particular', 'in_progress', ['incident.view'], null, null, ['comment']],
  ])('%s', (_, status, permissions, assignee, canClose, expected) => {
    // The user id passed in is always `ME`, so the assignee column alone decides whether the user
    // is the assignee.
    const incident = makeIncident({ status, assignee_user_id: assignee, can_close: canClose });
    expect(incidentActions(incident, permissions, ME)).toEqual(expected);
  });
});

describe('eventText', () => {
  // Types and statuses without a label come back as they were sent. An escalation level that is
  // neither number nor string is left out, and the space before it stays. 'constructor' would hit
  // an inherited member if the texts were looked up as keys of a plain object.
  it.each<[string, Parameters<typeof makeEvent>[0], string]>([
    ['created', { type: 'created' }, 'báo sự cố'],
    ['acknowledged', { type: 'acknowledged' }, 'tiếp nhận'],
    ['assigned', { type: 'assigned' }, 'giao việc'],
    ['comment', { type: 'comment' }, 'bình luận'],
    ['contact call', { type: 'contact_called' }, 'liên hệ đầu mối khách hàng'],
    ['a repeated SOS press', { type: 'sos_pressed' }, 'nhấn SOS lần nữa'],
    ['escalation to 2', { type: 'escalated', data: { level: 2 } }, 'leo thang cấp 2'],
    ['escalation without a level', { type: 'escalated', data: {} }, 'leo thang cấp '],
    ['escalation with a hostile level', { type: 'escalated', data: { level: { x: 1 } } }, 'leo thang cấp '],
    ['to resolved', { type: 'status_changed', to_status: 'resolved' }, '→ Chờ đóng'],
    ['to an unknown status', { type: 'status_changed', to_status: 'archived' }, '→ archived'],
    ['a change without its status', { type: 'status_changed', to_status: null }, 'status_changed'],
    ['an unknown type', { type: 'photo_added' }, 'photo_added'],
    ['an unknown type named like a built-in', { type: 'constructor' }, 'constructor'],
  ])('%s', (_, event, expected) => {
    expect(eventText(makeEvent(event))).toBe(expected);
  });
});

describe('needsHandlingPhoto', () => {
  // A null `event_id` marks a photo of the report itself; any other value ties it to a later event
  // and counts as handling.
  const reportPhoto = { id: 'f-1', event_id: null };
  const resolvePhoto = { id: 'f-2', event_id: 'ev-3' };
  // Only high and critical can need a photo, and a single handling photo is enough, even beside
  // photos of the report.
  it.each([
    ['high, no photo', 'high', [], true],
    ['critical, only the report’s photos', 'critical', [reportPhoto], true],
    ['high, a photo from a comment or an earlier resolve', 'high', [reportPhoto, resolvePhoto], false],
    ['medium, no photo', 'medium', [], false],
    ['low, no photo', 'low', [], false],
  ] as const)('%s: %s', (_case, severity, files, needed) => {
    // `as const` makes the file lists read-only, so each is copied into the mutable array that
    // `Incident` expects.
    expect(needsHandlingPhoto(makeIncident({ severity, files: [...files] }))).toBe(needed);
  });
});
