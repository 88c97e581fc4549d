/*
 * Tests the numbered schema migrations at three levels: running them on in-memory databases,
 * reading them from a folder, and opening a database file that predates some of them. The first
 * group uses two small made-up migrations, while the last runs the server's own. Folders made on
 * disk are listed as they are created and removed after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { type Migration, migrate, readMigrations, schemaVersion } from './migrations';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so a folder is not removed again after the
  // next test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvent-migrations-'));
  dirs.push(dir);
  return dir;
};

const FIRST: Migration = {
  version: 1,
  name: '001-notes.sql',
  sql: 'CREATE TABLE notes (id TEXT PRIMARY KEY);',
};
/**
 * SQLite refuses to add a NOT NULL column without a non-null default; the default also fills the
 * row the first test inserted earlier.
 */
const SECOND: Migration = {
  version: 2,
  name: '002-note-text.sql',
  sql: "ALTER TABLE notes ADD COLUMN text TEXT NOT NULL DEFAULT '';",
};

describe('migrate', () => {
  it('brings an older database up to date and keeps its rows', () => {
    const db = new Database(':memory:');
    migrate(db, [FIRST]);
    db.prepare("INSERT INTO notes (id) VALUES ('kept')").run();
    migrate(db, [FIRST, SECOND]);
    expect(schemaVersion(db)).toBe(2);
    expect(db.prepare('SELECT id, text FROM notes').all()).toEqual([{ id: 'kept', text: '' }]);
    // Started again with nothing new, nothing runs twice.
    migrate(db, [FIRST, SECOND]);
    // Running the second change again would have thrown on the duplicate column, so reaching this
    // line also shows it was skipped.
    expect(schemaVersion(db)).toBe(2);
  });

  it('leaves the database as it was when a change fails', () => {
    const db = new Database(':memory:');
    migrate(db, [FIRST]);
    // The first statement is valid and the second is not, so `half` would remain if the change
    // were not rolled back as a whole.
    const broken: Migration = { version: 2, name: '002-broken.sql', sql: 'CREATE TABLE half (x); NOT SQL;' };
    expect(() => migrate(db, [FIRST, broken])).toThrow();
    expect(schemaVersion(db)).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
  });

  it('refuses a database made by a newer server', () => {
    const db = new Database(':memory:');
    migrate(db, [FIRST, SECOND]);
    // The database is at version 2 while the list passed here ends at 1.
    expect(() => migrate(db, [FIRST])).toThrow(/schema version 2, newer than this server's 1/);
  });
});

describe('readMigrations', () => {
  const folder = (names: string[]) => {
    const dir = tempDir();
    for (const name of names) writeFileSync(join(dir, name), 'SELECT 1;');
    // The trailing slash marks the URL as a folder; without it, resolving a file name against it
    // would replace the last segment.
    return pathToFileURL(`${dir}/`);
  };

  it('reads the numbered files in order', () => {
    // The names are passed in reverse, so the expected order does not come from the order of
    // writing.
    expect(readMigrations(folder(['002-b.sql', '001-a.sql'])).map((m) => [m.version, m.name])).toEqual([
      [1, '001-a.sql'],
      [2, '002-b.sql'],
    ]);
  });

  it.each([
    ['two changes with one number', ['001-a.sql', '002-b.sql', '002-c.sql'], /two migrations take number 2/],
    ['a number skipped', ['001-a.sql', '003-c.sql'], /003-c.sql should be 2/],
    ['a name without its number', ['001-a.sql', 'b.sql'], /not b.sql/],
  ])('refuses %s', (_name, names, message) => {
    // Each message is matched too, so a case cannot pass by failing for another reason.
    expect(() => readMigrations(folder(names))).toThrow(message);
  });

  it('numbers the server’s own migrations from 1 without a gap', () => {
    const own = readMigrations();
    // The version at index i must be i + 1, so the last version equals the number of migrations;
    // the upgrade test below relies on that.
    expect(own.map((m) => m.version)).toEqual(own.map((_m, i) => i + 1));
  });
});

describe('openDatabase', () => {
  it('upgrades a demo database made before migrations were numbered, keeping its data', () => {
    const file = join(tempDir(), 'korvent.sqlite');
    const [baseline] = readMigrations();
    const old = new Database(file);
    // The first migration is the schema as it stood; such a database says version 0.
    old.exec(baseline?.sql ?? '');
    old.prepare("INSERT INTO roles (id, name) VALUES ('guard', 'Bảo vệ')").run();
    // Closed before `openDatabase` opens the same file, so the upgrade starts from what is on
    // disk.
    old.close();

    const db = openDatabase(file);
    try {
      expect(schemaVersion(db)).toBe(readMigrations().length);
      expect(db.prepare('SELECT id, name FROM roles').all()).toEqual([{ id: 'guard', name: 'Bảo vệ' }]);
    } finally {
      // Closes even when an expectation fails, since the cleanup deletes the folder and some
      // systems refuse to delete an open file.
      db.close();
    }
  });

  it('gives a demo database seeded earlier the right to approve new phones, for team leaders and managers', () => {
    const file = join(tempDir(), 'korvent.sqlite');
    const [baseline] = readMigrations();
    const old = new Database(file);
    old.exec(baseline?.sql ?? '');
    // Setting `user_version` to 1 marks the baseline as applied, so only later migrations run. The
    // roles must exist before then, as the upgrade is what grants them the permission.
    old.exec(`INSERT INTO roles (id, name) VALUES ('guard', 'Bảo vệ'), ('team_leader', 'Đội trưởng'), ('manager', 'Quản lý');
              PRAGMA user_version = 1;`);
    old.close();

    const db = openDatabase(file);
    try {
      // The guard role is seeded too but must not appear, so the test also catches a grant made to
      // every role.
      expect(
        db
          .prepare(
            "SELECT role_id FROM role_permissions WHERE permission = 'device.approve' ORDER BY role_id",
          )
          .all(),
      ).toEqual([{ role_id: 'manager' }, { role_id: 'team_leader' }]);
    } finally {
      db.close();
    }
  });
});
