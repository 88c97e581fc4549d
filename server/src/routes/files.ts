import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { FILE_ID_PATTERN } from '../files/fileStore';
import { authOf } from '../http/auth';
import { MESSAGES, Refusal } from '../http/refusal';
import { sniffImageType } from '../rules/imageType';

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

const fileTooLarge = () =>
  new Refusal(413, 'FILE_TOO_LARGE', `Ảnh quá lớn (tối đa ${UPLOAD_MAX_BYTES / 1024 / 1024} MB)`);

const isFileTooLarge = (error: unknown) =>
  (error as { code?: string } | null)?.code === 'FST_REQ_FILE_TOO_LARGE';

export function fileRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { clock, files, requireAuth } = ctx;

  api.post('/files', { preValidation: requireAuth }, async (request, reply) => {
    const { userId } = authOf(request);
    const part = await request.file({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } });
    if (part?.fieldname !== 'file') throw new Refusal(400, 'FILE_REQUIRED', MESSAGES.fileRequired);
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (error) {
      throw isFileTooLarge(error) ? fileTooLarge() : error;
    }
    // The uploader's file name and stated type are not trusted: the bytes decide.
    const type = sniffImageType(bytes);
    if (!type) throw new Refusal(415, 'FILE_NOT_IMAGE', MESSAGES.fileNotImage);
    const id = await files.save(bytes, type, userId, clock());
    return reply.code(201).send({ data: { id } });
  });

  api.get<{ Params: { id: string } }>(
    '/files/:id',
    {
      preValidation: requireAuth,
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', pattern: FILE_ID_PATTERN } },
        },
      },
    },
    async (request, reply) => {
      const file = await files.load(request.params.id);
      if (!file) throw new Refusal(404, 'FILE_NOT_FOUND', MESSAGES.fileNotFound);
      return reply
        .header('Content-Type', file.content_type)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "sandbox; default-src 'none'")
        .header('Cache-Control', 'private')
        .send(file.bytes);
    },
  );
}
