import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { companyOverview } from '../db/company';
import { permissionsOf } from '../db/users';
import { authOf } from '../http/auth';
import { Refusal } from '../http/refusal';
import { vnDateOf } from '../rules/vnDate';

/** The company's staffing and contracts at a glance, for those who deal with clients. */
export function dashboardRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, requireAuth } = ctx;

  api.get('/dashboard/company', { preValidation: requireAuth }, async (request) => {
    if (!permissionsOf(db, authOf(request).userId).includes('client.view')) {
      throw new Refusal(403, 'FORBIDDEN', 'Bạn không có quyền xem tổng quan công ty');
    }
    const now = clock();
    return { data: companyOverview(db, vnDateOf(now), now) };
  });
}
