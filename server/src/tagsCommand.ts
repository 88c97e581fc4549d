import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from './db/database';
import { checkpointTags } from './db/patrol';
import { DATABASE_FILE } from './start';

/**
 * Prints the text of every checkpoint's QR tag in the server's database, for a person who wants to
 * walk a round with a real phone: make each text into a QR code, or type it into the browser's prompt.
 * Answers the process exit code.
 */
export function printTags(dataDir: string): number {
  const file = join(dataDir, DATABASE_FILE);
  if (!existsSync(file)) {
    console.error(`No database at ${file}; start the server once first.`);
    return 1;
  }
  const db = openDatabase(file);
  try {
    const tags = checkpointTags(db);
    if (tags.length === 0) {
      console.error('The database has no checkpoints; seed it afresh with --reset.');
      return 1;
    }
    let heading = '';
    for (const tag of tags) {
      const next = `${tag.site_name} · ${tag.route_name}`;
      if (next !== heading) console.log(`${heading ? '\n' : ''}${next}`);
      heading = next;
      console.log(`  ${tag.code.padEnd(5)} ${tag.name.padEnd(24)} ${tag.tag}`);
    }
    console.log('\nThe tags change whenever the database is seeded afresh (--reset).');
    return 0;
  } finally {
    db.close();
  }
}
