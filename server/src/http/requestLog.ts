import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isApiPath } from './errorHandling';

export type LoggedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Null while the answer is still being made. */
  status: number | null;
  /** The JSON body as received (secrets masked), or null when there was none. */
  body: unknown;
  received_at: string;
};

export type RequestLog = { entries: () => readonly LoggedRequest[]; clear: () => void };

const TEST_PREFIX = '/api/__test';
/** Test routes that stand in for the app's own paths, and so are logged like them. */
const LOGGED_TEST_PATHS = new Set(['/api/__test/sink']);
const SECRET_KEYS = new Set(['password', 'current_password', 'new_password', 'refresh_token']);
const MASK = '***';

const maskSecrets = (body: unknown): unknown =>
  body && typeof body === 'object' && !Array.isArray(body)
    ? Object.fromEntries(Object.entries(body).map(([k, v]) => [k, SECRET_KEYS.has(k) ? MASK : v]))
    : body;

const isJsonBody = (request: FastifyRequest) =>
  /^application\/json\b/i.test(request.headers['content-type'] ?? '');

/**
 * Keeps every /api request received (except the test routes themselves) in arrival order, so that a
 * browser journey can check what the app actually sent.
 */
export function installRequestLog(app: FastifyInstance, clock: () => Date): RequestLog {
  let entries: LoggedRequest[] = [];
  const pending = new WeakMap<FastifyRequest, LoggedRequest>();

  app.addHook('onRequest', async (request) => {
    if (!isApiPath(request.url)) return;
    const url = new URL(request.url, 'http://local');
    if (url.pathname.startsWith(TEST_PREFIX) && !LOGGED_TEST_PATHS.has(url.pathname)) return;
    const entry: LoggedRequest = {
      method: request.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      status: null,
      body: null,
      received_at: clock().toISOString(),
    };
    entries.push(entry);
    pending.set(request, entry);
  });
  // After parsing, before validation may strip or coerce anything: the body exactly as sent.
  app.addHook('preValidation', async (request) => {
    const entry = pending.get(request);
    if (entry && isJsonBody(request)) entry.body = maskSecrets(structuredClone(request.body ?? null));
  });
  app.addHook('onResponse', async (request, reply) => {
    const entry = pending.get(request);
    if (entry) entry.status = reply.statusCode;
  });

  return {
    entries: () => entries,
    clear: () => {
      entries = [];
    },
  };
}
