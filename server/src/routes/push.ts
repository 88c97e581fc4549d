import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { removePushSubscription, savePushSubscription } from '../db/pushSubscriptions';
import { authOf } from '../http/auth';
import { Refusal } from '../http/refusal';
import { isPushEndpoint } from '../rules/pushEndpoint';

/** A browser's push key (P-256 point) and secret, base64url as `PushSubscription.toJSON` gives them. */
const BASE64URL = {
  type: 'string',
  pattern: '^[A-Za-z0-9_-]+={0,2}$',
  minLength: 16,
  maxLength: 200,
} as const;
const ENDPOINT = { type: 'string', minLength: 1, maxLength: 2000 } as const;

const subscribeSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['endpoint', 'keys'],
    properties: {
      endpoint: ENDPOINT,
      // Browsers add `expirationTime`; the server does not use it.
      expirationTime: { type: ['number', 'null'] },
      keys: {
        type: 'object',
        additionalProperties: false,
        required: ['p256dh', 'auth'],
        properties: { p256dh: BASE64URL, auth: BASE64URL },
      },
    },
  },
} as const;

const unsubscribeSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['endpoint'],
    properties: { endpoint: ENDPOINT },
  },
} as const;

type SubscribeBody = { endpoint: string; keys: { p256dh: string; auth: string } };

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

  api.post<{ Body: SubscribeBody }>(
    '/me/push-subscriptions',
    { preValidation: requireAuth, schema: subscribeSchema },
    async (request, reply) => {
      const { endpoint, keys } = request.body;
      if (!isPushEndpoint(endpoint, options.loopbackHttp)) {
        throw new Refusal(422, 'PUSH_ENDPOINT_INVALID', 'Địa chỉ nhận thông báo đẩy không hợp lệ');
      }
      const { userId, sessionId } = authOf(request);
      savePushSubscription(db, { userId, sessionId }, { endpoint, ...keys }, clock());
      reply.code(201);
      return { data: null };
    },
  );

  api.delete<{ Body: { endpoint: string } }>(
    '/me/push-subscriptions',
    { preValidation: requireAuth, schema: unsubscribeSchema },
    async (request) => {
      removePushSubscription(db, authOf(request).userId, request.body.endpoint);
      return { data: null };
    },
  );
}
