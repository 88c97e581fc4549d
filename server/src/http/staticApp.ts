import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' blob: data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ');

/**
 * Serves the built app from `dir`, every response under the app's content security policy. Answers are
 * compressed for clients that ask (a phone on a slow network fetches the scripts at a third of their size);
 * registered first, it covers the API routes registered after it as well.
 */
export async function serveApp(app: FastifyInstance, dir: string): Promise<void> {
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  await app.register(fastifyStatic, {
    root: dir,
    setHeaders: (reply) => {
      reply.header('Content-Security-Policy', APP_CSP);
    },
  });
}

/** In-app paths (no file behind them) get the app's page, whose router shows the screen. */
export function sendAppPage(reply: FastifyReply): void {
  reply.header('Content-Security-Policy', APP_CSP).sendFile('index.html');
}
