import { sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const APP_CSP = [
  "default-src 'self'",
  // The QR decoder is WebAssembly, compiled from our own origin.
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "img-src 'self' blob: data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ');

/** Files whose names carry their content's hash: a new build gives new names, so they never change. */
export const HASHED_CACHE = 'public, max-age=31536000, immutable';
/** The page, the service worker and the other unhashed files: asked for afresh, or an update is missed. */
export const REVALIDATE_CACHE = 'no-cache';

/**
 * Serves the built app from `dir`, every response under the app's content security policy. The build
 * wrote a brotli and a gzip copy beside each file, compressed at the strongest settings once: those are
 * sent as they are to clients that take them. The API's answers, and files without a copy, are compressed
 * on the fly for clients that ask (registered first, that covers the API routes registered after it).
 */
export async function serveApp(app: FastifyInstance, dir: string): Promise<void> {
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  const hashedDir = `${dir.replace(/[\\/]+$/, '')}${sep}assets${sep}`;
  await app.register(fastifyStatic, {
    root: dir,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('Content-Security-Policy', APP_CSP);
      reply.header('Cache-Control', path.startsWith(hashedDir) ? HASHED_CACHE : REVALIDATE_CACHE);
    },
  });
}

/** In-app paths (no file behind them) get the app's page, whose router shows the screen. */
export function sendAppPage(reply: FastifyReply): void {
  reply
    .header('Content-Security-Policy', APP_CSP)
    .header('Cache-Control', REVALIDATE_CACHE)
    .sendFile('index.html');
}
