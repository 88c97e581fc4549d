/*
 * Serves four read-only routes over shifts and patrol rounds, two of them for one site and one
 * day. Each request passes requireAuth, then a permission check, then is limited to the caller's
 * sites, and only then is answered from the db functions with the current time passed in. The
 * routes differ in how they learn the site: from the query, from the loaded round, or from the
 * caller's own list of sites.
 */
import type { FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';
import type { ServerContext } from '../context';
import { boardRounds, boardRows, patrolDay, roundDetail } from '../db/board';
import { sitesOf } from '../db/staff';
import { authOf } from '../http/auth';
import { Refusal } from '../http/refusal';
import { callerOf, requireAny, requireSiteStaff } from '../http/rights';
import { Uuid, uuidParams } from '../http/schemas';
import { vnDateOf } from '../rules/vnDate';

/**
 * The keys are the permission names themselves and the values are the messages a refused caller
 * gets. BoardPermission is derived from the keys, so a permission without a message here does not
 * compile.
 */
const REFUSALS = {
  'attendance.view': 'Bạn không có quyền xem chấm công của đội',
  'patrol.view': 'Bạn không có quyền xem tuần tra của đội',
} as const;

type BoardPermission = keyof typeof REFUSALS;

/**
 * The date is a calendar day such as 2025-03-09, with no time or zone. The schema refuses a
 * malformed one before the handler runs.
 */
const SiteDayQuery = Type.Object({ site_id: Uuid, date: Type.String({ format: 'date' }) });
const siteDayQuery = { querystring: SiteDayQuery };

type SiteDay = { Querystring: Static<typeof SiteDayQuery> };

function requirePermission(ctx: ServerContext, userId: string, permission: BoardPermission): void {
  requireAny(callerOf(ctx.db, userId), [permission], REFUSALS[permission]);
}

/** Refuses a caller without the permission, or who is not in charge of the site. */
function requireSite(ctx: ServerContext, userId: string, siteId: string, permission: BoardPermission): void {
  // The permission goes first, so a caller without it gets the message from REFUSALS whatever site
  // they asked for.
  requirePermission(ctx, userId, permission);
  requireSiteStaff(ctx.db, userId, siteId);
}

/** What team leaders and managers watch at their sites: shifts, rounds and the day's patrol gaps. */
export function boardRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, requireAuth } = ctx;

  api.get<SiteDay>(
    '/attendance/board',
    { preValidation: requireAuth, schema: siteDayQuery },
    async (request) => {
      const { site_id, date } = request.query;
      requireSite(ctx, authOf(request).userId, site_id, 'attendance.view');
      return { data: { rows: boardRows(db, site_id, date, clock()) } };
    },
  );

  api.get<SiteDay>(
    '/patrol/rounds',
    { preValidation: requireAuth, schema: siteDayQuery },
    async (request) => {
      const { site_id, date } = request.query;
      requireSite(ctx, authOf(request).userId, site_id, 'patrol.view');
      return { data: { rounds: boardRounds(db, site_id, date, clock()) } };
    },
  );

  api.get<{ Params: Static<typeof uuidParams> }>(
    '/patrol/rounds/:id',
    { preValidation: requireAuth, schema: { params: uuidParams } },
    async (request) => {
      const { userId } = authOf(request);
      requirePermission(ctx, userId, 'patrol.view');
      // The request carries only the round's id, so the round must be loaded before its site_id
      // can be checked. The data goes out only after requireSiteStaff has passed.
      const round = roundDetail(db, request.params.id, clock());
      if (!round) throw new Refusal(404, 'PATROL_ROUND_NOT_FOUND', 'Không tìm thấy vòng tuần này');
      requireSiteStaff(db, userId, round.site_id);
      return { data: round };
    },
  );

  // Today's gaps at every site the caller is in charge of, in site order.
  api.get('/patrol/today', { preValidation: requireAuth }, async (request) => {
    const { userId } = authOf(request);
    requirePermission(ctx, userId, 'patrol.view');
    // One reading serves both the day and the time within it. Two readings around midnight could
    // pair one day with a time in the next.
    const now = clock();
    return { data: patrolDay(db, sitesOf(db, userId), vnDateOf(now), now) };
  });
}
