import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES, Refusal } from './refusal';

export const API_PREFIX = '/api';

export const isApiPath = (url: string): boolean =>
  url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);

export function sendRefusal(reply: FastifyReply, refusal: Refusal): FastifyReply {
  return reply
    .code(refusal.status)
    .type('application/json; charset=utf-8')
    .send({ error: { code: refusal.code, message: refusal.message, details: refusal.details } });
}

/** Failures raised by Fastify and its plugins, put in the envelope with a Vietnamese message. */
const FRAMEWORK_REFUSALS: Record<string, () => Refusal> = {
  FST_ERR_CTP_INVALID_JSON_BODY: () => new Refusal(400, 'VALIDATION_ERROR', MESSAGES.badJson),
  FST_ERR_CTP_EMPTY_JSON_BODY: () => new Refusal(400, 'VALIDATION_ERROR', MESSAGES.badJson),
  FST_ERR_CTP_INVALID_MEDIA_TYPE: () => new Refusal(415, 'UNSUPPORTED_MEDIA_TYPE', MESSAGES.unsupportedMedia),
  FST_INVALID_MULTIPART_CONTENT_TYPE: () =>
    new Refusal(415, 'UNSUPPORTED_MEDIA_TYPE', MESSAGES.unsupportedMedia),
  FST_ERR_CTP_BODY_TOO_LARGE: () => new Refusal(413, 'PAYLOAD_TOO_LARGE', MESSAGES.bodyTooLarge),
};

function toRefusal(error: FastifyError): Refusal {
  if (error instanceof Refusal) return error;
  if (error.validation) {
    const details = error.validation.map((v) => ({
      in: error.validationContext ?? 'body',
      path: v.instancePath || '/',
      rule: v.keyword,
      params: v.params,
    }));
    return new Refusal(400, 'VALIDATION_ERROR', MESSAGES.validation, details);
  }
  const known = error.code ? FRAMEWORK_REFUSALS[error.code] : undefined;
  if (known) return known();
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return new Refusal(status, 'BAD_REQUEST', MESSAGES.badRequest);
  return new Refusal(500, 'INTERNAL', MESSAGES.internal);
}

/**
 * For the failures that Fastify meets before any route or hook runs (a URL that does not decode, a path
 * parameter too long): the same envelope as every other refusal, instead of Fastify's English body.
 */
export function sendFrameworkRefusal(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  sendRefusal(reply, toRefusal(error));
}

/**
 * Every failure of every route leaves in the envelope, and so do unknown paths, except the in-app paths
 * (a GET outside /api), which get the app's page when one is served.
 */
export function installErrorHandling(
  app: FastifyInstance,
  sendAppPage?: (reply: FastifyReply) => void,
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refusal = toRefusal(error);
    if (refusal.status >= 500) request.log.error({ err: error }, 'request failed');
    return sendRefusal(reply, refusal);
  });
  app.setNotFoundHandler((request, reply) => {
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    // The page goes out as a stream: the reply is not returned, or Fastify would wait on it as a promise.
    if (sendAppPage && isPageRequest && !isApiPath(request.url)) sendAppPage(reply);
    else sendRefusal(reply, new Refusal(404, 'NOT_FOUND', MESSAGES.notFound));
  });
}
