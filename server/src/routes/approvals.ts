import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { correctionRoutes } from './corrections';
import { handoverReviewRoutes } from './handoverReview';
import { leaveRoutes } from './leave';
import { violationRoutes } from './violations';

/** What employees ask for and supervisors decide: leave, corrections, violations, handover reviews. */
export function approvalRoutes(api: FastifyInstance, ctx: ServerContext): void {
  leaveRoutes(api, ctx);
  correctionRoutes(api, ctx);
  violationRoutes(api, ctx);
  handoverReviewRoutes(api, ctx);
}
