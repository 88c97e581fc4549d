/*
 * Serves leave requests to both sides: employees read their balance, send and withdraw requests,
 * and reviewers list and decide them. Sending goes through `applyOnce`, so a repeated
 * `client_uuid` does not create a second request. A request starts as pending and leaves that
 * state once, by cancel, approve or reject. Approval is the step that cancels shifts and, for
 * annual leave, uses up the balance. Reviewers reach only employees with whom they share a site,
 * and the current time comes from the context's clock throughout.
 */
import type { FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';
import type { ServerContext } from '../context';
import { applyOnce } from '../db/applyOnce';
import {
  addUsedLeave,
  cancelledShiftsOf,
  cancelShiftsForLeave,
  decideLeave,
  findLeave,
  insertLeave,
  LEAVE_TYPES,
  type LeaveRow,
  leaveBalance,
  leavesOfEmployee,
  pendingLeavesFor,
  shiftsOfLeave,
} from '../db/leave';
import { employeeIdOf } from '../db/shifts';
import { sharesSiteWith } from '../db/staff';
import { permissionsOf } from '../db/users';
import { type FileReader, recordFileRefs, requireOwnUploads } from '../files/fileRefs';
import { sendApplied } from '../http/appliedAnswer';
import { authOf } from '../http/auth';
import { Refusal } from '../http/refusal';
import { callerOf, requireAny } from '../http/rights';
import { FileIds, type idParams, StringEnum, Uuid } from '../http/schemas';
import { leaveDecided, leaveSubmitted } from '../notifications/requestNotices';
import { isOverBalance, isUrgentLeave, leaveDays, leaveDaysByYear, urgentFirst } from '../rules/leaveRules';
import { vnDateOf } from '../rules/vnDate';
import {
  cleanNote,
  type NoteBody,
  noteOnlySchema,
  reasonRequired,
  refuseOwn,
  statusQuerySchema,
} from './approvalCommon';
import { requestCancelRoute } from './requestCancel';

/** The longest leave one request may ask for. */
export const LEAVE_MAX_DAYS = 62;

/**
 * Checks the form only. The order of the dates, the length of the leave and the ownership of the
 * files are checked in the handler, where each has its own refusal.
 */
const LeaveBody = Type.Object(
  {
    client_uuid: Uuid,
    type: StringEnum(LEAVE_TYPES),
    from_date: Type.String({ format: 'date' }),
    to_date: Type.String({ format: 'date' }),
    reason: Type.Optional(Type.String({ maxLength: 1000 })),
    file_ids: Type.Optional(FileIds(3)),
  },
  { additionalProperties: false },
);

/**
 * What the user reads. Clients can tell the cases apart by the code passed to `Refusal`, so a
 * wording can change without changing the codes.
 */
const MESSAGES = {
  notEmployee: 'Chỉ nhân viên mới gửi được đơn nghỉ.',
  datesInvalid: 'Ngày kết thúc phải sau ngày bắt đầu.',
  tooLong: `Một đơn nghỉ không quá ${LEAVE_MAX_DAYS} ngày.`,
  photoInvalid: 'Không tìm thấy ảnh bạn đã gửi lên cho đơn này.',
  notFound: 'Không tìm thấy đơn nghỉ này.',
  notPending: 'Đơn này đã được xử lý, không thay đổi được nữa.',
  noRight: 'Bạn không có quyền duyệt đơn nghỉ.',
  own: 'Bạn không thể tự duyệt đơn nghỉ của chính mình.',
  rejectReason: 'Không duyệt cần ghi lý do.',
} as const;

/** The leave as its employee reads it: the cancelled shifts of an approved one with their substitutes. */
const photoNotOwn = () => new Refusal(422, 'LEAVE_PHOTO_INVALID', MESSAGES.photoInvalid);
/**
 * Used for an unknown id and also for a request outside the reviewer's sites, so the answer does
 * not reveal which of the two it was.
 */
const notFound = () => new Refusal(404, 'LEAVE_NOT_FOUND', MESSAGES.notFound);
const notPending = () => new Refusal(409, 'LEAVE_NOT_PENDING', MESSAGES.notPending);

/** A leave request's attachments: for its employee (their uploader) and the reviewers of their sites. */
export const leaveFileReader: FileReader = (db, userId, leaveId) => {
  // Covers the reviewers alone: it returns false for an employee without `leave.review`, even for
  // their own request. The check for undefined must come first, as the last condition reads the
  // row.
  const leave = findLeave(db, leaveId);
  return (
    leave !== undefined &&
    permissionsOf(db, userId).includes('leave.review') &&
    sharesSiteWith(db, userId, leave.employee_id)
  );
};

/**
 * Builds the employee's view of a request. Urgency is worked out from the clock at the time of
 * reading, so a stored value is replaced. Empty strings stand in for a null note or decider, and
 * shifts are looked up only for an approved request, as no other status has cancelled any.
 */
function ownView(ctx: ServerContext, leave: LeaveRow) {
  const { employee_name: _name, over_balance, ...rest } = leave;
  return {
    ...rest,
    urgent: isUrgentLeave(leave.from_date, ctx.clock()),
    over_balance,
    decision_note: leave.decision_note ?? '',
    decided_by_name: leave.decided_by_name ?? '',
    shifts: leave.status === 'approved' ? cancelledShiftsOf(ctx.db, leave.id) : [],
  };
}

export function leaveRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, requireAuth } = ctx;

  api.get('/me/leave-balance', { preValidation: requireAuth }, async (request) => {
    const employeeId = employeeIdOf(db, authOf(request).userId);
    // The year is taken from the date in Vietnam. At 18:00 UTC on 31 December it is already 01:00
    // on 1 January there, so the UTC year would show the old balance.
    const year = Number(vnDateOf(clock()).slice(0, 4));
    // Someone without an employee record still gets an answer of the same shape; `remaining` is
    // null there because there is nothing to count from.
    return {
      data: employeeId
        ? leaveBalance(db, employeeId, year)
        : { year, allowance: 0, used: 0, remaining: null },
    };
  });

  api.get('/me/leave-requests', { preValidation: requireAuth }, async (request) => {
    const employeeId = employeeIdOf(db, authOf(request).userId);
    return { data: employeeId ? leavesOfEmployee(db, employeeId).map((l) => ownView(ctx, l)) : [] };
  });

  api.post<{ Body: Static<typeof LeaveBody> }>(
    '/leave-requests',
    { preValidation: requireAuth, schema: { body: LeaveBody } },
    async (request, reply) => {
      const { userId } = authOf(request);
      const body = request.body;
      const now = clock();
      // The key joins the kind, the user and the `client_uuid`. The callback does the whole work
      // of a new request, including the notice, so a repeat neither inserts nor notifies again.
      const applied = applyOnce(
        db,
        { kind: 'leave.request', userId, clientUuid: body.client_uuid },
        now,
        () => {
          const employeeId = employeeIdOf(db, userId);
          if (!employeeId) throw new Refusal(403, 'FORBIDDEN', MESSAGES.notEmployee);
          // Counts both end dates, so a single day gives 1. The result is 0 when the end lies
          // before the start, which is how wrong dates are recognised.
          const days = leaveDays(body.from_date, body.to_date);
          if (days === 0) throw new Refusal(422, 'LEAVE_DATES_INVALID', MESSAGES.datesInvalid);
          if (days > LEAVE_MAX_DAYS) throw new Refusal(422, 'LEAVE_TOO_LONG', MESSAGES.tooLong);
          const fileIds = body.file_ids ?? [];
          // Ownership is settled before the insert, so a foreign photo is refused before there is
          // a request to attach it to.
          requireOwnUploads(db, userId, fileIds, photoNotOwn);
          // Annual leave is over the balance when any year it touches has fewer days left than it takes.
          const overBalance = leaveDaysByYear(body.from_date, body.to_date).some(({ year, days: inYear }) => {
            // Looked up for each year that the leave touches. From 31 December to 2 January, one
            // day is measured against the old year and two against the new.
            const balance = leaveBalance(db, employeeId, year);
            // An allowance of 0 means that no balance is kept, so null is passed and not a
            // remainder of zero. The result only marks the request; it does not refuse it.
            return isOverBalance(body.type, inYear, balance.allowance > 0 ? balance.remaining : null);
          });
          const urgent = isUrgentLeave(body.from_date, now);
          const id = insertLeave(db, {
            employeeId,
            type: body.type,
            fromDate: body.from_date,
            toDate: body.to_date,
            days,
            reason: body.reason?.trim() ?? '',
            urgent,
            overBalance,
            createdBy: userId,
            createdAt: now,
            fileIds,
          });
          // Has to follow the insert, because the references need the new request's id.
          recordFileRefs(db, {
            userId,
            recordType: 'leave_request',
            recordId: id,
            fileIds,
            now,
            notOwn: photoNotOwn,
          });
          // Reads the stored row back, since the notice and the answer need fields that the insert
          // was not given, such as the employee's name.
          const leave = findLeave(db, id);
          if (!leave) throw new Error('leave request vanished');
          // `urgent` comes from the same `now` as the stored request. It decides whether the
          // manager is told along with the team leader.
          leaveSubmitted(db, now, { ...leave, urgent });
          return ownView(ctx, leave);
        },
      );
      // The first sending answers 201 and a repeat 200, both with the request's data.
      return sendApplied(reply, applied);
    },
  );

  // Supplies the leave-specific parts of the shared cancel route. Only a pending request counts as
  // open, so cancelling never has to restore shifts or days: those change on approval alone.
  requestCancelRoute(api, ctx, {
    path: '/leave-requests',
    find: (id) => findLeave(db, id),
    isOpen: (leave) => leave.status === 'pending',
    cancel: (leave, now) => decideLeave(db, leave.id, { status: 'cancelled', at: now }),
    view: (leave) => ownView(ctx, leave),
    notFound,
    closed: notPending,
  });

  api.get<{ Querystring: { status: 'pending' } }>(
    '/leave-requests',
    { preValidation: requireAuth, schema: statusQuerySchema('pending') },
    async (request) => {
      const caller = callerOf(db, authOf(request).userId);
      requireAny(caller, ['leave.review'], MESSAGES.noRight);
      // The balance shown beside a request is that of the current year in Vietnam, whatever year
      // the leave itself falls in.
      const year = Number(vnDateOf(clock()).slice(0, 4));
      // Urgency is judged anew on each read. A request sent at 09:00 for the next day is not
      // urgent then, but by 13:00 it is 11 hours away and moves up.
      return {
        data: urgentFirst(pendingLeavesFor(db, caller.userId), clock()).map((leave) => {
          const balance = leaveBalance(db, leave.employee_id, year);
          return {
            ...leave,
            balance:
              balance.allowance > 0 ? { remaining: balance.remaining, allowance: balance.allowance } : null,
            shifts: shiftsOfLeave(db, leave),
          };
        }),
      };
    },
  );

  // Both decisions share one handler, so they go through the same checks in the same order and
  // differ only in the required note and the effects of an approval.
  for (const decision of ['approve', 'reject'] as const) {
    api.post<{ Params: Static<typeof idParams>; Body: Static<typeof NoteBody> }>(
      `/leave-requests/:id/${decision}`,
      { preValidation: requireAuth, schema: noteOnlySchema },
      async (request) => {
        const caller = callerOf(db, authOf(request).userId);
        // A note of nothing but spaces ends up empty, so it cannot serve as the reason for a
        // rejection below.
        const note = cleanNote(request.body?.note);
        const now = clock();
        // Runs as an immediate transaction, which takes the write lock before the status is read.
        // Of two reviewers deciding at once, the second therefore sees the decided status and gets
        // the 409, and days are not charged twice. A refusal thrown inside rolls everything back.
        const data = db
          .transaction(() => {
            requireAny(caller, ['leave.review'], MESSAGES.noRight);
            const leave = findLeave(db, request.params.id);
            if (!leave || !sharesSiteWith(db, caller.userId, leave.employee_id)) {
              throw notFound();
            }
            // Comes before the status check, so reviewers hear that the request is their own even
            // when it has already been decided.
            refuseOwn(caller, leave.employee_id, MESSAGES.own);
            if (leave.status !== 'pending') throw notPending();
            if (decision === 'reject' && !note) throw reasonRequired(MESSAGES.rejectReason);
            const approved = decision === 'approve';
            if (approved) {
              // Shifts already checked into are kept; the cancelled ones appear later in the
              // employee's view.
              cancelShiftsForLeave(db, leave);
              // Other types of leave do not touch the balance. The days are charged by calendar
              // year: 30 December to 2 January adds 2 to each year. The balance is not tested
              // again here, so an approval can take it below zero.
              if (leave.type === 'annual') {
                for (const { year, days } of leaveDaysByYear(leave.from_date, leave.to_date)) {
                  addUsedLeave(db, leave.employee_id, year, days);
                }
              }
            }
            decideLeave(db, leave.id, {
              status: approved ? 'approved' : 'rejected',
              by: caller.userId,
              note,
              at: now,
            });
            // `leave` was read before the decision and still says pending, so the outcome and the
            // note are passed separately. The call is inside the transaction, so what it writes
            // through `db` stands or falls with the decision.
            leaveDecided(db, now, leave, approved, note);
            // Read again because `ownView` lists the cancelled shifts only when it sees the status
            // `approved`.
            const updated = findLeave(db, leave.id);
            return updated && ownView(ctx, updated);
          })
          .immediate();
        return { data };
      },
    );
  }
}
