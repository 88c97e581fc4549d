import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import type { ServerContext } from '../context';
import { employeeIdOf } from '../db/shifts';
import { authOf } from '../http/auth';
import type { Refusal } from '../http/refusal';
import { idParams } from '../http/schemas';

/** What a kind of request gives so that its employee may withdraw it. */
type CancelFlow<I extends { id: string; employee_id: string }> = {
  /** Withdrawn at `${path}/:id/cancel`. */
  path: string;
  find: (id: string) => I | undefined;
  /** Whether it still waits for a decision. */
  isOpen: (item: I) => boolean;
  cancel: (item: I, now: Date) => void;
  view: (item: I) => unknown;
  notFound: () => Refusal;
  closed: () => Refusal;
};

/** The employee withdraws their own request while it waits; anyone else's is as good as none. */
export function requestCancelRoute<I extends { id: string; employee_id: string }>(
  api: FastifyInstance,
  ctx: ServerContext,
  flow: CancelFlow<I>,
): void {
  const { db, clock, requireAuth } = ctx;
  api.post<{ Params: Static<typeof idParams> }>(
    `${flow.path}/:id/cancel`,
    { preValidation: requireAuth, schema: { params: idParams } },
    async (request) => {
      const { userId } = authOf(request);
      const data = db
        .transaction(() => {
          const item = flow.find(request.params.id);
          if (!item || item.employee_id !== employeeIdOf(db, userId)) throw flow.notFound();
          if (!flow.isOpen(item)) throw flow.closed();
          flow.cancel(item, clock());
          const updated = flow.find(item.id);
          return updated && flow.view(updated);
        })
        .immediate();
      return { data };
    },
  );
}
