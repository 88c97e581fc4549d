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
import { violationDecided, violationProposed } from '../notifications/violationNotices';
import {
  OPEN_VIOLATION_STATUSES,
  type ViolationDecision,
  violationReasonRequired,
  violationStatusAfter,
} from '../rules/decisionRules';
import {
  type Caller,
  callerOf,
  cleanNote,
  idParams,
  noteProperty,
  reasonRequired,
  refuseOwn,
  requireAny,
} from './approvalCommon';

const READERS = ['violation.view', 'violation.review', 'violation.propose'];

const MESSAGES = {
  noRight: 'Bạn không có quyền xem vi phạm.',
  noDecideRight: 'Bạn không có quyền xử lý vi phạm.',
  notFound: 'Không tìm thấy vi phạm này.',
  closed: 'Vi phạm này đã được xử lý.',
  own: 'Bạn không thể tự xử lý vi phạm của chính mình.',
  waiveReason: 'Miễn vi phạm cần ghi lý do.',
} as const;

const view = (caller: Caller, v: ViolationRow) => ({
  ...v,
  can_judge: caller.employeeId !== v.employee_id,
});

const decisionSchema = {
  params: idParams,
  body: {
    type: 'object',
    required: ['decision'],
    additionalProperties: false,
    properties: { decision: { type: 'string', enum: ['confirm', 'waive'] }, ...noteProperty },
  },
} as const;

export function violationRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, requireAuth } = ctx;

  /** The time-based rules are applied when violations are read, so every list is as of now. */
  const bringUpToDate = () => db.transaction(() => recordDueViolations(db, clock())).immediate();

  api.get<{ Querystring: { status: 'open' } }>(
    '/violations',
    {
      preValidation: requireAuth,
      schema: {
        querystring: {
          type: 'object',
          required: ['status'],
          properties: { status: { type: 'string', enum: ['open'] } },
        },
      },
    },
    async (request) => {
      const caller = callerOf(ctx, authOf(request).userId);
      requireAny(caller, READERS, MESSAGES.noRight);
      bringUpToDate();
      return { data: openViolationsFor(db, caller.userId).map((v) => view(caller, v)) };
    },
  );

  api.get('/violations/summary', { preValidation: requireAuth }, async (request) => {
    const caller = callerOf(ctx, authOf(request).userId);
    requireAny(caller, READERS, MESSAGES.noRight);
    bringUpToDate();
    return { data: violationSummaryFor(db, caller.userId) };
  });

  for (const stage of ['propose', 'review'] as const) {
    api.post<{ Params: { id: string }; Body: { decision: ViolationDecision; note?: string } }>(
      `/violations/:id/${stage}`,
      { preValidation: requireAuth, schema: decisionSchema },
      async (request) => {
        const caller = callerOf(ctx, authOf(request).userId);
        const { decision } = request.body;
        const note = cleanNote(request.body.note);
        const now = clock();
        const data = db
          .transaction(() => {
            requireAny(
              caller,
              [stage === 'propose' ? 'violation.propose' : 'violation.review'],
              MESSAGES.noDecideRight,
            );
            const v = findViolation(db, request.params.id);
            if (!v || !openViolationsFor(db, caller.userId).some((o) => o.id === v.id)) {
              if (v && !OPEN_VIOLATION_STATUSES.includes(v.status))
                throw new Refusal(409, 'VIOLATION_CLOSED', MESSAGES.closed);
              throw new Refusal(404, 'VIOLATION_NOT_FOUND', MESSAGES.notFound);
            }
            refuseOwn(caller, v.employee_id, MESSAGES.own);
            if (violationReasonRequired(decision) && !note) throw reasonRequired(MESSAGES.waiveReason);
            const status = violationStatusAfter(stage, decision);
            if (stage === 'propose') {
              proposeViolation(db, v.id, status, caller.userId, note, now);
              violationProposed(db, now, v, decision === 'confirm');
            } else {
              reviewViolation(db, v.id, status, caller.userId, note, now);
              violationDecided(db, now, v, decision === 'confirm', note);
            }
            const updated = findViolation(db, v.id);
            return updated && view(caller, updated);
          })
          .immediate();
        return { data };
      },
    );
  }
}
