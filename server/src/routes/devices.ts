import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import type { ServerContext } from '../context';
import { approveDevice, pendingDevicesInCharge, rejectDevice } from '../db/devices';
import { authOf } from '../http/auth';
import { Refusal } from '../http/refusal';
import { callerOf, requireAny } from '../http/rights';
import { EmptyBody, idParams } from '../http/schemas';
import { statusQuerySchema } from './approvalCommon';

const MESSAGES = {
  noRight: 'Bạn không có quyền duyệt máy mới.',
  notFound: 'Không tìm thấy máy chờ duyệt này.',
} as const;

const decisionSchema = { params: idParams, body: EmptyBody };

/**
 * The phones that wait to be the account's one phone, decided in the app by those in charge of the
 * account's sites. A phone outside the caller's charge, or no longer waiting, is not found: the answer
 * does not tell a stranger which phones exist.
 */
export function deviceRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, requireAuth } = ctx;

  const approverOf = (userId: string) => {
    const caller = callerOf(db, userId);
    requireAny(caller, ['device.approve'], MESSAGES.noRight);
    return caller;
  };

  api.get(
    '/devices',
    { preValidation: requireAuth, schema: statusQuerySchema('pending') },
    async (request) => ({ data: pendingDevicesInCharge(db, approverOf(authOf(request).userId).userId) }),
  );

  const decide = (path: string, apply: (deviceRowId: string, now: Date) => void) =>
    api.post<{ Params: Static<typeof idParams> }>(
      path,
      { preValidation: requireAuth, schema: decisionSchema },
      async (request) => {
        const caller = approverOf(authOf(request).userId);
        const { id } = request.params;
        db.transaction(() => {
          if (!pendingDevicesInCharge(db, caller.userId).some((d) => d.id === id)) {
            throw new Refusal(404, 'DEVICE_NOT_FOUND', MESSAGES.notFound);
          }
          apply(id, clock());
        })();
        return { data: null };
      },
    );

  decide('/devices/:id/approve', (id, now) => approveDevice(db, id, now));
  decide('/devices/:id/reject', (id, now) => rejectDevice(db, id, now));
}
