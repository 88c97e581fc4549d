// Who may do what to an incident, and from which status: the same rule the app uses to offer its buttons.

export const SEVERITIES = ['low', 'medium', 'high', 'critical'] as const;
export type Severity = (typeof SEVERITIES)[number];

export const STATUSES = ['new', 'acknowledged', 'in_progress', 'resolved', 'closed', 'rejected'] as const;
export type IncidentStatus = (typeof STATUSES)[number];

export type IncidentAction =
  'acknowledge' | 'start' | 'resolve' | 'assign' | 'close' | 'reopen' | 'reject' | 'comment' | 'contact_call';

/** What the caller is to this incident. */
export type Actor = {
  /** Holds `incident.manage`. */
  manager: boolean;
  assignee: boolean;
  /** The server's `can_close` for this caller. */
  mayClose: boolean;
};

type Rule = {
  who: (actor: Actor) => boolean;
  /** The statuses the action starts from; null: any. */
  from: readonly IncidentStatus[] | null;
  /** The status it leads to; none when the status stays. */
  to?: IncidentStatus;
};

const OPEN: readonly IncidentStatus[] = ['new', 'acknowledged', 'in_progress', 'resolved'];
const anyone = () => true;
const managerOrAssignee = (a: Actor) => a.manager || a.assignee;

const RULES: Record<IncidentAction, Rule> = {
  acknowledge: { who: (a) => a.manager, from: ['new'], to: 'acknowledged' },
  start: { who: managerOrAssignee, from: ['acknowledged'], to: 'in_progress' },
  resolve: { who: managerOrAssignee, from: ['acknowledged', 'in_progress'], to: 'resolved' },
  assign: { who: (a) => a.manager, from: OPEN },
  close: { who: (a) => a.mayClose, from: ['resolved'], to: 'closed' },
  // Back to work: whoever handles it takes it up again.
  reopen: { who: (a) => a.manager, from: ['resolved'], to: 'in_progress' },
  reject: { who: (a) => a.mayClose, from: ['new', 'acknowledged', 'in_progress'], to: 'rejected' },
  comment: { who: anyone, from: null },
  contact_call: { who: anyone, from: OPEN },
};

export type Verdict = { ok: true; to: IncidentStatus | null } | { ok: false; why: 'forbidden' | 'status' };

/**
 * Whether the caller may take the action now. A missing right is told apart from a status that does not
 * allow it (typically changed by someone else meanwhile), so the app can reload and show what changed.
 */
export function judgeAction(action: IncidentAction, status: string, actor: Actor): Verdict {
  const rule = RULES[action];
  if (!rule.who(actor)) return { ok: false, why: 'forbidden' };
  if (rule.from && !rule.from.includes(status as IncidentStatus)) return { ok: false, why: 'status' };
  return { ok: true, to: rule.to ?? null };
}

/**
 * A high or critical incident is marked handled only with a photo of its handling: one brought by the
 * resolve itself or by a comment while it was worked. The report's own photos show the trouble, not
 * that it was dealt with.
 */
export const resolveNeedsPhoto = (severity: string, handlingPhotos: number, resolvePhotos: number): boolean =>
  (severity === 'high' || severity === 'critical') && handlingPhotos + resolvePhotos === 0;
