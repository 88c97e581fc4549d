import type { FastifyInstance } from 'fastify';
import type { Protection } from '../protection';
import { takeWrite, type WriteAllowance } from '../rules/writeRate';
import { signedInCaller } from './auth';
import { Refusal } from './refusal';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Holds each signed-in user to `writesPerMinute` once their `writeBurst` is spent, so that one account
 * writing without pause cannot slow everyone else down: each write over the limit is answered after
 * `writeRefusalDelayMs`, which costs the server nothing while the account's connection waits, so a
 * flood slows itself to the pace of its answers. The refusal is a 429, which a phone's queue takes
 * as "wait and send again", so nothing queued is lost; the allowances live in memory, as they only guard
 * this process.
 */
export function limitWritesPerUser(app: FastifyInstance, protection: Protection, clock: () => Date): void {
  const allowances = new Map<string, WriteAllowance>();
  const rate = { perMinute: protection.writesPerMinute, burst: protection.writeBurst };
  app.addHook('preHandler', async (request, reply) => {
    if (!WRITES.has(request.method)) return;
    const caller = signedInCaller(request);
    if (!caller) return;
    const verdict = takeWrite(allowances.get(caller.userId), clock().getTime(), rate);
    allowances.set(caller.userId, verdict.allowance);
    if (!verdict.ok) {
      await new Promise((resolve) => setTimeout(resolve, protection.writeRefusalDelayMs));
      reply.header('Retry-After', String(verdict.retryAfterSeconds));
      throw new Refusal(
        429,
        'WRITES_TOO_FAST',
        'Bạn đang gửi quá nhiều yêu cầu trong thời gian ngắn. Ứng dụng sẽ tự gửi lại sau ít giây.',
        { retry_after_seconds: verdict.retryAfterSeconds },
      );
    }
  });
}
