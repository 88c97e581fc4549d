/*
 * Registers the route groups of a guard's working day on one Fastify instance, handing each the
 * same server context; the handlers themselves live in the imported modules.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { attendanceRoutes } from './attendance';
import { handoverRoutes } from './handovers';
import { incidentActionRoutes } from './incidents/incidentActions';
import { incidentReportRoutes } from './incidents/incidentReports';
import { outboxSinkRoutes } from './outboxSink';
import { payslipRoutes } from './payslips';
import { shiftRoutes } from './shifts';

/** The guard's day and pay: shifts, attendance, handovers, SOS, payslips; and the outbox's test target. */
export function dutyRoutes(api: FastifyInstance, ctx: ServerContext, options: { testRoutes: boolean }): void {
  shiftRoutes(api, ctx);
  attendanceRoutes(api, ctx);
  handoverRoutes(api, ctx);
  incidentReportRoutes(api, ctx);
  incidentActionRoutes(api, ctx);
  payslipRoutes(api, ctx);
  // Without this option the sink's routes are not registered here at all, so a normal server does
  // not get them from this function.
  if (options.testRoutes) outboxSinkRoutes(api, ctx);
}
