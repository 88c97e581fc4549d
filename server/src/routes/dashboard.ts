/*
 * Serves one signed-in read: it demands the client.view right before any figures are gathered,
 * then returns the company overview for the current day in Vietnam.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { companyOverview } from '../db/company';
import { authOf } from '../http/auth';
import { callerOf, requireAny } from '../http/rights';
import { vnDateOf } from '../rules/vnDate';

/** The company's staffing and contracts at a glance, for those who deal with clients. */
export function dashboardRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, requireAuth } = ctx;

  api.get('/dashboard/company', { preValidation: requireAuth }, async (request) => {
    requireAny(
      callerOf(db, authOf(request).userId),
      ['client.view'],
      'Bạn không có quyền xem tổng quan công ty',
    );
    // One reading gives both the day and the instant, so they agree at midnight.
    const now = clock();
    return { data: companyOverview(db, vnDateOf(now), now) };
  });
}
