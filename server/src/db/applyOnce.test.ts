/*
 * Runs applyOnce against a throwaway notes table to check that a repeated key gets the first
 * answer back, that each part of the key counts, and that a failed write leaves nothing behind.
 * Counting the notes shows whether the callback really ran, which the returned answer alone would
 * not prove.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applyOnce, type WriteKey } from './applyOnce';
import { type Db, openDatabase } from './database';

const NOW = new Date('2025-03-10T02:00:00.000Z');

describe('applyOnce', () => {
  let db: Db;
  const key: WriteKey = { kind: 'note', userId: 'u1', clientUuid: '0b5e8a3c-1111-4222-8333-444455556666' };

  beforeEach(() => {
    // A fresh in-memory database for each test, so note ids start at 1 and no key is already
    // recorded.
    db = openDatabase();
    // A table standing in for a later domain's records, and the user the record points to.
    db.exec(`CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL);
      INSERT INTO roles (id, name) VALUES ('guard', 'Bảo vệ');
      INSERT INTO users (id, phone, full_name, password_hash, role_id, created_at)
      VALUES ('u1', '1', 'A', 'x', 'guard', 'now'), ('u2', '2', 'B', 'x', 'guard', 'now');`);
  });

  // The answer carries the new row's id, so a repeat that inserted again would show id 2.
  const addNote = (k: WriteKey, text: string) =>
    applyOnce(db, k, NOW, () => {
      const { lastInsertRowid } = db.prepare('INSERT INTO notes (text) VALUES (?)').run(text);
      return { id: Number(lastInsertRowid), text };
    });
  const noteCount = () => db.prepare<[], { n: number }>('SELECT count(*) AS n FROM notes').get()?.n;

  it('applies the first write and answers a repeat with the first answer', () => {
    const first = addNote(key, 'lần đầu');
    const again = addNote(key, 'lần hai');
    expect(first).toEqual({ data: { id: 1, text: 'lần đầu' }, repeated: false });
    expect(again).toEqual({ data: { id: 1, text: 'lần đầu' }, repeated: true });
    expect(noteCount()).toBe(1);
  });

  it.each<[string, Partial<WriteKey>]>([
    ['another kind', { kind: 'other' }],
    ['another user', { userId: 'u2' }],
    ['another client_uuid', { clientUuid: '0b5e8a3c-1111-4222-8333-000000000000' }],
  ])('treats the same write of %s as new', (_name, change) => {
    addNote(key, 'a');
    expect(addNote({ ...key, ...change }, 'b').repeated).toBe(false);
    expect(noteCount()).toBe(2);
  });

  it('keeps nothing of a write that failed, so a retry applies it', () => {
    expect(() =>
      applyOnce(db, key, NOW, () => {
        // The insert comes before the throw, so a count of 0 shows that the row was rolled back,
        // not that it was never written.
        db.prepare('INSERT INTO notes (text) VALUES (?)').run('nửa chừng');
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(noteCount()).toBe(0);
    expect(addNote(key, 'thử lại').repeated).toBe(false);
    expect(noteCount()).toBe(1);
  });
});
