/*
 * Lets a guard hand a shift over to the next one and lets that receiver accept or dispute the
 * record. A new handover goes from the giver's own checked-in shift through the choice of receiver
 * to the stored row, its photo references and the notice. An answer first passes `waitingFor`,
 * which admits the addressed user alone and just while the status is `submitted`. Each write runs
 * in an immediate transaction, so a thrown `Refusal` undoes the whole step and requests sent
 * together are handled one after the other.
 */
import type { FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import {
  answerHandover,
  checklistOf,
  findHandover,
  handoversWaitingFor,
  insertHandover,
  isHandedOver,
  otherShiftsStarting,
  publicHandover,
} from '../db/handovers';
import { employeeIdOf, findOwnShift } from '../db/shifts';
import { type FileReader, recordFileRefs, requireOwnUploads } from '../files/fileRefs';
import { authOf } from '../http/auth';
import { Refusal } from '../http/refusal';
import { callerOf, mayAtSite, requireAny, requireSiteStaff } from '../http/rights';
import { EmptyBody, OptionalText, StringEnum, siteUuidParams, Text, Uuid, uuidParams } from '../http/schemas';
import { tellHandoverDisputed, tellHandoverIncoming } from '../notifications/handoverNotices';
import { decideReceiver, HANDOVER_AROUND_END_MS } from '../rules/handoverReceiver';
import { storedText } from '../rules/textRules';

/** Photos a handover may carry, as many as the app's photo strip takes. */
export const HANDOVER_MAX_FILES = 5;

/**
 * Unknown keys are not part of the form at either level. `to_assignment_id` is left out on a first
 * try and sent when the server has asked for a choice.
 */
const NewHandoverBody = Type.Object(
  {
    from_assignment_id: Uuid,
    to_assignment_id: Type.Optional(Uuid),
    notes: OptionalText(2000),
    file_ids: Type.Array(Uuid, { maxItems: HANDOVER_MAX_FILES, uniqueItems: true }),
    items: Type.Array(
      Type.Object(
        {
          label: Text(200),
          status: StringEnum(['ok', 'missing', 'issue']),
          note: OptionalText(500),
        },
        { additionalProperties: false },
      ),
      { maxItems: 100 },
    ),
  },
  { additionalProperties: false },
);

/**
 * No minimum length here: a blank reason reaches the handler, which refuses it with
 * `HANDOVER_NOTE_REQUIRED`. The 2000 characters are counted before trimming.
 */
const DisputeBody = Type.Object({ note: Type.String({ maxLength: 2000 }) }, { additionalProperties: false });

const MESSAGES = {
  notAllowed: 'Bạn không có quyền giao ca',
  shiftNotFound: 'Không tìm thấy ca trực này trong lịch của bạn.',
  notCheckedIn: 'Bạn chưa vào ca này nên chưa giao ca được',
  already: 'Ca này đã được giao rồi',
  photoInvalid: 'Không tìm thấy ảnh bạn đã gửi lên cho biên bản này',
  receiverRequired: 'Có nhiều người nhận ca — chọn người nhận',
  receiverInvalid: 'Người này không nhận ca sau ca của bạn',
  notFound: 'Biên bản này không còn chờ bạn xác nhận',
  answered: 'Biên bản này đã được trả lời rồi',
  noteRequired: 'Ghi lý do không đồng ý',
} as const;

/**
 * Passed to both the early check and the recording of the photos, so either gives the same 422.
 */
const photoNotOwn = () => new Refusal(422, 'HANDOVER_PHOTO_INVALID', MESSAGES.photoInvalid);

/**
 * A handover's photos: for its giver (their uploader), its receiver, and the supervisors who review the
 * handovers of its site.
 */
export const handoverFileReader: FileReader = (db, userId, handoverId) => {
  const handover = findHandover(db, handoverId);
  if (!handover) return false;
  if (handover.to_user_id === userId) return true;
  // Also the way in when no receiver was named: with no matching user id, the site right decides.
  return mayAtSite(db, userId, ['handover.review'], handover.site_id);
};

/** The handover addressed to this user, still waiting for an answer; anyone else's is as good as none. */
function waitingFor(db: Db, userId: string, id: string) {
  const handover = findHandover(db, id);
  // The addressee is checked before the status, so an outsider gets 404 even for an answered
  // handover and learns nothing about its state.
  if (!handover || handover.to_user_id !== userId)
    throw new Refusal(404, 'HANDOVER_NOT_FOUND', MESSAGES.notFound);
  if (handover.status !== 'submitted') throw new Refusal(409, 'HANDOVER_ANSWERED', MESSAGES.answered);
  return handover;
}

export function handoverRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, requireAuth } = ctx;

  api.get('/me/handovers', { preValidation: requireAuth }, async (request) => {
    const employeeId = employeeIdOf(db, authOf(request).userId);
    // A user with no employee record, such as an account that is no guard, gets an empty list and
    // not an error.
    return { data: employeeId ? handoversWaitingFor(db, employeeId) : [] };
  });

  api.get<{ Params: Static<typeof siteUuidParams> }>(
    '/sites/:siteId/handover-items',
    { preValidation: requireAuth, schema: { params: siteUuidParams } },
    async (request) => {
      const { siteId } = request.params;
      requireSiteStaff(db, authOf(request).userId, siteId);
      return { data: checklistOf(db, siteId) };
    },
  );

  api.post<{ Body: Static<typeof NewHandoverBody> }>(
    '/handovers',
    { preValidation: requireAuth, schema: { body: NewHandoverBody } },
    async (request, reply) => {
      const { userId } = authOf(request);
      const body = request.body;
      requireAny(callerOf(db, userId), ['logbook.write'], MESSAGES.notAllowed);
      const now = clock();
      // The write lock is taken before the first read, so two requests for one shift cannot both
      // find it not yet handed over.
      const data = db
        .transaction(() => {
          const employeeId = employeeIdOf(db, userId);
          const shift = employeeId ? findOwnShift(db, employeeId, body.from_assignment_id) : undefined;
          // A shift of another guard and an id that does not exist get the same answer, since the
          // lookup is limited to the caller's own shifts.
          if (!employeeId || !shift) throw new Refusal(404, 'SHIFT_NOT_FOUND', MESSAGES.shiftNotFound);
          if (!shift.attendance?.check_in_at) {
            throw new Refusal(409, 'HANDOVER_NOT_CHECKED_IN', MESSAGES.notCheckedIn);
          }
          // Checked before the receiver, so a repeat gets `HANDOVER_ALREADY` whomever it names,
          // and is not asked to choose.
          if (isHandedOver(db, shift.id)) throw new Refusal(409, 'HANDOVER_ALREADY', MESSAGES.already);
          requireOwnUploads(db, userId, body.file_ids, photoNotOwn);

          // The search is centred on the planned end, with the same margin on both sides: with a
          // margin of two hours, a shift ending at 16:00 looks at starts from 14:00 to 18:00.
          const end = new Date(shift.planned_end);
          const shifts = otherShiftsStarting(
            db,
            shift.site_id,
            employeeId,
            new Date(end.getTime() - HANDOVER_AROUND_END_MS),
            new Date(end.getTime() + HANDOVER_AROUND_END_MS),
          );
          const decision = decideReceiver(end, shifts, body.to_assignment_id);
          // The candidates travel in the refusal's details; the client repeats the request with
          // one of their `assignment_id` values as `to_assignment_id`.
          if (decision.kind === 'choose') {
            throw new Refusal(
              409,
              'HANDOVER_RECEIVER_REQUIRED',
              MESSAGES.receiverRequired,
              decision.candidates.map(({ assignment_id, name, planned_start }) => ({
                assignment_id,
                name,
                planned_start,
              })),
            );
          }
          if (decision.kind === 'not-a-candidate') {
            throw new Refusal(422, 'HANDOVER_RECEIVER_INVALID', MESSAGES.receiverInvalid);
          }

          // Past the two refusals, any decision other than `receiver` is stored with a null
          // receiver. An item's blank note loses its key entirely, so `{ label, status, note: '  '
          // }` becomes `{ label, status }`, while a note with text is kept as it was sent.
          const id = insertHandover(db, {
            siteId: shift.site_id,
            fromAssignmentId: shift.id,
            toAssignmentId: decision.kind === 'receiver' ? decision.shift.assignment_id : null,
            items: body.items.map(({ note, ...item }) => (storedText(note) ? { ...item, note } : item)),
            notes: storedText(body.notes),
            fileIds: body.file_ids,
            submittedAt: now,
          });
          // Needs the new handover's id, so it follows the insert; if a photo is refused here, the
          // insert is rolled back with it.
          recordFileRefs(db, {
            userId,
            recordType: 'handover',
            recordId: id,
            fileIds: body.file_ids,
            now,
            notOwn: photoNotOwn,
          });
          // Read back because the notice and the answer use names that the inserted values do not
          // hold.
          const handover = findHandover(db, id);
          if (!handover) throw new Error('the handover was not stored');
          tellHandoverIncoming(db, now, handover);
          return publicHandover(handover);
        })
        .immediate();
      return reply.code(201).send({ data });
    },
  );

  api.post<{ Params: Static<typeof uuidParams> }>(
    '/handovers/:id/accept',
    { preValidation: requireAuth, schema: { params: uuidParams, body: EmptyBody } },
    async (request) => {
      const { userId } = authOf(request);
      const now = clock();
      const data = db
        .transaction(() => {
          const handover = waitingFor(db, userId, request.params.id);
          answerHandover(db, handover.id, { status: 'accepted', note: null, at: now });
          // Built from the row read before the update, with the status replaced by hand. A further
          // column changed by the answer and shown to the client would have to be replaced here
          // too.
          return publicHandover({ ...handover, status: 'accepted' });
        })
        .immediate();
      return { data };
    },
  );

  api.post<{ Params: Static<typeof uuidParams>; Body: Static<typeof DisputeBody> }>(
    '/handovers/:id/dispute',
    { preValidation: requireAuth, schema: { params: uuidParams, body: DisputeBody } },
    async (request) => {
      const { userId } = authOf(request);
      const note = request.body.note.trim();
      const now = clock();
      const data = db
        .transaction(() => {
          const handover = waitingFor(db, userId, request.params.id);
          // Comes after `waitingFor`, so someone who is not the receiver gets 404 even with a
          // blank reason. Nothing is written yet, and the handover goes on waiting.
          if (!note) throw new Refusal(400, 'HANDOVER_NOTE_REQUIRED', MESSAGES.noteRequired);
          answerHandover(db, handover.id, { status: 'disputed', note, at: now });
          // `handover` still holds the values from before the answer, so the reason is passed
          // separately.
          tellHandoverDisputed(db, now, handover, note);
          return publicHandover({ ...handover, status: 'disputed', receiver_note: note });
        })
        .immediate();
      return { data };
    },
  );
}
