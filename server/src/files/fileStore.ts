import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Db } from '../db/database';
import type { ImageType } from '../rules/imageType';

/** The form of every stored file's id; nothing else ever reaches the file system. */
export const FILE_ID_PATTERN = '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$';
const FILE_ID = new RegExp(FILE_ID_PATTERN);

/** Bytes kept from the start of an upload, enough to tell its type. */
const HEAD_BYTES = 16;
const TEMP_SUFFIX = '.part';

export type StoredFile = { id: string; content_type: string; bytes: Buffer };

/** An upload written to disk under a temporary name, not yet a stored file. */
export type ReceivedUpload = { id: string; size: number; head: Buffer; path: string };

/**
 * Uploaded images on disk under `{dataDir}/files/{id}`, described by the `files` table. An upload is
 * streamed to `{id}.part`, renamed to `{id}` once whole and flushed, and counts as stored only once its
 * row is committed: a file without a row (a crash in between) is never served and is removed at start.
 */
export class FileStore {
  private readonly db: Db;
  private readonly dir: string;

  constructor(db: Db, dataDir: string) {
    this.db = db;
    this.dir = join(dataDir, 'files');
    mkdirSync(this.dir, { recursive: true });
  }

  /**
   * Writes a stream to a temporary file; the caller commits it with `commit` or drops it with `discard`.
   * `onChunk` hears of every chunk as it arrives (an upload's stall watch).
   */
  async receive(stream: Readable, onChunk: () => void = () => {}): Promise<ReceivedUpload> {
    const id = randomUUID();
    const path = join(this.dir, `${id}${TEMP_SUFFIX}`);
    let size = 0;
    const head: Buffer[] = [];
    async function* measured(source: AsyncIterable<Buffer>) {
      for await (const chunk of source) {
        onChunk();
        if (size < HEAD_BYTES) head.push(chunk.subarray(0, HEAD_BYTES - size));
        size += chunk.length;
        yield chunk;
      }
    }
    // Opened before the stream is read, so a body that fails early cannot leave a file created after
    // its removal.
    const handle = await open(path, 'wx');
    try {
      // `flush` syncs the bytes to the disk before the stream counts as finished.
      await pipeline(stream, measured, handle.createWriteStream({ flush: true }));
    } catch (error) {
      await handle.close().catch(() => {});
      await rm(path, { force: true });
      throw error;
    }
    return { id, size, head: Buffer.concat(head), path };
  }

  async discard(upload: ReceivedUpload): Promise<void> {
    await rm(upload.path, { force: true });
  }

  /**
   * Makes the upload a stored file: renamed to its id, then its row written in `inTransaction`'s
   * transaction (which may refuse by throwing, e.g. a quota check, and then the file is removed).
   */
  async commit(
    upload: ReceivedUpload,
    row: { contentType: ImageType; uploadedBy: string; now: Date },
    inTransaction: () => void = () => {},
  ): Promise<string> {
    const final = join(this.dir, upload.id);
    await rename(upload.path, final);
    try {
      // The new name is on the disk before the row that acknowledges it.
      const dir = await open(this.dir, 'r');
      try {
        await dir.sync();
      } finally {
        await dir.close();
      }
      this.db.transaction(() => {
        inTransaction();
        this.db
          .prepare(
            'INSERT INTO files (id, content_type, size_bytes, uploaded_by, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(upload.id, row.contentType, upload.size, row.uploadedBy, row.now.toISOString());
      })();
    } catch (error) {
      await rm(final, { force: true });
      throw error;
    }
    return upload.id;
  }

  /** The bytes of a file whose row the seed makes itself, inside its transaction. */
  writeSeeded(id: string, bytes: Buffer): void {
    if (!FILE_ID.test(id)) throw new Error(`not a file id: ${id}`);
    writeFileSync(join(this.dir, id), bytes);
  }

  async load(id: string): Promise<StoredFile | null> {
    if (!FILE_ID.test(id)) return null;
    const row = this.db
      .prepare<[string], { content_type: string }>('SELECT content_type FROM files WHERE id = ?')
      .get(id);
    if (!row) return null;
    try {
      return { id, content_type: row.content_type, bytes: await readFile(join(this.dir, id)) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  /** Bytes the user has stored since this instant. */
  bytesUploadedSince(userId: string, since: Date): number {
    return (
      this.db
        .prepare<[string, string], { bytes: number }>(
          'SELECT coalesce(sum(size_bytes), 0) AS bytes FROM files WHERE uploaded_by = ? AND created_at >= ?',
        )
        .get(userId, since.toISOString())?.bytes ?? 0
    );
  }

  /** Removes what a crash left: temporary uploads, and files whose row was never committed. */
  removeOrphans(): string[] {
    const known = this.db.prepare<[string], { n: number }>('SELECT 1 AS n FROM files WHERE id = ?');
    const removed = readdirSync(this.dir).filter((name) => !FILE_ID.test(name) || !known.get(name));
    for (const name of removed) rmSync(join(this.dir, name), { recursive: true, force: true });
    return removed;
  }

  /** Removes every stored file (the database rows go with a reseed). */
  clear(): void {
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true });
  }
}
