import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import type { ServerContext } from '../context';
import { canReadFile } from '../files/fileRefs';
import { FILE_ID_PATTERN, type FileStore } from '../files/fileStore';
import { authOf } from '../http/auth';
import { MESSAGES, Refusal } from '../http/refusal';
import { watchForStall } from '../http/stallGuard';
import { sniffImageType } from '../rules/imageType';
import { vnDateOf, vnInstant } from '../rules/vnDate';

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

const MB = 1024 * 1024;

// A file's id reaches the file system: only the stored form gets that far.
const FileParams = Type.Object({ id: Type.String({ pattern: FILE_ID_PATTERN }) });

const fileTooLarge = () =>
  new Refusal(413, 'FILE_TOO_LARGE', `Ảnh quá lớn (tối đa ${UPLOAD_MAX_BYTES / MB} MB)`);

const uploadMalformed = () => new Refusal(400, 'UPLOAD_MALFORMED', MESSAGES.uploadMalformed);

const tooManyAtOnce = () =>
  new Refusal(429, 'FILE_UPLOADS_BUSY', 'Đang gửi quá nhiều ảnh cùng lúc, vui lòng thử lại sau giây lát');

const quotaSpent = (quotaBytes: number) =>
  new Refusal(
    429,
    'FILE_QUOTA_EXCEEDED',
    `Hôm nay bạn đã gửi hết dung lượng ảnh cho phép (${Math.round(quotaBytes / MB)} MB). Hãy thử lại vào ngày mai.`,
  );

/** Bytes the user has stored since midnight in Vietnam. */
const uploadedToday = (files: FileStore, userId: string, now: Date): number =>
  files.bytesUploadedSince(userId, vnInstant(vnDateOf(now), '00:00'));

/** The one part named `file`; a body that is not a whole multipart form is refused, never a failure. */
async function filePart(request: FastifyRequest): Promise<MultipartFile> {
  let part: MultipartFile | undefined;
  try {
    part = await request.file({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } });
  } catch (error) {
    const code = (error as { code?: string } | null)?.code;
    // Not multipart at all: the envelope's 415, as the error handler gives it.
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw error;
    throw uploadMalformed();
  }
  if (part?.fieldname !== 'file') throw new Refusal(400, 'FILE_REQUIRED', MESSAGES.fileRequired);
  return part;
}

export function fileRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, files, fileReaders, requireAuth, protection } = ctx;
  /** Uploads running now, by user; kept in memory, since they end with the process anyway. */
  const running = new Map<string, number>();

  api.post('/files', { preValidation: requireAuth }, async (request, reply) => {
    const { userId } = authOf(request);
    const now = clock();
    const atOnce = running.get(userId) ?? 0;
    if (atOnce >= protection.uploadsAtOnce) throw tooManyAtOnce();
    if (uploadedToday(files, userId, now) >= protection.uploadDailyQuotaBytes) {
      throw quotaSpent(protection.uploadDailyQuotaBytes);
    }
    running.set(userId, atOnce + 1);
    // A phone whose link died mid-upload may never close its socket: its request ends on the stall.
    const stall = watchForStall(protection.uploadStallSeconds * 1000, () =>
      request.raw.destroy(new Error('upload stalled')),
    );
    try {
      const part = await filePart(request);
      // Streamed to disk: at most the size limit is ever written, and nothing is held whole in memory.
      let upload: Awaited<ReturnType<typeof files.receive>>;
      try {
        upload = await files.receive(part.file, stall.touch);
      } catch {
        throw part.file.truncated ? fileTooLarge() : uploadMalformed();
      }
      if (part.file.truncated) {
        await files.discard(upload);
        throw fileTooLarge();
      }
      // The uploader's file name and stated type are not trusted: the bytes decide.
      const type = sniffImageType(upload.head);
      if (!type) {
        await files.discard(upload);
        throw new Refusal(415, 'FILE_NOT_IMAGE', MESSAGES.fileNotImage);
      }
      const id = await files.commit(upload, { contentType: type, uploadedBy: userId, now: clock() }, () => {
        // Checked again with the row, so uploads that ran side by side cannot together pass the quota.
        if (uploadedToday(files, userId, now) + upload.size > protection.uploadDailyQuotaBytes) {
          throw quotaSpent(protection.uploadDailyQuotaBytes);
        }
      });
      return reply.code(201).send({ data: { id } });
    } finally {
      stall.stop();
      const left = (running.get(userId) ?? 1) - 1;
      if (left > 0) running.set(userId, left);
      else running.delete(userId);
    }
  });

  api.get<{ Params: Static<typeof FileParams> }>(
    '/files/:id',
    { preValidation: requireAuth, schema: { params: FileParams } },
    async (request, reply) => {
      // A file the caller may not see is answered as one that does not exist.
      const readable = canReadFile(db, fileReaders, authOf(request).userId, request.params.id);
      const file = readable ? await files.load(request.params.id) : null;
      if (!file) throw new Refusal(404, 'FILE_NOT_FOUND', MESSAGES.fileNotFound);
      return reply
        .header('Content-Type', file.content_type)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "sandbox; default-src 'none'")
        .header('Cache-Control', 'private, no-store')
        .send(file.bytes);
    },
  );
}
