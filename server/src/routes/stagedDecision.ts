import type { FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';
import type { ServerContext } from '../context';
import { authOf } from '../http/auth';
import type { Refusal } from '../http/refusal';
import { type Caller, callerOf, requireAny } from '../http/rights';
import { idParams, StringEnum } from '../http/schemas';
import { cleanNote, noteProperty, reasonRequired, refuseOwn } from './approvalCommon';

type Stage = 'propose' | 'review';

type Item = { id: string; employee_id: string; status: string };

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
  openStatuses: readonly string[];
  find: (id: string) => I | undefined;
  /** The open items this user is in charge of. */
  openFor: (userId: string) => I[];
  reasonRequired: (stage: Stage, decision: D, status: string) => boolean;
  statusAfter: (stage: Stage, decision: D) => string;
  /** Records the decision and tells whom it concerns. */
  record: (item: I, decided: StagedDecision<D>) => void;
  view: (caller: Caller, item: I) => unknown;
  notFound: () => Refusal;
  closed: () => Refusal;
  messages: { noRight: string; own: string; reason: string };
};

/**
 * A team leader proposes, a manager decides. Each stage is checked in the same transaction as its
 * change, so two people deciding at once cannot both apply; an item that is not the caller's to see is
 * not found, one already decided is closed, and nobody decides their own.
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
            if (!item || !flow.openFor(caller.userId).some((o) => o.id === item.id)) {
              if (item && !flow.openStatuses.includes(item.status)) throw flow.closed();
              throw flow.notFound();
            }
            refuseOwn(caller, item.employee_id, flow.messages.own);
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
