import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { NotificationRecord } from '../db/notifications';
import { isSessionLive } from '../db/sessions';
import { authOf } from '../http/auth';
import { onNotice } from '../notifications/noticeHub';

/** A comment line this often keeps proxies from closing a quiet stream and shows the phone it is alive. */
export const HEARTBEAT_MS = 25_000;

export const notificationEvent = (notice: NotificationRecord) =>
  `event: notification\ndata: ${JSON.stringify(notice)}\n\n`;

/**
 * GET /me/events: the caller's new notifications as server-sent events, each the record as the list
 * answers it. The session is checked again at every heartbeat and before every event, so a stream
 * outlives neither a sign-out nor a revoked phone, and tells an ended session nothing.
 */
export function eventRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, requireAuth } = ctx;
  const open = new Set<() => void>();
  api.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  api.get('/me/events', { preValidation: requireAuth, compress: false }, async (request, reply) => {
    const { userId, sessionId } = authOf(request);
    const out = new PassThrough();
    const live = () => isSessionLive(db, sessionId, clock());
    let timer: ReturnType<typeof setInterval> | undefined;
    let stopListening = () => {};
    const end = () => {
      if (!open.delete(end)) return;
      clearInterval(timer);
      stopListening();
      out.end();
    };
    open.add(end);
    stopListening = onNotice(db, (to, notice) => {
      if (to !== userId) return;
      if (live()) out.write(notificationEvent(notice));
      else end();
    });
    timer = setInterval(() => {
      if (live()) out.write(': heartbeat\n\n');
      else end();
    }, HEARTBEAT_MS);
    request.raw.once('close', end);
    // A first line sends the headers at once, so the phone knows the stream is open.
    out.write(': open\n\n');
    return reply
      .header('Content-Type', 'text/event-stream; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('X-Accel-Buffering', 'no')
      .send(out);
  });
}
