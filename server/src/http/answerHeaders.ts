import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isApiPath } from './errorHandling';

/** What the app sends across origins (the native shell's web view calling the server). */
const CORS_METHODS = 'GET, POST';
const CORS_HEADERS = 'Authorization, Content-Type, X-Client';
const PREFLIGHT_MAX_AGE_SECONDS = 600;

/**
 * Headers every answer carries. API answers hold one user's data: never stored by a cache, never
 * sniffed into another type (a route that sets its own Cache-Control, such as a file download, keeps
 * it). Pages give no address away to the places they link to.
 */
export function installAnswerHeaders(app: FastifyInstance, corsOrigins: readonly string[]): void {
  const allowed = new Set(corsOrigins);
  const allowedOrigin = (request: FastifyRequest): string | null => {
    const origin = request.headers.origin;
    return typeof origin === 'string' && allowed.has(origin) ? origin : null;
  };

  // A preflight of an allowed origin is answered here, before routing (no route answers OPTIONS);
  // for any other origin it goes on and meets the 404 of an unknown route, without CORS headers.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS' || !isApiPath(request.url)) return;
    const origin = allowedOrigin(request);
    if (!origin || !request.headers['access-control-request-method']) return;
    reply
      .code(204)
      .header('Access-Control-Allow-Origin', origin)
      .header('Access-Control-Allow-Methods', CORS_METHODS)
      .header('Access-Control-Allow-Headers', CORS_HEADERS)
      .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_SECONDS))
      .header('Vary', 'Origin')
      .send();
    return reply;
  });

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (isApiPath(request.url)) {
      if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
      const origin = allowedOrigin(request);
      if (origin) reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    } else {
      reply.header('Referrer-Policy', 'no-referrer');
    }
    return payload;
  });
}
