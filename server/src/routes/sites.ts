/*
 * Answers two signed-in reads: the sites the caller is in charge of, and the contacts of one site.
 * The contacts route asks first for a permission and then for charge of that very site, so neither
 * of the two is enough alone.
 */
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import type { ServerContext } from '../context';
import { siteContacts } from '../db/incidents';
import { sitesOf } from '../db/staff';
import { authOf } from '../http/auth';
import { callerOf, requireAny, requireSiteStaff } from '../http/rights';
import { siteIdParams } from '../http/schemas';

export function siteRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, requireAuth } = ctx;

  // The sites the caller is in charge of.
  api.get('/sites', { preValidation: requireAuth }, async (request) => ({
    data: sitesOf(db, authOf(request).userId),
  }));

  // Whom to call at the site when something happens there.
  api.get<{ Params: Static<typeof siteIdParams> }>(
    '/sites/:siteId/contacts',
    { preValidation: requireAuth, schema: { params: siteIdParams } },
    async (request) => {
      const caller = callerOf(db, authOf(request).userId);
      const { siteId } = request.params;
      // One of the three permissions is enough, which lets roles with different duties share this
      // route.
      requireAny(
        caller,
        ['contact.view.guard', 'incident.view', 'client.view'],
        'Tài khoản của bạn không được xem đầu mối của mục tiêu.',
      );
      // Runs before the contacts are read, so a permission held for one site does not open
      // another.
      requireSiteStaff(db, caller.userId, siteId);
      return { data: siteContacts(db, siteId) };
    },
  );
}
