import { randomUUID } from 'node:crypto';
import { type LogbookType, lineFlags } from '../rules/logbookRules';
import type { Db } from './database';

/** One line of a site's logbook as the app reads it. */
export type LogbookLine = {
  id: string;
  site_id: string;
  type: LogbookType;
  data: Record<string, unknown>;
  body: string | null;
  occurred_at: string;
  exited_at: string | null;
  author_name: string;
  files: { id: string }[];
  /** e.g. ['backdated']; empty for most lines. */
  flags: string[];
};

/**
 * `device_time` and `received_at` are read to work out the flags and are not passed on to the app.
 */
type Row = Omit<LogbookLine, 'data' | 'files' | 'flags'> & {
  data: string;
  device_time: string | null;
  received_at: string;
};

const LINE_SELECT = `
  SELECT l.id, l.site_id, l.type, l.data, l.body, l.occurred_at, l.exited_at, u.full_name AS author_name,
    l.device_time, l.received_at
  FROM logbook_lines l JOIN users u ON u.id = l.author_id`;

function withFiles(db: Db, rows: Row[]): LogbookLine[] {
  const filesOf = db.prepare<[string], { id: string }>(
    'SELECT file_id AS id FROM logbook_files WHERE line_id = ? ORDER BY position',
  );
  // Destructuring takes the two times out of the row, so the spread below does not carry them into
  // the result. The flags are worked out on reading, not stored.
  return rows.map(({ device_time, received_at, ...row }) => ({
    ...row,
    data: JSON.parse(row.data),
    files: filesOf.all(row.id),
    flags: lineFlags(device_time, received_at),
  }));
}

/** Visitors and vehicles of the site not yet gone, whatever day they came, the longest inside first. */
export const insideLines = (db: Db, siteId: string): LogbookLine[] =>
  withFiles(
    db,
    db
      .prepare<[string], Row>(
        `${LINE_SELECT} WHERE l.site_id = ? AND l.type IN ('visitor', 'vehicle') AND l.exited_at IS NULL
         ORDER BY l.occurred_at, l.rowid`,
      )
      .all(siteId),
  );

/**
 * A page of the site's lines that happened in [from, to), the latest first: at most `limit`, after the
 * line `before` (the last of the page before) when given.
 */
export const linesBetween = (
  db: Db,
  siteId: string,
  range: { from: Date; to: Date },
  page: { limit: number; before?: string },
): LogbookLine[] =>
  withFiles(
    db,
    db
      .prepare<[string, string, string, string | null, string | null, number], Row>(
        `${LINE_SELECT} WHERE l.site_id = ? AND l.occurred_at >= ? AND l.occurred_at < ?
           AND (? IS NULL OR (l.occurred_at, l.rowid) < (SELECT occurred_at, rowid FROM logbook_lines WHERE id = ?))
         ORDER BY l.occurred_at DESC, l.rowid DESC LIMIT ?`,
      )
      .all(
        siteId,
        range.from.toISOString(),
        range.to.toISOString(),
        page.before ?? null,
        page.before ?? null,
        page.limit,
      ),
  );

export function findLine(db: Db, lineId: string): LogbookLine | undefined {
  const row = db.prepare<[string], Row>(`${LINE_SELECT} WHERE l.id = ?`).get(lineId);
  return row && withFiles(db, [row])[0];
}

export type NewLine = {
  siteId: string;
  type: LogbookType;
  data: Record<string, unknown>;
  body: string | null;
  occurredAt: Date;
  /** As the phone sent it; null for lines not written on a phone. */
  deviceTime: string | null;
  capturedOffline: boolean;
  receivedAt: Date;
  authorId: string;
  fileIds: readonly string[];
  /**
   * Set for a line that is already closed when written; such a line does not show up in
   * `insideLines`.
   */
  exitedAt?: Date;
};

/**
 * An exit given at once is credited to the author; without one, both `exited_at` and `exited_by`
 * are null.
 */
export function insertLine(db: Db, line: NewLine): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO logbook_lines (id, site_id, type, data, body, occurred_at, device_time, captured_offline,
       received_at, author_id, exited_at, exited_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    line.siteId,
    line.type,
    JSON.stringify(line.data),
    line.body,
    line.occurredAt.toISOString(),
    line.deviceTime,
    line.capturedOffline ? 1 : 0,
    line.receivedAt.toISOString(),
    line.authorId,
    line.exitedAt?.toISOString() ?? null,
    line.exitedAt ? line.authorId : null,
  );
  const insertFile = db.prepare('INSERT INTO logbook_files (line_id, position, file_id) VALUES (?, ?, ?)');
  // Positions start at 1 here, hence `i + 1`.
  line.fileIds.forEach((fileId, i) => {
    insertFile.run(id, i + 1, fileId);
  });
  return id;
}

/**
 * The first exit wins: once `exited_at` is set, the condition no longer matches, and a second call
 * changes nothing and raises no error.
 */
export function recordExit(db: Db, lineId: string, at: Date, userId: string): void {
  db.prepare('UPDATE logbook_lines SET exited_at = ?, exited_by = ? WHERE id = ? AND exited_at IS NULL').run(
    at.toISOString(),
    userId,
    lineId,
  );
}

/** The site a line was written at; undefined for an unknown id. */
export const siteOfLine = (db: Db, lineId: string): string | undefined =>
  db.prepare<[string], { site_id: string }>('SELECT site_id FROM logbook_lines WHERE id = ?').get(lineId)
    ?.site_id;
