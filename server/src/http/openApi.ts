import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import { API_PREFIX, isApiPath } from './errorHandling';

/** Where the contract is published, under the API. */
export const OPENAPI_PATH = `${API_PREFIX}/openapi.json`;

const refusal = (description: string) => ({
  description,
  type: 'object',
  required: ['error'],
  properties: {
    error: {
      type: 'object',
      required: ['code', 'message', 'details'],
      properties: {
        code: { type: 'string', description: 'What was refused, for programs: stable, in capitals' },
        message: { type: 'string', description: 'The Vietnamese sentence the app shows unchanged' },
        details: { description: 'Where the refusal was found, when it says (a path, a limit, a time)' },
      },
    },
  },
});

const ANSWER = {
  description: 'The answer, under `data`',
  type: 'object',
  required: ['data'],
  properties: { data: {} },
};

const hasPart = (schema: FastifySchema | undefined, part: 'body' | 'params') => Boolean(schema?.[part]);

/** The refusals a route can give by what it is: guarded, taking a body, naming a record in its path. */
function refusalsOf(method: string, schema: FastifySchema | undefined, guarded: boolean) {
  const writes = method !== 'GET' && method !== 'HEAD';
  return {
    400: refusal(
      hasPart(schema, 'body')
        ? 'VALIDATION_ERROR, BODY_TOO_DEEP, TEXT_INVALID, TEXT_BLANK, or a rule of the route in its own code'
        : 'VALIDATION_ERROR, or a rule of the route in its own code',
    ),
    ...(guarded
      ? {
          401: refusal('AUTH_REQUIRED, AUTH_TOKEN_EXPIRED (refresh, then send again), AUTH_TOKEN_INVALID'),
          403: refusal('AUTH_PASSWORD_CHANGE_REQUIRED, FORBIDDEN, SITE_FORBIDDEN, or the route’s own'),
        }
      : {}),
    ...(hasPart(schema, 'params')
      ? { 404: refusal('The record named in the path, or one the caller may not see') }
      : {}),
    ...(writes ? { 409: refusal('The record is no longer in the state the request assumed') } : {}),
    ...(writes ? { 413: refusal('PAYLOAD_TOO_LARGE, FILE_TOO_LARGE') } : {}),
    429: refusal('Too many attempts or writes: wait as Retry-After says'),
  };
}

/**
 * Publishes the routes' own schemas as an OpenAPI 3 document at `OPENAPI_PATH`, so that outside clients
 * and fuzzers read the server's contract rather than guess it. Registered before the routes, which it
 * learns of as they are added; the test routes and the app's pages stay out of it. `isGuarded` tells the
 * routes that want a bearer token.
 */
export async function publishContract(
  app: FastifyInstance,
  isGuarded: (route: RouteOptions) => boolean,
): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Korvent duty server',
        version: '1',
        description:
          'Every answer is `{ data }` for 2xx and `{ error: { code, message, details } }` otherwise; `message` is Vietnamese.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: ({ schema, url, route }) => {
      const hide = !isApiPath(url) || url.startsWith(`${API_PREFIX}/__test`);
      const guarded = isGuarded(route);
      const method = [route.method].flat()[0] ?? 'GET';
      return {
        url,
        schema: {
          ...schema,
          hide,
          ...(guarded ? { security: [{ bearer: [] }] } : {}),
          response: schema?.response ?? { '2XX': ANSWER, ...refusalsOf(method, schema, guarded) },
        },
      };
    },
  });
  app.get(OPENAPI_PATH, async () => app.swagger());
}
