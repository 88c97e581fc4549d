/*
 * Records when a guard starts and ends a shift, together with position, phone clock and selfie.
 * Both routes run the same path in one database transaction: `prepare` finds the caller's own
 * shift and builds the mark, the route checks the shift's state and time window, `takeSelfie`
 * claims the photo, then the check is stored, violations are worked out and the attendance is read
 * back as the answer. A `Refusal` thrown on the way undoes everything. Suspicious circumstances
 * become flags on the record and do not stop the check.
 */
import type { FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';
import type { ServerContext } from '../context';
import { recordCheckIn, recordCheckOut, workerOfAssignment } from '../db/attendance';
import { attendanceOf, employeeIdOf, findOwnShift, type ShiftForCheck } from '../db/shifts';
import { violationsAfterCheckIn, violationsAfterCheckOut } from '../db/violations';
import { type FileReader, fileFacts, recordFileRefs } from '../files/fileRefs';
import { authOf } from '../http/auth';
import { Refusal } from '../http/refusal';
import { mayAtSite } from '../http/rights';
import { Id } from '../http/schemas';
import { attendanceFlags } from '../rules/attendanceFlags';
import { lateMinutes } from '../rules/attendanceLateness';
import { checkInOpensAt, checkInWindow, checkOutOpen } from '../rules/attendanceWindow';
import { selfieVerdict } from '../rules/selfieRules';

/**
 * `accuracy_m` has no upper limit here because a poor fix is flagged, not refused. `mock_location`
 * is required, so a client cannot stay silent about it.
 */
const CheckBody = Type.Object(
  {
    assignment_id: Id,
    lat: Type.Number({ minimum: -90, maximum: 90 }),
    lng: Type.Number({ minimum: -180, maximum: 180 }),
    accuracy_m: Type.Number({ minimum: 0 }),
    device_time: Type.String({ format: 'date-time' }),
    selfie_file_id: Id,
    mock_location: Type.Boolean(),
  },
  { additionalProperties: false },
);
type CheckBody = Static<typeof CheckBody>;

/**
 * A fixed shift is enough as Vietnam keeps no summer time. Adding it makes the UTC text show local
 * time: 02:00Z becomes 09:00Z, and characters 11 to 16 of the ISO string are "09:00". The shifted
 * Date is good for display only, since it is no longer the true instant.
 */
const VN_OFFSET_MS = 7 * 3_600_000;
/** HH:MM on Vietnam's clocks. */
const vnTime = (instant: Date) => new Date(instant.getTime() + VN_OFFSET_MS).toISOString().slice(11, 16);

/**
 * Shown to guards as they are. The 6 hours in `checkOutClosed` are plain text, while the limit
 * itself is applied by `checkOutOpen`, so a change to one needs the other. The selfie's age limit
 * is passed in and follows the setting.
 */
const MESSAGES = {
  shiftNotFound: 'Không tìm thấy ca trực này trong lịch của bạn.',
  selfieInvalid: 'Ảnh khuôn mặt chưa được tải lên. Chụp lại ảnh rồi gửi lại.',
  selfieUsed: 'Ảnh khuôn mặt này đã dùng cho một lần chấm công khác. Chụp ảnh mới rồi gửi lại.',
  selfieStale: (minutes: number) =>
    `Ảnh khuôn mặt đã chụp cách đây hơn ${minutes} phút. Chụp lại ảnh rồi gửi lại.`,
  tooEarly: (opensAt: Date) => `Chưa đến giờ vào ca. Bạn vào ca được từ ${vnTime(opensAt)}.`,
  checkInClosed: 'Ca trực đã hết giờ, không vào ca được nữa. Hãy gửi đơn bổ sung chấm công.',
  alreadyIn: (at: Date) => `Bạn đã vào ca này lúc ${vnTime(at)}.`,
  notIn: 'Bạn chưa vào ca này nên chưa ra ca được. Nếu đã trực, hãy gửi đơn bổ sung chấm công.',
  alreadyOut: (at: Date) => `Bạn đã ra ca này lúc ${vnTime(at)}.`,
  checkOutClosed: 'Đã quá 6 giờ sau giờ kết thúc ca, không ra ca được nữa. Hãy gửi đơn bổ sung chấm công.',
} as const;

/** The record types under which a check's selfie is referenced; the record id is the assignment's. */
const SELFIE_OF = { in: 'attendance.check_in', out: 'attendance.check_out' } as const;

/** A check's selfie: for the guard, and for supervisors of the site who may see its attendance. */
export const attendanceFileReader: FileReader = (db, userId, assignmentId) => {
  // The id given here is the one `takeSelfie` stores as the record id. An assignment that is not
  // found gives no access to anybody. The guard's own access comes before the rights lookup,
  // because it needs no permission.
  const shift = workerOfAssignment(db, assignmentId);
  if (!shift) return false;
  if (shift.worker === userId) return true;
  return mayAtSite(db, userId, ['attendance.view'], shift.site_id);
};

const plannedOf = (shift: ShiftForCheck) => ({
  planned_start: new Date(shift.planned_start),
  planned_end: new Date(shift.planned_end),
});

export function attendanceRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, requireAuth, protection } = ctx;

  /** The caller's shift and the mark of this check, once the parts that do not depend on the way hold. */
  function prepare(userId: string, body: CheckBody) {
    // A caller without an employee record, an unknown assignment and somebody else's shift all end
    // in the same 404, so the answer does not tell which of them it was.
    const employeeId = employeeIdOf(db, userId);
    const shift = employeeId ? findOwnShift(db, employeeId, body.assignment_id) : undefined;
    if (!shift) throw new Refusal(404, 'SHIFT_NOT_FOUND', MESSAGES.shiftNotFound);
    // Read once and used for the flags, the window, the lateness and the stored time, so that
    // these cannot disagree about a check made right on a boundary.
    const now = clock();
    // Only ownership is settled here, with no age limit. A used or old photo is let through for
    // now, because the state of the shift has to be reported first; `takeSelfie` judges those two
    // later.
    if (selfieVerdict(fileFacts(db, body.selfie_file_id), userId, now, Infinity) === 'not_own') {
      throw new Refusal(400, 'SELFIE_INVALID', MESSAGES.selfieInvalid);
    }
    const deviceTime = new Date(body.device_time);
    const flags = attendanceFlags({
      fix: { lat: body.lat, lng: body.lng, accuracy_m: body.accuracy_m },
      site: { lat: shift.site_lat, lng: shift.site_lng, radius_m: shift.site_radius_m },
      device_time: deviceTime,
      mock_location: body.mock_location,
      now,
    });
    // The server's time is what counts as the moment of the check; the phone's own time is kept
    // beside it.
    const mark = {
      at: now,
      device_time: deviceTime,
      lat: body.lat,
      lng: body.lng,
      accuracy_m: body.accuracy_m,
      selfie_file_id: body.selfie_file_id,
      flags,
    };
    return { shift, mark, now };
  }

  /**
   * Takes the selfie for this check: after the checks of the shift's state, so that a check repeated
   * after a lost answer hears that it is done rather than that its photo was used.
   */
  function takeSelfie(userId: string, assignmentId: string, way: 'in' | 'out', fileId: string, now: Date) {
    // The setting is in seconds and the message in minutes: 1,800 becomes 30.
    const maxAge = protection.selfieMaxAgeSeconds;
    const verdict = selfieVerdict(fileFacts(db, fileId), userId, now, maxAge);
    if (verdict === 'used') throw new Refusal(400, 'SELFIE_USED', MESSAGES.selfieUsed);
    if (verdict === 'stale') {
      throw new Refusal(400, 'SELFIE_STALE', MESSAGES.selfieStale(Math.round(maxAge / 60)));
    }
    const notOwn = () => new Refusal(400, 'SELFIE_INVALID', MESSAGES.selfieInvalid);
    // Writing the reference is what makes the photo count as used from now on. The type differs by
    // way, so the check-in and check-out of one assignment have separate references under the same
    // record id. `notOwn` hands over the way to build this route's refusal.
    recordFileRefs(db, {
      userId,
      recordType: SELFIE_OF[way],
      recordId: assignmentId,
      fileIds: [fileId],
      now,
      notOwn,
    });
  }

  api.post<{ Body: CheckBody }>(
    '/attendance/check-in',
    { preValidation: requireAuth, schema: { body: CheckBody } },
    async (request) => {
      // `immediate` takes SQLite's write lock at the start, before the state is read. Two
      // check-ins sent side by side therefore run one after the other, and the second sees the
      // first. The callback must stay synchronous: an `await` inside it would break the
      // transaction.
      const data = db
        .transaction(() => {
          const { userId } = authOf(request);
          const { shift, mark, now } = prepare(userId, request.body);
          // State first, then window, then photo. This order decides which refusal is heard when
          // several apply, for example by a client repeating a check whose answer it lost.
          const checkedIn = shift.attendance?.check_in_at;
          if (checkedIn)
            throw new Refusal(409, 'ALREADY_CHECKED_IN', MESSAGES.alreadyIn(new Date(checkedIn)));
          const planned = plannedOf(shift);
          const window = checkInWindow(planned, now);
          if (window === 'early') {
            throw new Refusal(409, 'CHECK_IN_TOO_EARLY', MESSAGES.tooEarly(checkInOpensAt(planned)));
          }
          if (window === 'closed') throw new Refusal(409, 'CHECK_IN_CLOSED', MESSAGES.checkInClosed);
          takeSelfie(userId, shift.id, 'in', request.body.selfie_file_id, now);
          // Lateness is fixed at check-in and measured from the planned start: 08:40 planned and
          // 09:00 now gives 20 minutes. The violations come after it, when the record they concern
          // exists.
          recordCheckIn(db, shift.id, mark, lateMinutes(planned.planned_start, now));
          violationsAfterCheckIn(db, shift.id, now);
          return attendanceOf(db, shift.id);
        })
        .immediate();
      return { data };
    },
  );

  api.post<{ Body: CheckBody }>(
    '/attendance/check-out',
    { preValidation: requireAuth, schema: { body: CheckBody } },
    async (request) => {
      const data = db
        .transaction(() => {
          const { userId } = authOf(request);
          const { shift, mark, now } = prepare(userId, request.body);
          // Covers both a shift with no attendance at all and one whose record lacks a check-in.
          // The checks below rely on `attendance` being present.
          if (!shift.attendance?.check_in_at) throw new Refusal(409, 'NOT_CHECKED_IN', MESSAGES.notIn);
          const checkedOut = shift.attendance.check_out_at;
          if (checkedOut)
            throw new Refusal(409, 'ALREADY_CHECKED_OUT', MESSAGES.alreadyOut(new Date(checkedOut)));
          // Unlike check-in there is no "too early" here: a guard may leave before the planned
          // end. What an early departure means is left to the violations step.
          if (!checkOutOpen(plannedOf(shift), now)) {
            throw new Refusal(409, 'CHECK_OUT_CLOSED', MESSAGES.checkOutClosed);
          }
          takeSelfie(userId, shift.id, 'out', request.body.selfie_file_id, now);
          recordCheckOut(db, shift.id, mark);
          violationsAfterCheckOut(db, shift.id, now);
          return attendanceOf(db, shift.id);
        })
        .immediate();
      return { data };
    },
  );
}
