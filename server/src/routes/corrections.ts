/*
 * Takes an employee's request to fill in or change the check-in and check-out times of a recent
 * shift, and carries it through to a decision. A request is checked, stored and announced in one
 * step; its own employee can list or cancel it, and reviewers list the open ones and decide them
 * in a propose stage and a review stage. Here the attendance is changed only by an approval at the
 * review stage. Employees get rows through `ownView` and reviewers through `reviewerView`, and the
 * refusals share one set of messages.
 */
import type { FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';
import type { ServerContext } from '../context';
import { applyOnce } from '../db/applyOnce';
import {
  applyCorrection,
  type CorrectionRow,
  correctionsOfEmployee,
  evidenceOf,
  findCorrection,
  hasOpenCorrection,
  insertCorrection,
  openCorrectionsFor,
  proposeCorrection,
  reviewCorrection,
  siteOfCorrection,
} from '../db/corrections';
import { employeeIdOf, findOwnShift } from '../db/shifts';
import { recordDueViolations, violationsAfterCorrection } from '../db/violations';
import { type FileReader, recordFileRefs, requireOwnUploads } from '../files/fileRefs';
import { sendApplied } from '../http/appliedAnswer';
import { authOf } from '../http/auth';
import { Refusal } from '../http/refusal';
import { type Caller, callerOf, mayAtSite, requireAny } from '../http/rights';
import { FileIds, Id, StringEnum, Uuid } from '../http/schemas';
import { correctionDecided, correctionProposed, correctionSubmitted } from '../notifications/requestNotices';
import {
  correctionReasonRequired,
  correctionStatusAfter,
  OPEN_CORRECTION_STATUSES,
} from '../rules/decisionRules';
import { addDays, vnDateOf, vnInstant } from '../rules/vnDate';
import { statusQuerySchema } from './approvalCommon';
import { requestCancelRoute } from './requestCancel';
import { stagedDecisionRoutes } from './stagedDecision';

/** A correction may be asked for the shifts that started on the last three days and today. */
export const CORRECTION_DAYS_BACK = 3;

const REASON_CODES = ['phone_dead', 'phone_broken', 'forgot', 'no_signal', 'app_error', 'other'] as const;

const CorrectionBody = Type.Object(
  {
    client_uuid: Uuid,
    assignment_id: Id,
    reason_code: StringEnum(REASON_CODES),
    reason: Type.Optional(Type.String({ maxLength: 1000 })),
    file_ids: Type.Optional(FileIds(3)),
    check_in_at: Type.Optional(Type.String({ format: 'date-time' })),
    check_out_at: Type.Optional(Type.String({ format: 'date-time' })),
  },
  { additionalProperties: false },
);

/**
 * The range message takes its number from `CORRECTION_DAYS_BACK`, the same constant the submit
 * check uses, so the text and the rule change together.
 */
const MESSAGES = {
  shiftNotFound: 'Không tìm thấy ca trực này trong lịch của bạn.',
  outOfRange: `Chỉ bổ sung chấm công được cho ca trong ${CORRECTION_DAYS_BACK} ngày gần đây và hôm nay.`,
  notStarted: 'Ca này chưa bắt đầu, chưa bổ sung chấm công được.',
  open: 'Ca này đã có đơn bổ sung chấm công đang chờ xử lý.',
  timesInvalid: 'Giờ ra ca phải sau giờ vào ca.',
  photoInvalid: 'Không tìm thấy ảnh bạn đã gửi lên cho đơn này.',
  notFound: 'Không tìm thấy đơn bổ sung chấm công này.',
  closed: 'Đơn này đã được xử lý, không thay đổi được nữa.',
  noRight: 'Bạn không có quyền xét đơn bổ sung chấm công.',
  own: 'Bạn không thể tự xét đơn chấm công của chính mình.',
  reason: 'Cần ghi lý do.',
} as const;

/**
 * A function rather than a ready refusal, because both file helpers in the submit route take it as
 * a callback and build the error when they need it.
 */
const photoNotOwn = () => new Refusal(422, 'CORRECTION_PHOTO_INVALID', MESSAGES.photoInvalid);
const notFound = () => new Refusal(404, 'CORRECTION_NOT_FOUND', MESSAGES.notFound);
const closed = () => new Refusal(409, 'CORRECTION_CLOSED', MESSAGES.closed);
/**
 * Shared by the evidence reader and the open list, so seeing a correction and opening its photos
 * are tested against the same two rights.
 */
const REVIEWERS = ['attendance.correct.propose', 'attendance.correct.review'];

/** A correction's evidence: for its employee (the uploader) and whoever proposes or decides it at the site. */
export const correctionFileReader: FileReader = (db, userId, correctionId) => {
  // A correction that cannot be found has no site, and the reader answers false without looking up
  // any right.
  const siteId = siteOfCorrection(db, correctionId);
  return siteId !== undefined && mayAtSite(db, userId, REVIEWERS, siteId);
};

/**
 * Works by leaving fields out: whatever is not named here goes to the employee. A column added to
 * `CorrectionRow` that is meant for reviewers must therefore be added to this list too.
 */
function ownView(c: CorrectionRow) {
  const {
    employee_name: _n,
    current_check_in_at: _i,
    current_check_out_at: _o,
    proposed_by: _by,
    proposed_by_name: _p,
    ...rest
  } = c;
  return rest;
}

/** The judge may decide unless it is their own shift; the list already holds only their sites' items. */
const canJudge = (caller: Caller, c: CorrectionRow) => caller.employeeId !== c.employee_id;

/**
 * Works the other way round from `ownView`: a new column stays hidden from reviewers until it is
 * listed here. `proposed_by_me` tests for null first, so that a correction nobody has proposed yet
 * does not count as the caller's.
 */
function reviewerView(ctx: ServerContext, caller: Caller, c: CorrectionRow) {
  return {
    id: c.id,
    assignment_id: c.assignment_id,
    employee_id: c.employee_id,
    employee_name: c.employee_name,
    planned_start: c.planned_start,
    planned_end: c.planned_end,
    site_name: c.site_name,
    check_in_at: c.check_in_at,
    check_out_at: c.check_out_at,
    current: { check_in_at: c.current_check_in_at, check_out_at: c.current_check_out_at },
    reason_code: c.reason_code,
    reason: c.reason,
    status: c.status,
    proposed_by_name: c.proposed_by_name,
    proposed_by_me: c.proposed_by !== null && c.proposed_by === caller.userId,
    proposed_note: c.proposed_note,
    created_at: c.created_at,
    can_judge: canJudge(caller, c),
    evidence: evidenceOf(ctx.db, c),
  };
}

export function correctionRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, requireAuth } = ctx;

  api.get('/me/attendance-corrections', { preValidation: requireAuth }, async (request) => {
    const employeeId = employeeIdOf(db, authOf(request).userId);
    // An account without an employee record gets an empty list, not a refusal.
    return { data: employeeId ? correctionsOfEmployee(db, employeeId).map(ownView) : [] };
  });

  api.post<{ Body: Static<typeof CorrectionBody> }>(
    '/attendance-corrections',
    { preValidation: requireAuth, schema: { body: CorrectionBody } },
    async (request, reply) => {
      const { userId } = authOf(request);
      const body = request.body;
      // Read once, so the range check, the stored creation time and the notice all work from the
      // same instant.
      const now = clock();
      const applied = applyOnce(
        db,
        { kind: 'attendance.correction', userId, clientUuid: body.client_uuid },
        now,
        () => {
          const employeeId = employeeIdOf(db, userId);
          // An account without an employee record ends in the same 404 as a shift that is not the
          // caller's own.
          const shift = employeeId ? findOwnShift(db, employeeId, body.assignment_id) : undefined;
          if (!shift) throw new Refusal(404, 'SHIFT_NOT_FOUND', MESSAGES.shiftNotFound);
          // The window runs over whole Vietnamese days. At 08:00 on the 10th, `earliest` is 00:00
          // on the 7th (17:00 UTC on the 6th) and `latest` is 00:00 on the 11th, which is itself
          // excluded. The bounds are compared as text, so `planned_start` must be in the same UTC
          // ISO form for the order to follow time.
          const today = vnDateOf(now);
          const earliest = vnInstant(addDays(today, -CORRECTION_DAYS_BACK), '00:00').toISOString();
          const latest = vnInstant(addDays(today, 1), '00:00').toISOString();
          if (shift.planned_start < earliest || shift.planned_start >= latest) {
            throw new Refusal(409, 'CORRECTION_OUT_OF_RANGE', MESSAGES.outOfRange);
          }
          // The window above still lets through shifts of later today: at 08:00 one planned for
          // 18:00 is in range but has not begun. A shift starting at this very instant passes.
          if (Date.parse(shift.planned_start) > now.getTime()) {
            throw new Refusal(409, 'CORRECTION_TOO_EARLY', MESSAGES.notStarted);
          }
          if (hasOpenCorrection(db, shift.id)) throw new Refusal(409, 'CORRECTION_OPEN', MESSAGES.open);
          // A time left out of the request is taken from the recorded attendance, for this check
          // alone; the insert below stores just what was sent. With a recorded check-in of 08:00,
          // a request with a check-out of 07:30 is refused, and so is one of exactly 08:00. If
          // either time is still unknown there is nothing to compare. Parsing matters because the
          // texts may carry different offsets.
          const checkIn = body.check_in_at ?? shift.attendance?.check_in_at ?? null;
          const checkOut = body.check_out_at ?? shift.attendance?.check_out_at ?? null;
          if (checkIn && checkOut && Date.parse(checkOut) <= Date.parse(checkIn)) {
            throw new Refusal(422, 'CORRECTION_TIMES_INVALID', MESSAGES.timesInvalid);
          }
          const fileIds = body.file_ids ?? [];
          // Ownership of the photos is tested before anything is inserted; linking them has to
          // wait until after the insert, because it needs the new correction's id.
          requireOwnUploads(db, userId, fileIds, photoNotOwn);
          const id = insertCorrection(db, {
            assignmentId: shift.id,
            reasonCode: body.reason_code,
            reason: body.reason?.trim() ?? '',
            // Kept in UTC like every instant of the server; the phone sends them with +07:00.
            checkInAt: body.check_in_at ? new Date(body.check_in_at).toISOString() : null,
            checkOutAt: body.check_out_at ? new Date(body.check_out_at).toISOString() : null,
            fileIds,
            at: now,
          });
          recordFileRefs(db, {
            userId,
            recordType: 'attendance_correction',
            recordId: id,
            fileIds,
            now,
            notOwn: photoNotOwn,
          });
          // Read back because the notice and the answer need the full row, while the insert yields
          // just the id.
          const created = findCorrection(db, id);
          if (!created) throw new Error('correction vanished');
          correctionSubmitted(db, now, created);
          return ownView(created);
        },
      );
      return sendApplied(reply, applied);
    },
  );

  requestCancelRoute(api, ctx, {
    path: '/attendance-corrections',
    find: (id) => findCorrection(db, id),
    // The same set of statuses governs the staged decision below, so a correction can be cancelled
    // for exactly as long as it can be decided.
    isOpen: (c) => OPEN_CORRECTION_STATUSES.includes(c.status),
    // Cancelling goes through the same call as a review; the two nulls stand where a review puts
    // the reviewer's id and note.
    cancel: (c, now) => reviewCorrection(db, c.id, 'cancelled', null, null, now),
    view: ownView,
    notFound,
    closed,
  });

  api.get<{ Querystring: { status: 'open' } }>(
    '/attendance-corrections',
    { preValidation: requireAuth, schema: statusQuerySchema('open') },
    async (request) => {
      const caller = callerOf(db, authOf(request).userId);
      // Holding either right is enough to open the list; the query then narrows it by the caller's
      // user id.
      requireAny(caller, REVIEWERS, MESSAGES.noRight);
      return { data: openCorrectionsFor(db, caller.userId).map((c) => reviewerView(ctx, caller, c)) };
    },
  );

  stagedDecisionRoutes(api, ctx, {
    path: '/attendance-corrections',
    decisions: ['approve', 'reject'],
    permission: { propose: 'attendance.correct.propose', review: 'attendance.correct.review' },
    openStatuses: OPEN_CORRECTION_STATUSES,
    find: (id) => findCorrection(db, id),
    reasonRequired: correctionReasonRequired,
    statusAfter: correctionStatusAfter,
    record: (c, { stage, decision, status, caller, note, now }) => {
      // At the propose stage this is just a recommendation; the attendance changes only when the
      // review stage approves too.
      const approved = decision === 'approve';
      if (stage === 'propose') {
        proposeCorrection(db, c.id, status, caller.userId, note, now);
        correctionProposed(db, now, c, approved);
        return;
      }
      reviewCorrection(db, c.id, status, caller.userId, note, now);
      if (approved) {
        // An absence still due is recorded first, so that the approval can turn it into lateness.
        recordDueViolations(db, now);
        // Must come before the violations are worked out again, since that step is about the shift
        // as corrected.
        applyCorrection(db, c);
        violationsAfterCorrection(db, c.assignment_id, now, 'Đơn bổ sung chấm công đã được duyệt.');
      }
      // Reached for rejections as well as approvals, so the notice goes out either way, with the
      // reviewer's note.
      correctionDecided(db, now, c, approved, note);
    },
    view: (caller, c) => reviewerView(ctx, caller, c),
    notFound,
    closed,
    messages: { noRight: MESSAGES.noRight, own: MESSAGES.own, reason: MESSAGES.reason },
  });
}
