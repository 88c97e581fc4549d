import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { authOf } from '../http/auth';

export function notificationRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, requireAuth } = ctx;

  api.get(
    '/me/notifications',
    {
      preValidation: requireAuth,
      schema: {
        querystring: {
          type: 'object',
          required: ['unread'],
          properties: { unread: { type: 'string', enum: ['true'] } },
        },
      },
    },
    async (request) => {
      const row = db
        .prepare<[string], { n: number }>(
          'SELECT count(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL',
        )
        .get(authOf(request).userId);
      return { data: { unread: row?.n ?? 0 } };
    },
  );
}
