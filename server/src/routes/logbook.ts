import type { FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';
import type { ServerContext } from '../context';
import { applyOnce } from '../db/applyOnce';
import {
  findLine,
  insertLine,
  insideLines,
  type LogbookLine,
  linesBetween,
  recordExit,
  siteOfLine,
} from '../db/logbook';
import { type FileReader, recordFileRefs, requireOwnUploads } from '../files/fileRefs';
import { sendApplied } from '../http/appliedAnswer';
import { authOf } from '../http/auth';
import { MESSAGES, Refusal } from '../http/refusal';
import { callerOf, mayAtSite, requireAny, requireSiteStaff } from '../http/rights';
import {
  DayQuery,
  OptionalText,
  StringEnum,
  siteUuidParams,
  TIMING_PROPERTIES,
  TimingBody,
  Uuid,
} from '../http/schemas';
import {
  blankRequiredField,
  exitDatedAt,
  hasExit,
  LOGBOOK_TYPES,
  type LogbookType,
  lineData,
} from '../rules/logbookRules';
import { datedAt } from '../rules/patrolFlags';
import { storedText } from '../rules/textRules';
import { addDays, vnInstant } from '../rules/vnDate';

/** Photos a logbook line may carry, as many as the app's photo strip takes. */
export const LOGBOOK_MAX_FILES = 5;

const lineParams = Type.Object({ lineId: Uuid });

/**
 * Makes a field compulsory for one type only. With 'visitor' and 'visitor_name', a visitor without
 * a name fails, while for a note the `if` does not hold and the `then` is not applied.
 */
const requiredOf = (type: LogbookType, field: string) => ({
  if: { properties: { type: { const: type } } },
  // biome-ignore lint/suspicious/noThenProperty: the JSON schema keyword; this object is never awaited
  then: { required: [field] },
});

/** The longest page of a day's lines, and the page given when the caller names none. */
export const LOGBOOK_PAGE_MAX = 200;

/** One day's lines, a page at a time: `before` is the id of the last line of the page before. */
const DayPageQuery = Type.Object({
  ...DayQuery.properties,
  limit: Type.Optional(Type.String({ pattern: `^[1-9][0-9]{0,${String(LOGBOOK_PAGE_MAX).length - 1}}$` })),
  before: Type.Optional(Uuid),
});

const NewLineBody = Type.Object(
  {
    client_uuid: Uuid,
    type: StringEnum(LOGBOOK_TYPES),
    visitor_name: OptionalText(200),
    visitor_org: OptionalText(200),
    meet_whom: OptionalText(200),
    purpose: OptionalText(500),
    plate: OptionalText(32),
    vehicle_kind: OptionalText(100),
    cargo: OptionalText(500),
    item: OptionalText(200),
    quantity: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
    asset_action: Type.Optional(StringEnum(['received', 'handed_out', 'lent', 'returned'])),
    counterpart: OptionalText(200),
    body: OptionalText(2000),
    file_ids: Type.Optional(Type.Array(Uuid, { maxItems: LOGBOOK_MAX_FILES, uniqueItems: true })),
    ...TIMING_PROPERTIES,
  },
  {
    additionalProperties: false,
    allOf: [
      requiredOf('visitor', 'visitor_name'),
      requiredOf('vehicle', 'plate'),
      requiredOf('asset', 'item'),
      requiredOf('note', 'body'),
      requiredOf('other', 'body'),
    ],
  },
);

/**
 * A factory, because both photo checks of a new line take it and must refuse with the same answer.
 */
const photoInvalid = () =>
  new Refusal(422, 'LOGBOOK_PHOTO_INVALID', 'Không tìm thấy ảnh bạn đã gửi lên cho dòng này');

/** A line's photos: for whoever may read the site's logbook. */
export const logbookFileReader: FileReader = (db, userId, lineId) => {
  const siteId = siteOfLine(db, lineId);
  return siteId !== undefined && mayAtSite(db, userId, ['logbook.view'], siteId);
};

/**
 * The keys also form the type of permission `checkSiteAccess` accepts, so a further permission
 * needs its message here first.
 */
const PERMISSION_REFUSALS = {
  'logbook.view': 'Bạn không có quyền xem sổ trực',
  'logbook.write': 'Bạn không có quyền ghi sổ trực',
} as const;

/** Refuses a caller without the permission or not in charge of the site. */
function checkSiteAccess(
  ctx: ServerContext,
  userId: string,
  siteId: string,
  permission: keyof typeof PERMISSION_REFUSALS,
): void {
  // The permission comes before the site, so a caller who fails both checks gets the permission
  // refusal.
  requireAny(callerOf(ctx.db, userId), [permission], PERMISSION_REFUSALS[permission]);
  requireSiteStaff(ctx.db, userId, siteId);
}

export function logbookRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, requireAuth } = ctx;

  api.get<{ Params: Static<typeof siteUuidParams> }>(
    '/sites/:siteId/logbook/inside',
    { preValidation: requireAuth, schema: { params: siteUuidParams } },
    async (request) => {
      checkSiteAccess(ctx, authOf(request).userId, request.params.siteId, 'logbook.view');
      return { data: insideLines(db, request.params.siteId) };
    },
  );

  // The lines of one calendar day in Vietnam, a page at a time: a day of a busy gate (or of an account
  // writing without pause) is never answered whole. A page as long as its limit may have a next one,
  // asked with `before` = the id of its last line.
  api.get<{ Params: Static<typeof siteUuidParams>; Querystring: Static<typeof DayPageQuery> }>(
    '/sites/:siteId/logbook',
    { preValidation: requireAuth, schema: { params: siteUuidParams, querystring: DayPageQuery } },
    async (request) => {
      const { siteId } = request.params;
      const { date, before } = request.query;
      checkSiteAccess(ctx, authOf(request).userId, siteId, 'logbook.view');
      const limit = Math.min(Number(request.query.limit ?? LOGBOOK_PAGE_MAX), LOGBOOK_PAGE_MAX);
      return {
        data: linesBetween(
          db,
          siteId,
          { from: vnInstant(date, '00:00'), to: vnInstant(addDays(date, 1), '00:00') },
          { limit, before },
        ),
      };
    },
  );

  api.post<{ Params: Static<typeof siteUuidParams>; Body: Static<typeof NewLineBody> }>(
    '/sites/:siteId/logbook',
    { preValidation: requireAuth, schema: { params: siteUuidParams, body: NewLineBody } },
    async (request, reply) => {
      const { userId } = authOf(request);
      const { siteId } = request.params;
      const body = request.body;
      checkSiteAccess(ctx, userId, siteId, 'logbook.write');
      const blank = blankRequiredField(body.type, body);
      if (blank) throw new Refusal(400, 'TEXT_BLANK', MESSAGES.textBlank, { path: `/${blank}` });
      const receivedAt = clock();
      const applied = applyOnce<LogbookLine | undefined>(
        db,
        { kind: 'logbook.line', userId, clientUuid: body.client_uuid },
        receivedAt,
        () => {
          const fileIds = body.file_ids ?? [];
          // Before the line is written: its photo rows point at the files.
          requireOwnUploads(db, userId, fileIds, photoInvalid);
          const id = insertLine(db, {
            siteId,
            type: body.type,
            data: lineData(body.type, body),
            body: storedText(body.body),
            occurredAt: datedAt(new Date(body.device_time), receivedAt),
            deviceTime: body.device_time,
            capturedOffline: body.captured_offline,
            receivedAt,
            authorId: userId,
            fileIds,
          });
          recordFileRefs(db, {
            userId,
            recordType: 'logbook_line',
            recordId: id,
            fileIds,
            now: receivedAt,
            notOwn: photoInvalid,
          });
          return findLine(db, id);
        },
      );
      return sendApplied(reply, applied);
    },
  );

  api.post<{ Params: Static<typeof lineParams>; Body: Static<typeof TimingBody> }>(
    '/logbook/:lineId/exit',
    { preValidation: requireAuth, schema: { params: lineParams, body: TimingBody } },
    async (request) => {
      const { userId } = authOf(request);
      const receivedAt = clock();
      const data = db
        .transaction(() => {
          const line = findLine(db, request.params.lineId);
          if (!line) throw new Refusal(404, 'LOGBOOK_LINE_NOT_FOUND', 'Không tìm thấy dòng sổ trực này');
          checkSiteAccess(ctx, userId, line.site_id, 'logbook.write');
          if (!hasExit(line.type)) {
            throw new Refusal(409, 'LOGBOOK_NO_EXIT', 'Chỉ ghi giờ ra cho khách và xe');
          }
          if (line.exited_at) throw new Refusal(409, 'LOGBOOK_ALREADY_EXITED', 'Dòng này đã được ghi ra rồi');
          const at = exitDatedAt(new Date(request.body.device_time), receivedAt, line.occurred_at);
          recordExit(db, line.id, at, userId);
          return findLine(db, line.id);
        })
        .immediate();
      return { data };
    },
  );
}
