/*
 * Serves a guard's patrol rounds: listing today's, recording a checkpoint scan and finishing a
 * round. Both writes go through ownRound first, which settles who the caller is and whether the
 * round is theirs to walk. Each then dates the act from the device's time with datedAt, writes,
 * reads the round back and answers with its roundView, so the caller sees the state after the
 * write. A scan is recorded through applyOnce under a key the client makes, while a finish relies
 * on ended_at to recognise a repeat.
 */
import type { FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';
import type { ServerContext } from '../context';
import { applyOnce } from '../db/applyOnce';
import {
  type CheckpointRow,
  findCheckpointOfRoute,
  findRoundOfEmployee,
  insertScan,
  isScanned,
  lastLocatedScan,
  type PatrolRound,
  type RoundRow,
  roundsOfShiftsBetween,
  roundView,
  stopsOfRound,
  updateRound,
  walkerOfScan,
} from '../db/patrol';
import { employeeIdOf } from '../db/shifts';
import { violationsAfterFinish, violationsAfterScan } from '../db/violations';
import { type FileReader, recordFileRefs, requireOwnUploads } from '../files/fileRefs';
import { sendApplied } from '../http/appliedAnswer';
import { authOf } from '../http/auth';
import { Refusal } from '../http/refusal';
import { callerOf, mayAtSite, requireAny } from '../http/rights';
import { StringEnum, TIMING_PROPERTIES, TimingBody, Uuid, uuidParams } from '../http/schemas';
import { datedAt, SCAN_METHODS, type ScanMethod, scanFlags } from '../rules/patrolFlags';
import { afterFinish, afterScan, roundWindow } from '../rules/patrolStatus';
import { parseTag, tokenMatches } from '../rules/patrolTag';
import { addDays, vnDateOf, vnInstant } from '../rules/vnDate';

/**
 * Only the shape is settled here. Whether a scan needs a fix, a photo or a QR payload depends on
 * its method and its checkpoint, so those fields stay optional and the handler refuses their
 * absence with a code of its own.
 */
const ScanBody = Type.Object(
  {
    client_uuid: Uuid,
    method: StringEnum(SCAN_METHODS),
    checkpoint_id: Uuid,
    mock_location: Type.Optional(Type.Boolean()),
    qr_payload: Type.Optional(Type.String({ minLength: 1, maxLength: 500 })),
    lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
    lng: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
    accuracy_m: Type.Optional(Type.Number({ minimum: 0 })),
    photo_file_id: Type.Optional(Uuid),
    ...TIMING_PROPERTIES,
  },
  {
    additionalProperties: false,
    // A fix comes whole or not at all.
    dependencies: { lat: ['lng', 'accuracy_m'], lng: ['lat', 'accuracy_m'], accuracy_m: ['lat', 'lng'] },
  },
);

/**
 * Being a Record over ScanMethod, this stops compiling when a method is added without a label.
 */
const METHOD_LABELS: Record<ScanMethod, string> = { qr: 'QR', gps: 'GPS', photo: 'ảnh' };

/**
 * Shared by the ownership check before the insert and by recordFileRefs after it, so the guard
 * reads the same answer whichever of the two objects.
 */
const photoInvalid = () =>
  new Refusal(422, 'PATROL_PHOTO_INVALID', 'Không tìm thấy ảnh bạn đã gửi lên cho điểm này');

/** A scan's photo: for the guard who walked, and for supervisors of the site who may see its rounds. */
export const patrolFileReader: FileReader = (db, userId, scanId) => {
  // An unknown scan answers false, just as a missing right does, so the caller of this reader
  // cannot tell the two apart.
  const scan = walkerOfScan(db, scanId);
  if (!scan) return false;
  // The walker is matched before any right is looked up, so guards see their own photos without
  // holding patrol.view.
  if (scan.walker === userId) return true;
  return mayAtSite(db, userId, ['patrol.view'], scan.site_id);
};

const roundNotFound = () =>
  new Refusal(404, 'PATROL_ROUND_NOT_FOUND', 'Không thấy vòng tuần này trong ca của bạn');

/** The caller's round, refused when it is not one of their shifts' or another guard walks it. */
function ownRound(
  ctx: ServerContext,
  userId: string,
  roundId: string,
): { round: RoundRow; employeeId: string } {
  // The right is checked before the round is looked up, so a caller without patrol.perform gets
  // the same refusal whether or not the round exists.
  const caller = callerOf(ctx.db, userId);
  requireAny(caller, ['patrol.perform'], 'Bạn không có quyền tuần tra');
  const { employeeId } = caller;
  const round = employeeId ? findRoundOfEmployee(ctx.db, roundId, employeeId) : undefined;
  // An account with no employee record gets the same 404 as a round outside the caller's shifts.
  // Testing employeeId again also narrows it to a string for the return.
  if (!employeeId || !round) throw roundNotFound();
  // A round with no employee_id yet passes for any guard who can find it. Scan and finish both
  // hand employeeId to updateRound, which is how a round gets its walker; from then on a colleague
  // on the same shift gets this 403.
  if (round.employee_id && round.employee_id !== employeeId) {
    throw new Refusal(403, 'PATROL_ROUND_TAKEN', `Vòng này do ${round.employee_name ?? 'người khác'} đi.`);
  }
  return { round, employeeId };
}

/** The checks of the tag that was scanned: it must be this checkpoint's, with this checkpoint's secret. */
function checkTag(checkpoint: CheckpointRow, payload: string | undefined): void {
  // A QR scan sent without a payload ends in the same refusal as a payload that is not a tag.
  const tag = payload === undefined ? null : parseTag(payload);
  if (!tag) throw new Refusal(422, 'PATROL_TAG_INVALID', 'Đây không phải tem điểm tuần tra của công ty');
  // Identity is compared before the secret, so a tag taken from another checkpoint is reported as
  // foreign and not as a wrong tag.
  if (tag.checkpointId !== checkpoint.id) {
    throw new Refusal(422, 'PATROL_TAG_FOREIGN', `Mã này không phải tem của ${checkpoint.code}`);
  }
  if (!tokenMatches(tag.token, checkpoint.tag_token)) {
    throw new Refusal(422, 'PATROL_TAG_WRONG', `Tem của ${checkpoint.code} không đúng, hãy báo đội trưởng`);
  }
}

/**
 * Used for scans only: a finish turns down just the early case, so a round can still be closed
 * after its window is over.
 */
function checkWindow(round: RoundRow, at: Date): void {
  const window = roundWindow(round, at);
  if (window === 'early') throw new Refusal(409, 'PATROL_ROUND_NOT_OPEN', 'Vòng tuần này chưa đến giờ');
  if (window === 'over') throw new Refusal(409, 'PATROL_ROUND_OVER', 'Vòng tuần này đã quá giờ');
}

export function patrolRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, requireAuth } = ctx;

  // The rounds of the caller's shifts of today (in Vietnam), their own or not.
  api.get('/me/rounds', { preValidation: requireAuth }, async (request) => {
    const employeeId = employeeIdOf(db, authOf(request).userId);
    // An account without an employee record has no shifts, so it gets an empty list and not an
    // error.
    if (!employeeId) return { data: [] };
    const now = clock();
    const today = vnDateOf(now);
    // The bounds are two successive midnights in Vietnam: for 2025-03-10 they are
    // 2025-03-09T17:00Z and 2025-03-10T17:00Z.
    const rounds = roundsOfShiftsBetween(
      db,
      employeeId,
      vnInstant(today, '00:00'),
      vnInstant(addDays(today, 1), '00:00'),
    );
    // One clock reading picks the day and builds every view, so the rounds in one answer are all
    // judged at the same moment.
    return { data: rounds.map((round) => roundView(db, round, employeeId, now)) };
  });

  api.post<{ Params: Static<typeof uuidParams>; Body: Static<typeof ScanBody> }>(
    '/patrol/rounds/:id/scans',
    { preValidation: requireAuth, schema: { params: uuidParams, body: ScanBody } },
    async (request, reply) => {
      const { userId } = authOf(request);
      const body = request.body;
      // Read once and passed on to the dating, the flags, the stored rows and the view, so they
      // agree on when the scan arrived.
      const receivedAt = clock();
      // The key joins the kind, the user and client_uuid, so a client that resends a scan has to
      // repeat its uuid; a new uuid makes it a new scan, which isScanned below then turns down.
      const applied = applyOnce<PatrolRound>(
        db,
        { kind: 'patrol.scan', userId, clientUuid: body.client_uuid },
        receivedAt,
        () => {
          const { round, employeeId } = ownRound(ctx, userId, request.params.id);
          // Looked up through the round's route, so a checkpoint of another route is treated like
          // one that does not exist.
          const checkpoint = findCheckpointOfRoute(db, round.route_id, body.checkpoint_id);
          if (!checkpoint) {
            throw new Refusal(422, 'PATROL_CHECKPOINT_FOREIGN', 'Điểm này không thuộc vòng tuần này');
          }
          if (isScanned(db, round.id, checkpoint.id)) {
            throw new Refusal(409, 'PATROL_ALREADY_SCANNED', `${checkpoint.code} đã được xác nhận rồi`);
          }
          // After the check above: a stop recorded before the finish is delivered, not refused.
          if (round.ended_at) {
            throw new Refusal(409, 'PATROL_ROUND_ENDED', 'Vòng tuần này đã kết thúc, không nhận thêm điểm');
          }
          if (!checkpoint.allowed_methods.includes(body.method)) {
            throw new Refusal(
              422,
              'PATROL_METHOD_NOT_ALLOWED',
              `${checkpoint.code} không xác nhận bằng ${METHOD_LABELS[body.method]}`,
            );
          }
          // A payload sent along with the gps or photo method is not looked at.
          if (body.method === 'qr') checkTag(checkpoint, body.qr_payload);
          // Compared with undefined because 0 is a valid latitude, longitude and accuracy. The fix
          // is kept for every method that sends one, although only gps demands it.
          const fix =
            body.lat !== undefined && body.lng !== undefined && body.accuracy_m !== undefined
              ? { lat: body.lat, lng: body.lng, accuracy_m: body.accuracy_m }
              : null;
          if (body.method === 'gps' && !fix) {
            throw new Refusal(422, 'PATROL_FIX_REQUIRED', 'Xác nhận bằng GPS cần có vị trí');
          }
          const photoId = body.photo_file_id ?? null;
          // Two separate causes demand a photo: the method itself, or the checkpoint. A QR scan
          // with a valid tag is still refused at a photo_required checkpoint when no photo came
          // with it.
          if (!photoId && (body.method === 'photo' || checkpoint.photo_required)) {
            throw new Refusal(422, 'PATROL_PHOTO_REQUIRED', `${checkpoint.code} cần chụp ảnh khi xác nhận`);
          }
          const photoIds = photoId ? [photoId] : [];
          requireOwnUploads(db, userId, photoIds, photoInvalid);

          const deviceTime = new Date(body.device_time);
          // This time, not the arrival, decides the window, picks the previous scan and advances
          // the round. The raw device time is still stored beside it.
          const scannedAt = datedAt(deviceTime, receivedAt);
          checkWindow(round, scannedAt);
          // Must be read before insertScan, or the scan being recorded could turn up as its own
          // predecessor.
          const previous = lastLocatedScan(db, round.id, employeeId, scannedAt);
          // Flags are stored with the scan and refuse nothing, so a mocked location is recorded as
          // a fact. A checkpoint lacking either coordinate goes in with a null position, and so
          // does a scan without a fix.
          const flags = scanFlags({
            method: body.method,
            checkpoint: {
              position:
                checkpoint.lat !== null && checkpoint.lng !== null
                  ? { lat: checkpoint.lat, lng: checkpoint.lng }
                  : null,
              radius_m: checkpoint.radius_m,
            },
            fix,
            mockLocation: body.mock_location === true,
            capturedOffline: body.captured_offline,
            deviceTime,
            receivedAt,
            previous: previous
              ? { at: new Date(previous.scanned_at), position: { lat: previous.lat, lng: previous.lng } }
              : null,
          });
          const scanId = insertScan(db, {
            roundId: round.id,
            checkpointId: checkpoint.id,
            employeeId,
            method: body.method,
            scannedAt,
            deviceTime: body.device_time,
            receivedAt,
            capturedOffline: body.captured_offline,
            fix,
            mockLocation: body.mock_location === true,
            photoFileId: photoId,
            flags,
          });
          // Needs the id insertScan returned. That scan id is also what patrolFileReader receives
          // when someone asks for the photo.
          recordFileRefs(db, {
            userId,
            recordType: 'patrol_scan',
            recordId: scanId,
            fileIds: photoIds,
            now: receivedAt,
            notOwn: photoInvalid,
          });
          // afterScan works from the round as it was read before this scan; employeeId goes along
          // so that an unclaimed round gets its walker.
          updateRound(db, round.id, { employeeId, ...afterScan(round, scannedAt) });
          // Runs after the insert and the round update, so both are already in the database when
          // violations are worked out.
          violationsAfterScan(db, round.id, checkpoint.id, receivedAt);
          // The round in hand predates the update, so the answer is built from a fresh read.
          const updated = findRoundOfEmployee(db, round.id, employeeId);
          if (!updated) throw roundNotFound();
          return roundView(db, updated, employeeId, receivedAt);
        },
      );
      return sendApplied(reply, applied);
    },
  );

  // Finishing is the same act however often it arrives: a round already ended answers as it stands,
  // so a finish repeated after a lost answer is delivered rather than refused.
  api.post<{ Params: Static<typeof uuidParams>; Body: Static<typeof TimingBody> }>(
    '/patrol/rounds/:id/finish',
    { preValidation: requireAuth, schema: { params: uuidParams, body: TimingBody } },
    async (request) => {
      const { userId } = authOf(request);
      const receivedAt = clock();
      // Run as an immediate transaction, which takes the write lock before the first read. Two
      // finishes arriving together therefore cannot both find ended_at empty; the second sees the
      // first one's result.
      const data = db
        .transaction((): PatrolRound => {
          const { round, employeeId } = ownRound(ctx, userId, request.params.id);
          if (!round.ended_at) {
            const at = datedAt(new Date(request.body.device_time), receivedAt);
            if (roundWindow(round, at) === 'early') {
              throw new Refusal(409, 'PATROL_ROUND_NOT_OPEN', 'Vòng tuần này chưa đến giờ');
            }
            // afterFinish learns only whether each stop is required and whether it was scanned,
            // not when.
            const stops = stopsOfRound(db, round).map((s) => ({
              required: s.required,
              scanned: !!s.scanned_at,
            }));
            updateRound(db, round.id, { employeeId, ...afterFinish(round, stops, at) });
            violationsAfterFinish(db, round.id, receivedAt);
          }
          // Reached on a repeat as well, so both paths answer with the same view.
          const updated = findRoundOfEmployee(db, round.id, employeeId);
          if (!updated) throw roundNotFound();
          return roundView(db, updated, employeeId, receivedAt);
        })
        .immediate();
      return { data };
    },
  );
}
