import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { handoversWaitingFor } from '../db/handovers';
import { employeeIdOf } from '../db/shifts';
import { authOf } from '../http/auth';

export function handoverRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, requireAuth } = ctx;

  api.get('/me/handovers', { preValidation: requireAuth }, async (request) => {
    const employeeId = employeeIdOf(db, authOf(request).userId);
    return { data: employeeId ? handoversWaitingFor(db, employeeId) : [] };
  });
}
