/*
 * Lets a signed-in user read their own notifications and mark one or all of them read. Each route
 * runs `requireAuth` first and takes the user id from `authOf`, so the database calls are bound to
 * the caller rather than to an id in the request. Every successful answer carries an unread count.
 */
import type { FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';
import type { ServerContext } from '../context';
import { markAllRead, markRead, notificationsOf, unreadCountOf } from '../db/notifications';
import { authOf } from '../http/auth';
import { Refusal } from '../http/refusal';
import { StringEnum, uuidParams } from '../http/schemas';

const ListQuery = Type.Object(
  { unread: Type.Optional(StringEnum(['true'])) },
  { additionalProperties: false },
);

export function notificationRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, requireAuth } = ctx;

  // The bell polls with ?unread=true and reads only the count; the list asks for both.
  api.get<{ Querystring: Static<typeof ListQuery> }>(
    '/me/notifications',
    { preValidation: requireAuth, schema: { querystring: ListQuery } },
    async (request) => {
      const { userId } = authOf(request);
      const unread = unreadCountOf(db, userId);
      if (request.query.unread) return { data: { unread } };
      return { data: { items: notificationsOf(db, userId), unread } };
    },
  );

  api.post<{ Params: Static<typeof uuidParams> }>(
    '/me/notifications/:id/read',
    {
      preValidation: requireAuth,
      schema: { params: uuidParams },
    },
    async (request) => {
      const { userId } = authOf(request);
      // The user id goes in with the notification id, and a falsy result becomes a 404 instead of
      // a success.
      if (!markRead(db, userId, request.params.id, clock())) {
        throw new Refusal(404, 'NOTIFICATION_NOT_FOUND', 'Không tìm thấy thông báo này');
      }
      // Counted after the mark, so the answer reflects this request.
      return { data: { unread: unreadCountOf(db, userId) } };
    },
  );

  api.post('/me/notifications/read-all', { preValidation: requireAuth }, async (request) => {
    const { userId } = authOf(request);
    markAllRead(db, userId, clock());
    return { data: { unread: 0 } };
  });
}
