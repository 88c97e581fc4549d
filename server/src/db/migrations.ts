import { readdirSync, readFileSync } from 'node:fs';
import type { Db } from './database';

/**
 * One numbered change of the schema: the file `NNN-what-it-does.sql` in `migrations/`. The database keeps
 * the number of the last change it took in `PRAGMA user_version`, so a server that starts on an older
 * database applies only the changes that came after it, and the demo data stays.
 */
export type Migration = { version: number; name: string; sql: string };

const MIGRATIONS_DIR = new URL('./migrations/', import.meta.url);
const FILE_NAME = /^(\d{3})-[a-z0-9-]+\.sql$/;

/**
 * The migrations of a folder, in order. Numbers run 1, 2, 3… without a gap or a repeat: two branches that
 * each took the next number fail at the first start (and in every test) instead of one change being
 * skipped on databases that already took the other.
 */
export function readMigrations(dir: URL = MIGRATIONS_DIR): Migration[] {
  const names = readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
  return names.map((name, index) => {
    const match = FILE_NAME.exec(name);
    if (!match) throw new Error(`a migration is named NNN-what-it-does.sql, not ${name}`);
    const version = Number(match[1]);
    if (version === index) {
      throw new Error(
        `two migrations take number ${version} (${names[index - 1]}, ${name}): the one merged later takes the next free number`,
      );
    }
    if (version !== index + 1) {
      throw new Error(`migrations are numbered 1, 2, 3… without gaps: ${name} should be ${index + 1}`);
    }
    return { version, name, sql: readFileSync(new URL(name, dir), 'utf8') };
  });
}

export const schemaVersion = (db: Db): number => db.pragma('user_version', { simple: true }) as number;

/**
 * Applies the migrations the database has not taken yet, each in one transaction with its number, so a
 * failing change leaves the database as it was. A database newer than these migrations is refused:
 * an older server would misread it.
 */
export function migrate(db: Db, migrations: readonly Migration[]): void {
  const current = schemaVersion(db);
  const latest = migrations.at(-1)?.version ?? 0;
  if (current > latest) {
    throw new Error(
      `the database is at schema version ${current}, newer than this server's ${latest}: run the newer server, or remove the database file to start afresh`,
    );
  }
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}
