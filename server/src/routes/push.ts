/*
 * Gives browsers the server's public push key and stores or removes their subscriptions. A new
 * subscription passes the body schema, then isPushEndpoint, and is saved under both the caller's
 * user and session. Removal goes by user and endpoint.
 */
import type { FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';
import type { ServerContext } from '../context';
import { removePushSubscription, savePushSubscription } from '../db/pushSubscriptions';
import { authOf } from '../http/auth';
import { Refusal } from '../http/refusal';
import { isPushEndpoint } from '../rules/pushEndpoint';

/** A browser's push key (P-256 point) and secret, base64url as `PushSubscription.toJSON` gives them. */
const Base64Url = Type.String({ pattern: '^[A-Za-z0-9_-]+={0,2}$', minLength: 16, maxLength: 200 });
/**
 * Bounds the length only; whether the address is acceptable is left to isPushEndpoint, which
 * answers with a 422 and a message of its own.
 */
const Endpoint = Type.String({ minLength: 1, maxLength: 2000 });

const SubscribeBody = Type.Object(
  {
    endpoint: Endpoint,
    // Browsers add `expirationTime`; the server does not use it.
    expirationTime: Type.Optional(Type.Unsafe<number | null>({ type: ['number', 'null'] })),
    keys: Type.Object({ p256dh: Base64Url, auth: Base64Url }, { additionalProperties: false }),
  },
  { additionalProperties: false },
);

const UnsubscribeBody = Type.Object({ endpoint: Endpoint }, { additionalProperties: false });

export type PushRouteOptions = {
  publicKey: string;
  /** Lets plain http to loopback through (a test's push service). */
  loopbackHttp: boolean;
};

export function pushRoutes(api: FastifyInstance, ctx: ServerContext, options: PushRouteOptions): void {
  const { db, clock, requireAuth } = ctx;

  api.get('/push/key', { preValidation: requireAuth }, async () => ({
    data: { public_key: options.publicKey },
  }));

  api.post<{ Body: Static<typeof SubscribeBody> }>(
    '/me/push-subscriptions',
    { preValidation: requireAuth, schema: { body: SubscribeBody } },
    async (request, reply) => {
      const { endpoint, keys } = request.body;
      // Checked before saving, so a refused address never reaches the table that notices are sent
      // from.
      if (!isPushEndpoint(endpoint, options.loopbackHttp)) {
        throw new Refusal(422, 'PUSH_ENDPOINT_INVALID', 'Địa chỉ nhận thông báo đẩy không hợp lệ');
      }
      const { userId, sessionId } = authOf(request);
      // The session is stored as well as the user, which ties the subscription to one sign-in:
      // signing out removes it.
      savePushSubscription(db, { userId, sessionId }, { endpoint, ...keys }, clock());
      reply.code(201);
      return { data: null };
    },
  );

  api.delete<{ Body: Static<typeof UnsubscribeBody> }>(
    '/me/push-subscriptions',
    { preValidation: requireAuth, schema: { body: UnsubscribeBody } },
    async (request) => {
      // The caller's user id limits the removal to their own subscriptions. The answer is the same
      // whether or not one matched, so a repeated DELETE succeeds.
      removePushSubscription(db, authOf(request).userId, request.body.endpoint);
      return { data: null };
    },
  );
}
