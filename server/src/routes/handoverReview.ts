/*
 * Gives supervisors two routes: one lists a site's handovers for a Vietnamese calendar day, the
 * other records a review of a single handover. Both build the caller from the session, demand the
 * `handover.review` right and then check that the caller belongs to the site. The review does its
 * checks, its write, its notice and the final read in one transaction, so a refusal at any step
 * leaves nothing behind.
 */
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import type { ServerContext } from '../context';
import { findReviewedHandover, recordHandoverReview, siteHandoversBetween } from '../db/handoverReview';
import { isSiteStaff } from '../db/staff';
import { authOf } from '../http/auth';
import { Refusal } from '../http/refusal';
import { callerOf, requireAny, requireSiteStaff } from '../http/rights';
import { DayQuery, type idParams, siteIdParams } from '../http/schemas';
import { handoverReviewed } from '../notifications/requestNotices';
import { addDays, vnInstant } from '../rules/vnDate';
import { cleanNote, type NoteBody, noteOnlySchema, refuseOwn } from './approvalCommon';

const MESSAGES = {
  noRight: 'Bạn không có quyền duyệt biên bản giao ca.',
  site: { notFound: 'Không tìm thấy mục tiêu này.', forbidden: 'Bạn không phụ trách mục tiêu này.' },
  notFound: 'Không tìm thấy biên bản giao ca này.',
  own: 'Biên bản có bạn tham gia — đội trưởng khác hoặc quản lý duyệt.',
  waiting: 'Biên bản còn chờ người nhận trả lời, chưa duyệt được.',
  done: 'Biên bản này đã được duyệt.',
} as const;

/** A handover still waiting for its named receiver cannot be reviewed yet; one with nobody named can. */
export const isReviewable = (h: { status: string; to_employee_id: string | null }) =>
  h.status !== 'submitted' || h.to_employee_id === null;

export function handoverReviewRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, requireAuth } = ctx;

  api.get<{ Params: Static<typeof siteIdParams>; Querystring: Static<typeof DayQuery> }>(
    '/sites/:siteId/handovers',
    { preValidation: requireAuth, schema: { params: siteIdParams, querystring: DayQuery } },
    async (request) => {
      const caller = callerOf(db, authOf(request).userId);
      requireAny(caller, ['handover.review'], MESSAGES.noRight);
      const { siteId } = request.params;
      requireSiteStaff(db, caller.userId, siteId, MESSAGES.site);
      const { date } = request.query;
      // The window runs from midnight in Vietnam on the asked date to midnight on the next: for
      // 2024-05-31 the bounds are 00:00 on 31 May and 00:00 on 1 June, Vietnam time.
      return {
        data: siteHandoversBetween(
          db,
          siteId,
          vnInstant(date, '00:00'),
          vnInstant(addDays(date, 1), '00:00'),
        ),
      };
    },
  );

  api.post<{ Params: Static<typeof idParams>; Body: Static<typeof NoteBody> }>(
    '/handovers/:id/review',
    { preValidation: requireAuth, schema: noteOnlySchema },
    async (request) => {
      const caller = callerOf(db, authOf(request).userId);
      const note = cleanNote(request.body?.note);
      const now = clock();
      // `immediate` takes SQLite's write lock before the first read, so of two reviews sent
      // together the second sees `reviewed_at` already set and gets the 409.
      const data = db
        .transaction(() => {
          requireAny(caller, ['handover.review'], MESSAGES.noRight);
          const h = findReviewedHandover(db, request.params.id);
          // A handover of another site gets the same 404 as an unknown id, so the answer does not
          // reveal that it exists.
          if (!h || !isSiteStaff(db, h.site_id, caller.userId))
            throw new Refusal(404, 'HANDOVER_NOT_FOUND', MESSAGES.notFound);
          refuseOwn(caller, h.from_employee_id, MESSAGES.own);
          refuseOwn(caller, h.to_employee_id, MESSAGES.own);
          if (h.reviewed_at) throw new Refusal(409, 'HANDOVER_REVIEWED', MESSAGES.done);
          // Comes after the `reviewed_at` test, so a reviewed record is reported as done whatever
          // its status.
          if (!isReviewable(h)) throw new Refusal(409, 'HANDOVER_NOT_ANSWERED', MESSAGES.waiting);
          recordHandoverReview(db, h.id, caller.userId, note, now);
          handoverReviewed(db, now, h, note);
          // Read again after the write, so the answer carries the stored review and not the row as
          // it was before.
          return findReviewedHandover(db, h.id);
        })
        .immediate();
      return { data };
    },
  );
}
