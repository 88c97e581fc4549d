import type { FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';
import type { ServerContext } from '../context';
import { isSiteStaff } from '../db/staff';
import { authOf } from '../http/auth';
import { Refusal } from '../http/refusal';
import { type Caller, callerOf, requireAny } from '../http/rights';
import { idParams, StringEnum } from '../http/schemas';
import { cleanNote, noteProperty, reasonRequired, refuseOwn } from './approvalCommon';

type Stage = 'propose' | 'review';

type Item = {
  id: string;
  employee_id: string;
  site_id: string;
  status: string;
  proposed_by: string | null;
  proposed_by_name: string | null;
};

type StagedDecision<D> = {
  stage: Stage;
  decision: D;
  /** The status the item takes. */
  status: string;
  caller: Caller;
  note: string | null;
  now: Date;
};

/** What a domain decided in two stages gives: where its items are, its rules and its words. */
type StagedFlow<I extends Item, D extends string> = {
  /** The items' path: decided at `${path}/:id/propose` and `${path}/:id/review`. */
  path: string;
  decisions: readonly [D, D];
  permission: Record<Stage, string>;
  /** The first is the status before any proposal. */
  openStatuses: readonly string[];
  find: (id: string) => I | undefined;
  reasonRequired: (stage: Stage, decision: D, status: string) => boolean;
  statusAfter: (stage: Stage, decision: D) => string;
  /** Records the decision and tells whom it concerns. */
  record: (item: I, decided: StagedDecision<D>) => void;
  view: (caller: Caller, item: I) => unknown;
  notFound: () => Refusal;
  closed: () => Refusal;
  messages: { noRight: string; own: string; reason: string };
};

/** Someone else proposed first: the caller saw the item before that proposal, so theirs would overwrite it. */
const proposedByOther = (name: string | null, current: unknown) =>
  new Refusal(
    409,
    'ALREADY_PROPOSED',
    `${name ?? 'Người khác'} đã đề xuất cho mục này trước bạn. Xem lại đề xuất hiện tại trước khi quyết định.`,
    { current },
  );

/**
 * A team leader proposes, a manager decides. Each stage is checked in the same transaction as its
 * change, so two people deciding at once cannot both apply; an item at a site outside the caller's
 * charge is not found, whatever its state; one already decided is closed; a proposal is taken only on an
 * item nobody has proposed yet, or as a change of the caller's own proposal; nobody decides their own.
 * A refusal for the item's state carries its current view, which the app shows in place of what it had.
 */
export function stagedDecisionRoutes<I extends Item, D extends string>(
  api: FastifyInstance,
  ctx: ServerContext,
  flow: StagedFlow<I, D>,
): void {
  const { db, clock, requireAuth } = ctx;
  const DecisionBody = Type.Object(
    { decision: StringEnum(flow.decisions), ...noteProperty },
    { additionalProperties: false },
  );
  const schema = { params: idParams, body: DecisionBody };

  for (const stage of ['propose', 'review'] as const) {
    api.post<{ Params: Static<typeof idParams>; Body: Static<typeof DecisionBody> }>(
      `${flow.path}/:id/${stage}`,
      { preValidation: requireAuth, schema },
      async (request) => {
        const caller = callerOf(db, authOf(request).userId);
        const { decision } = request.body;
        const note = cleanNote(request.body.note);
        const now = clock();
        const data = db
          .transaction(() => {
            requireAny(caller, [flow.permission[stage]], flow.messages.noRight);
            const item = flow.find(request.params.id);
            if (!item || !isSiteStaff(db, item.site_id, caller.userId)) throw flow.notFound();
            if (!flow.openStatuses.includes(item.status)) {
              const closed = flow.closed();
              throw new Refusal(closed.status, closed.code, closed.message, {
                current: flow.view(caller, item),
              });
            }
            refuseOwn(caller, item.employee_id, flow.messages.own);
            const untouched = item.status === flow.openStatuses[0];
            if (stage === 'propose' && !untouched && item.proposed_by !== caller.userId) {
              throw proposedByOther(item.proposed_by_name, flow.view(caller, item));
            }
            if (flow.reasonRequired(stage, decision, item.status) && !note) {
              throw reasonRequired(flow.messages.reason);
            }
            const status = flow.statusAfter(stage, decision);
            flow.record(item, { stage, decision, status, caller, note, now });
            const updated = flow.find(item.id);
            return updated && flow.view(caller, updated);
          })
          .immediate();
        return { data };
      },
    );
  }
}
