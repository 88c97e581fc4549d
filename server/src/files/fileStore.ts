import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/database';
import type { ImageType } from '../rules/imageType';

/** The form of every stored file's id; nothing else ever reaches the file system. */
export const FILE_ID_PATTERN = '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$';
const FILE_ID = new RegExp(FILE_ID_PATTERN);

export type StoredFile = { id: string; content_type: string; bytes: Buffer };

/** Uploaded images on disk under `{dataDir}/files/{id}`, described by the `files` table. */
export class FileStore {
  private readonly db: Db;
  private readonly dir: string;

  constructor(db: Db, dataDir: string) {
    this.db = db;
    this.dir = join(dataDir, 'files');
    mkdirSync(this.dir, { recursive: true });
  }

  async save(bytes: Buffer, contentType: ImageType, uploadedBy: string, now: Date): Promise<string> {
    const id = randomUUID();
    await writeFile(join(this.dir, id), bytes, { flag: 'wx' });
    this.db
      .prepare(
        'INSERT INTO files (id, content_type, size_bytes, uploaded_by, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(id, contentType, bytes.length, uploadedBy, now.toISOString());
    return id;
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

  /** Removes every stored file (the database rows go with a reseed). */
  clear(): void {
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true });
  }
}
