import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { approvePendingDevice } from '../db/devices';
import { seedDemo } from '../db/seed';
import { expireAllAccessTokens } from '../db/sessions';
import { MESSAGES, Refusal } from '../http/refusal';
import type { RequestLog } from '../http/requestLog';

type RefuseNextBody = { method: string; path: string; status: number; code: string; message: string };

/** A refusal waiting for the next request of one method and path. */
type ArmedRefusal = { method: string; path: string; refusal: Refusal };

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
  let armed: ArmedRefusal[] = [];

  // After the body is parsed (and logged), before the route's own checks: the refusal stands in for
  // whatever the route would have answered.
  api.addHook('preValidation', async (request) => {
    const path = new URL(request.url, 'http://local').pathname;
    const at = armed.findIndex((a) => a.method === request.method && a.path === path);
    if (at === -1) return;
    const [{ refusal }] = armed.splice(at, 1);
    throw refusal;
  });

  api.post('/__test/reset', async () => {
    files.clear();
    await seedDemo(db, {
      now: clock(),
      password: extra.demoPassword,
      writeFile: (id, b) => files.writeSeeded(id, b),
    });
    extra.requestLog.clear();
    armed = [];
    return { data: null };
  });

  api.post<{ Body: RefuseNextBody }>(
    '/__test/refuse-next',
    {
      schema: {
        body: {
          type: 'object',
          required: ['method', 'path', 'status', 'code', 'message'],
          additionalProperties: false,
          properties: {
            method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] },
            path: { type: 'string', pattern: '^/api/', maxLength: 200 },
            status: { type: 'integer', minimum: 400, maximum: 599 },
            code: { type: 'string', pattern: '^[A-Z][A-Z0-9_]*$', maxLength: 64 },
            message: { type: 'string', minLength: 1, maxLength: 300 },
          },
        },
      },
    },
    async (request) => {
      const { method, path, status, code, message } = request.body;
      armed.push({ method, path, refusal: new Refusal(status, code, message) });
      return { data: null };
    },
  );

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
