import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { approvePendingDevice } from '../db/devices';
import { seedDemo } from '../db/seed';
import { expireAllAccessTokens } from '../db/sessions';
import { MESSAGES, Refusal } from '../http/refusal';
import type { RequestLog } from '../http/requestLog';

/**
 * Routes for the browser journeys only: registered only when the server is started for tests, which
 * the start-up allows on a loopback address alone.
 */
export function testRoutes(
  api: FastifyInstance,
  ctx: ServerContext,
  extra: { demoPassword: string; requestLog: RequestLog },
): void {
  const { db, clock, files } = ctx;

  api.post('/__test/reset', async () => {
    await seedDemo(db, { now: clock(), password: extra.demoPassword });
    files.clear();
    extra.requestLog.clear();
    return { data: null };
  });

  api.post('/__test/expire-access-tokens', async () => ({
    data: { expired: expireAllAccessTokens(db, clock()) },
  }));

  api.post<{ Body: { phone: string } }>(
    '/__test/approve-device',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          additionalProperties: false,
          properties: { phone: { type: 'string', minLength: 1, maxLength: 32 } },
        },
      },
    },
    async (request) => {
      const result = approvePendingDevice(db, request.body.phone, clock());
      if (!result.ok) {
        throw result.reason === 'unknown-phone'
          ? new Refusal(404, 'USER_NOT_FOUND', MESSAGES.unknownPhone)
          : new Refusal(404, 'DEVICE_NOT_PENDING', MESSAGES.noPendingDevice);
      }
      const { id, device_id, platform, label, status } = result.device;
      return { data: { device: { id, device_id, platform, label, status } } };
    },
  );

  api.get('/__test/log', async () => ({ data: extra.requestLog.entries() }));
}
