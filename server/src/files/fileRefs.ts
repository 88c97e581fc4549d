import type { Db } from '../db/database';
import type { Refusal } from '../http/refusal';

/**
 * Who may fetch an uploaded file: its uploader, and whoever may read a record that took the file. Every
 * record that takes file ids writes its references here inside its own transaction (`recordFileRefs`),
 * and its domain says who may read such a record with a `FileReader`; `app.ts` gathers one reader per
 * record type at start. A file nobody may read is answered as not found, so its id reveals nothing.
 */

/** The records that take files, as their references name them. */
export type FileRecordType =
  | 'attendance.check_in'
  | 'attendance.check_out'
  | 'attendance_correction'
  | 'handover'
  | 'incident'
  | 'leave_request'
  | 'logbook_line'
  | 'patrol_scan';

/** May this user read the record with this id? Runs inside GET /files/{id}; keep it to a query or two. */
export type FileReader = (db: Db, userId: string, recordId: string) => boolean;

/** One reader for every record type that takes files. */
export type FileReaders = Readonly<Record<FileRecordType, FileReader>>;

export type FileClaim = {
  /** Who writes the record: only files this user uploaded may be taken. */
  userId: string;
  recordType: FileRecordType;
  recordId: string;
  fileIds: readonly string[];
  now: Date;
  /** Thrown, before anything is written, when one of the ids is not a file this user uploaded. */
  notOwn: () => Refusal;
};

/** Refuses unless every file is one this user uploaded; for a route that must refuse that early. */
export function requireOwnUploads(
  db: Db,
  userId: string,
  fileIds: readonly string[],
  notOwn: () => Refusal,
): void {
  const own = db.prepare<[string, string], { n: number }>(
    'SELECT 1 AS n FROM files WHERE id = ? AND uploaded_by = ?',
  );
  if (!fileIds.every((id) => own.get(id, userId))) throw notOwn();
}

/**
 * Checks that every file is the writer's own upload and records that the record references it. Call it
 * inside the write's transaction, once the record's id is known, so the references stand or fall with it.
 */
export function recordFileRefs(db: Db, claim: FileClaim): void {
  requireOwnUploads(db, claim.userId, claim.fileIds, claim.notOwn);
  const insert = db.prepare(
    `INSERT OR IGNORE INTO file_refs (file_id, record_type, record_id, created_at) VALUES (?, ?, ?, ?)`,
  );
  for (const id of claim.fileIds) insert.run(id, claim.recordType, claim.recordId, claim.now.toISOString());
}

export type FileFacts = { uploaded_by: string; created_at: string; referenced: boolean };

/** What the rules about reusing a file need to know of it; undefined for an unknown id. */
export function fileFacts(db: Db, fileId: string): FileFacts | undefined {
  const row = db
    .prepare<[string], { uploaded_by: string; created_at: string; refs: number }>(
      `SELECT f.uploaded_by, f.created_at, (SELECT count(*) FROM file_refs r WHERE r.file_id = f.id) AS refs
       FROM files f WHERE f.id = ?`,
    )
    .get(fileId);
  return row && { uploaded_by: row.uploaded_by, created_at: row.created_at, referenced: row.refs > 0 };
}

/** Whether the user uploaded the file or may read a record that references it. */
export function canReadFile(db: Db, readers: FileReaders, userId: string, fileId: string): boolean {
  const facts = fileFacts(db, fileId);
  if (!facts) return false;
  if (facts.uploaded_by === userId) return true;
  const refs = db
    .prepare<[string], { record_type: FileRecordType; record_id: string }>(
      'SELECT record_type, record_id FROM file_refs WHERE file_id = ?',
    )
    .all(fileId);
  return refs.some((ref) => readers[ref.record_type]?.(db, userId, ref.record_id) === true);
}
