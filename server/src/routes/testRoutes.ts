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

type StormBody = { count: number; status: number; code: string; message: string };
/** The next `left` writes are answered with this refusal instead of their route. */
type Storm = StormBody & { left: number };

type DropBody = { method: string; path?: string };

/** The writes a storm or a dropped answer hits when no path is named: the app's queued writes and uploads. */
const isWrite = (method: string, path: string) =>
  method === 'POST' && path.startsWith('/api/') && !/^\/api\/(auth|__test)\//.test(path);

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
  let storm: Storm | null = null;
  /** Requests whose answer is lost after the route has run (and applied what it applies). */
  let drops: DropBody[] = [];

  // After the body is parsed (and logged), before the route's own checks: the refusal stands in for
  // whatever the route would have answered.
  api.addHook('preValidation', async (request) => {
    const path = new URL(request.url, 'http://local').pathname;
    const at = armed.findIndex((a) => a.method === request.method && a.path === path);
    if (at !== -1) {
      const [{ refusal }] = armed.splice(at, 1);
      throw refusal;
    }
    if (storm && storm.left > 0 && isWrite(request.method, path)) {
      storm.left -= 1;
      throw new Refusal(storm.status, storm.code, storm.message);
    }
  });

  // The route has run; its answer is cut off with the connection, as a phone that loses signal before
  // the answer arrives sees it.
  api.addHook('onSend', async (request, _reply, payload) => {
    const path = new URL(request.url, 'http://local').pathname;
    const at = drops.findIndex(
      (d) =>
        d.method === request.method &&
        (d.path === undefined ? isWrite(request.method, path) : d.path === path),
    );
    if (at === -1) return payload;
    drops.splice(at, 1);
    request.raw.socket?.destroy();
    return payload;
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
    storm = null;
    drops = [];
    return { data: null };
  });

  api.post<{ Body: StormBody }>(
    '/__test/storm',
    {
      schema: {
        body: {
          type: 'object',
          required: ['count', 'status', 'code', 'message'],
          additionalProperties: false,
          properties: {
            count: { type: 'integer', minimum: 0, maximum: 100 },
            status: { type: 'integer', minimum: 400, maximum: 599 },
            code: { type: 'string', pattern: '^[A-Z][A-Z0-9_]*$', maxLength: 64 },
            message: { type: 'string', minLength: 1, maxLength: 300 },
          },
        },
      },
    },
    async (request) => {
      storm = { ...request.body, left: request.body.count };
      return { data: null };
    },
  );

  api.post<{ Body: DropBody }>(
    '/__test/drop-next-answer',
    {
      schema: {
        body: {
          type: 'object',
          required: ['method'],
          additionalProperties: false,
          properties: {
            method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] },
            path: { type: 'string', pattern: '^/api/', maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      drops.push(request.body);
      return { data: null };
    },
  );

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

  api.post<{ Body: { phone: string; device_id?: string } }>(
    '/__test/approve-device',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          additionalProperties: false,
          properties: {
            phone: { type: 'string', minLength: 1, maxLength: 32 },
            device_id: { type: 'string', minLength: 1, maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      const result = approvePendingDevice(db, request.body.phone, clock(), request.body.device_id);
      if (!result.ok) {
        if (result.reason === 'unknown-phone')
          throw new Refusal(404, 'USER_NOT_FOUND', MESSAGES.unknownPhone);
        if (result.reason === 'no-pending-device' || result.reason === 'unknown-device') {
          throw new Refusal(404, 'DEVICE_NOT_PENDING', MESSAGES.noPendingDevice);
        }
        const pending = 'pending' in result ? result.pending : [];
        throw new Refusal(409, 'DEVICE_CHOICE_NEEDED', 'Có nhiều máy đang chờ duyệt; hãy chọn một máy', {
          pending: pending.map(({ device_id, label, platform, asked_at }) => ({
            device_id,
            label,
            platform,
            asked_at,
          })),
        });
      }
      const { id, device_id, platform, label, status } = result.device;
      return { data: { device: { id, device_id, platform, label, status } } };
    },
  );

  api.get('/__test/log', async () => ({ data: extra.requestLog.entries() }));
}
