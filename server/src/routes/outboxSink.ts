import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';
import type { ServerContext } from '../context';
import { applyOnce } from '../db/applyOnce';
import { sendApplied } from '../http/appliedAnswer';
import { authOf } from '../http/auth';
import { Id } from '../http/schemas';

// Any other members are kept as sent.
const SinkBody = Type.Object({ client_uuid: Id });

/**
 * A test-only target for queued writes: takes any JSON object with a client_uuid, once per client_uuid,
 * and answers an accepted record. The outbox benchmark and the journeys point items at it.
 */
export function outboxSinkRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, requireAuth } = ctx;

  api.post<{ Body: Static<typeof SinkBody> }>(
    '/__test/sink',
    {
      preValidation: requireAuth,
      schema: { body: SinkBody },
    },
    async (request, reply) => {
      const clientUuid = request.body.client_uuid;
      return sendApplied(
        reply,
        applyOnce(db, { kind: 'test.sink', userId: authOf(request).userId, clientUuid }, clock(), () => ({
          id: randomUUID(),
          client_uuid: clientUuid,
        })),
      );
    },
  );
}
