/*
 * Lets employees read their own payslips, as a list or one pay period at a time; both handlers
 * derive the employee id from the signed-in user, so a request has no way to name another
 * employee.
 */
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import type { ServerContext } from '../context';
import { findPayslip, listPayslips } from '../db/payslips';
import { employeeIdOf } from '../db/shifts';
import { authOf } from '../http/auth';
import { Refusal } from '../http/refusal';
import { idParams } from '../http/schemas';

const MESSAGES = {
  notFound: 'Không tìm thấy phiếu lương này.',
} as const;

export function payslipRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, requireAuth } = ctx;

  api.get('/me/payslips', { preValidation: requireAuth }, async (request) => {
    const employeeId = employeeIdOf(db, authOf(request).userId);
    return { data: employeeId ? listPayslips(db, employeeId) : [] };
  });

  // The id is the pay period's: each employee has one payslip per period.
  api.get<{ Params: Static<typeof idParams> }>(
    '/me/payslips/:id',
    { preValidation: requireAuth, schema: { params: idParams } },
    async (request) => {
      const employeeId = employeeIdOf(db, authOf(request).userId);
      // An account without an employee record and a period without a payslip end in the same 404,
      // whereas the list answers the former with an empty array.
      const payslip = employeeId ? findPayslip(db, employeeId, request.params.id) : undefined;
      if (!payslip) throw new Refusal(404, 'PAYSLIP_NOT_FOUND', MESSAGES.notFound);
      return { data: payslip };
    },
  );
}
