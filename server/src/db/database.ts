import Database from 'better-sqlite3';
import { migrate, readMigrations } from './migrations';

export type Db = Database.Database;

const MIGRATIONS = readMigrations();

/**
 * Opens the database file (or an in-memory one when no file is given) and applies the schema's
 * migrations it has not taken yet.
 */
export function openDatabase(file?: string): Db {
  const db = new Database(file ?? ':memory:');
  if (file) {
    // WAL lets the `approve-device` command write while a running server holds the file open; FULL
    // syncs the log at every commit, so an acknowledged write survives a power cut, not only a crash
    // (in WAL mode this build's default would sync only at checkpoints).
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  migrate(db, MIGRATIONS);
  return db;
}

/** Drops every table and builds the schema again: the empty state that a seed starts from. */
export function clearDatabase(db: Db): void {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all();
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { name } of tables) db.exec(`DROP TABLE "${name}"`);
      db.pragma('user_version = 0');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  migrate(db, MIGRATIONS);
}
