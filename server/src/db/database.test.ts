/*
 * Opens a database file in a temporary directory and reads its settings back; a real file is
 * needed because openDatabase sets WAL and full sync only for files.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('openDatabase', () => {
  it('keeps a file database in WAL mode, synced at every commit', () => {
    dir = mkdtempSync(join(tmpdir(), 'korvent-db-'));
    const db = openDatabase(join(dir, 'korvent.sqlite'));
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    } finally {
      // Closes the file even when an expectation fails, before afterEach deletes the directory.
      db.close();
    }
  });
});
