/*
 * Serves the open violations and their counts, and plugs violations into the shared two-stage
 * decision routes. Both reads check the caller's rights, record violations that have become due,
 * and only then query, so the list and the summary reflect the present moment. For decisions,
 * stagedDecisionRoutes owns the checks and the transaction, while the callbacks given here supply
 * the lookup, the rules, the storage and the notices.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import {
  findViolation,
  openViolationsFor,
  proposeViolation,
  recordDueViolations,
  reviewViolation,
  type ViolationRow,
  violationSummaryFor,
} from '../db/violations';
import { authOf } from '../http/auth';
import { Refusal } from '../http/refusal';
import { type Caller, callerOf, requireAny } from '../http/rights';
import { violationDecided, violationProposed } from '../notifications/violationNotices';
import {
  OPEN_VIOLATION_STATUSES,
  violationReasonRequired,
  violationStatusAfter,
} from '../rules/decisionRules';
import { statusQuerySchema } from './approvalCommon';
import { stagedDecisionRoutes } from './stagedDecision';

/**
 * Holding one of these is enough to read, so someone who may propose or review needs no separate
 * view permission. Deciding asks for the exact permission of its stage.
 */
const READERS = ['violation.view', 'violation.review', 'violation.propose'];

const MESSAGES = {
  noRight: 'Bạn không có quyền xem vi phạm.',
  noDecideRight: 'Bạn không có quyền xử lý vi phạm.',
  notFound: 'Không tìm thấy vi phạm này.',
  closed: 'Vi phạm này đã được xử lý.',
  own: 'Bạn không thể tự xử lý vi phạm của chính mình.',
  waiveReason: 'Miễn vi phạm cần ghi lý do.',
} as const;

/**
 * Takes proposed_by out of the row and sends only whether it is the caller. Proposals are compared
 * by user id, but can_judge by employee id, because a violation belongs to an employee.
 */
const view = (caller: Caller, { proposed_by, ...v }: ViolationRow) => ({
  ...v,
  proposed_by_me: proposed_by !== null && proposed_by === caller.userId,
  can_judge: caller.employeeId !== v.employee_id,
});

export function violationRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, requireAuth } = ctx;

  /** The time-based rules are applied when violations are read, so every list is as of now. */
  const bringUpToDate = () => db.transaction(() => recordDueViolations(db, clock())).immediate();

  api.get<{ Querystring: { status: 'open' } }>(
    '/violations',
    { preValidation: requireAuth, schema: statusQuerySchema('open') },
    async (request) => {
      const caller = callerOf(db, authOf(request).userId);
      requireAny(caller, READERS, MESSAGES.noRight);
      // Comes after the rights check, so a refused request writes nothing, and before the query,
      // so newly due violations are included in the answer.
      bringUpToDate();
      return { data: openViolationsFor(db, caller.userId).map((v) => view(caller, v)) };
    },
  );

  api.get('/violations/summary', { preValidation: requireAuth }, async (request) => {
    const caller = callerOf(db, authOf(request).userId);
    requireAny(caller, READERS, MESSAGES.noRight);
    bringUpToDate();
    return { data: violationSummaryFor(db, caller.userId) };
  });

  stagedDecisionRoutes(api, ctx, {
    path: '/violations',
    decisions: ['confirm', 'waive'],
    permission: { propose: 'violation.propose', review: 'violation.review' },
    openStatuses: OPEN_VIOLATION_STATUSES,
    find: (id) => findViolation(db, id),
    // The stage plays no part: a decision that needs a reason needs it when proposed and again
    // when reviewed.
    reasonRequired: (_stage, decision) => violationReasonRequired(decision),
    statusAfter: violationStatusAfter,
    // Runs inside the transaction opened by stagedDecisionRoutes, so an error thrown while making
    // the notice also undoes the status change. `v` is the row as read before the decision and
    // still carries its old status; the new one comes in `status`.
    record: (v, { stage, decision, status, caller, note, now }) => {
      if (stage === 'propose') {
        proposeViolation(db, v.id, status, caller.userId, note, now);
        violationProposed(db, now, v, decision === 'confirm');
      } else {
        reviewViolation(db, v.id, status, caller.userId, note, now);
        violationDecided(db, now, v, decision === 'confirm', note);
      }
    },
    view,
    notFound: () => new Refusal(404, 'VIOLATION_NOT_FOUND', MESSAGES.notFound),
    // stagedDecisionRoutes takes the status, code and message from this refusal and throws a new
    // one that also carries the item's current view.
    closed: () => new Refusal(409, 'VIOLATION_CLOSED', MESSAGES.closed),
    messages: { noRight: MESSAGES.noDecideRight, own: MESSAGES.own, reason: MESSAGES.waiveReason },
  });
}
