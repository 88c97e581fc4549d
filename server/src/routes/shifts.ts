/*
 * Answers the signed-in employee's shifts for a range of Vietnamese calendar days. The two dates
 * become instants, the range is checked before any database lookup, and an account without an
 * employee record gets an empty list.
 */
import type { FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';
import type { ServerContext } from '../context';
import { employeeIdOf, listShifts } from '../db/shifts';
import { authOf } from '../http/auth';
import { Refusal } from '../http/refusal';
import { addDays, vnInstant } from '../rules/vnDate';

/** The longest range of days one shift query may ask for. */
export const SHIFT_RANGE_MAX_DAYS = 62;
const DAY_MS = 86_400_000;

const ShiftQuery = Type.Object({
  from: Type.String({ format: 'date' }),
  to: Type.String({ format: 'date' }),
});

export function shiftRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, requireAuth } = ctx;

  // The caller's shifts that start on the days from `from` to `to` inclusive, in Vietnam's calendar.
  api.get<{ Querystring: Static<typeof ShiftQuery> }>(
    '/me/shifts',
    {
      preValidation: requireAuth,
      schema: { querystring: ShiftQuery },
    },
    async (request) => {
      const { from, to } = request.query;
      const start = vnInstant(from, '00:00');
      // The midnight after the last day, so that day is covered in full: from and to both
      // 2025-03-10 give exactly one day.
      const end = vnInstant(addDays(to, 1), '00:00');
      const days = (end.getTime() - start.getTime()) / DAY_MS;
      // A from later than to gives 0 or less; the 11th to the 10th gives 0. Vietnam keeps one
      // offset all year, so the division comes out whole.
      if (days < 1 || days > SHIFT_RANGE_MAX_DAYS) {
        throw new Refusal(
          400,
          'SHIFT_RANGE_INVALID',
          `Khoảng ngày không hợp lệ: ngày đầu phải không sau ngày cuối và không quá ${SHIFT_RANGE_MAX_DAYS} ngày.`,
        );
      }
      const employeeId = employeeIdOf(db, authOf(request).userId);
      return { data: employeeId ? listShifts(db, employeeId, start, end) : [] };
    },
  );
}
