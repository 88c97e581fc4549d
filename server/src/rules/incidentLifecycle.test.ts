/*
 * Runs judgeAction through allowed and refused combinations of action, status and caller, then
 * checks when resolving needs a photo. The four actors hold at most one right each, so a case
 * shows which right opens an action. Verdicts are compared whole, which pins the target status or
 * the reason for refusal too.
 */
import { describe, expect, it } from 'vitest';
import { type Actor, type IncidentAction, judgeAction, resolveNeedsPhoto } from './incidentLifecycle';

const M: Actor = { manager: true, assignee: false, mayClose: false };
const A: Actor = { manager: false, assignee: true, mayClose: false };
const C: Actor = { manager: false, assignee: false, mayClose: true };
const NOBODY: Actor = { manager: false, assignee: false, mayClose: false };

describe('judgeAction', () => {
  it.each<[IncidentAction, string, Actor, string]>([
    ['acknowledge', 'new', M, 'acknowledged'],
    ['start', 'acknowledged', A, 'in_progress'],
    ['resolve', 'in_progress', A, 'resolved'],
    ['resolve', 'acknowledged', M, 'resolved'],
    ['close', 'resolved', C, 'closed'],
    ['reopen', 'resolved', M, 'in_progress'],
    ['reject', 'new', C, 'rejected'],
  ])('%s from %s leads on', (action, status, actor, to) => {
    expect(judgeAction(action, status, actor)).toEqual({ ok: true, to });
  });

  // The right is judged before the status, so a case that expects 'status' needs an actor who
  // passes the first check: M closing a resolved incident gets 'forbidden', while C closing one in
  // progress gets 'status'.
  it.each<[IncidentAction, string, Actor, 'forbidden' | 'status']>([
    ['acknowledge', 'new', A, 'forbidden'],
    ['start', 'new', M, 'status'],
    ['assign', 'acknowledged', A, 'forbidden'],
    ['assign', 'closed', M, 'status'],
    ['assign', 'rejected', M, 'status'],
    ['close', 'resolved', M, 'forbidden'],
    ['close', 'in_progress', C, 'status'],
    ['reopen', 'closed', M, 'status'],
    ['reject', 'resolved', C, 'status'],
    ['resolve', 'in_progress', NOBODY, 'forbidden'],
    ['contact_call', 'closed', NOBODY, 'status'],
    // A rule never lets through a status it does not know.
    ['start', 'archived', M, 'status'],
  ])('refuses %s from %s', (action, status, actor, why) => {
    expect(judgeAction(action, status, actor)).toEqual({ ok: false, why });
  });

  // Even 'weird' passes, because comment has no list of starting statuses to check against; to is
  // null as the incident's status stays the same.
  it.each(['new', 'closed', 'rejected', 'weird'])(
    'takes a comment from anyone who reads it, status %s',
    (status) => {
      expect(judgeAction('comment', status, NOBODY)).toEqual({ ok: true, to: null });
    },
  );
});

describe('resolveNeedsPhoto', () => {
  it.each<[string, number, number, boolean]>([
    ['high', 0, 0, true],
    ['critical', 0, 0, true],
    ['critical', 1, 0, false],
    ['high', 0, 2, false],
    ['medium', 0, 0, false],
    ['low', 0, 0, false],
  ])('%s with %i handling and %i resolve photos: %s', (severity, handling, resolve, needed) => {
    expect(resolveNeedsPhoto(severity, handling, resolve)).toBe(needed);
  });
});
