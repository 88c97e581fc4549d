import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from './db/database';
import { checkpointTags, rotateTagTokens } from './db/patrol';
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
    console.log(
      '\nThe tags change whenever the database is seeded afresh (--reset) or they are rotated (rotate-tags).',
    );
    return 0;
  } finally {
    db.close();
  }
}

/**
 * `rotate-tags [CODE]`: new secrets for every checkpoint's tag, or for those with this code; the old
 * tags are refused from then on. Prints the new tags. Answers the process exit code.
 */
export function rotateTags(dataDir: string, code?: string): number {
  const file = join(dataDir, DATABASE_FILE);
  if (!existsSync(file)) {
    console.error(`No database at ${file}; start the server once first.`);
    return 1;
  }
  const db = openDatabase(file);
  let changed: number;
  try {
    changed = rotateTagTokens(db, code);
  } finally {
    db.close();
  }
  if (changed === 0) {
    console.error(code ? `No checkpoint has the code ${code}.` : 'The database has no checkpoints.');
    return 1;
  }
  console.log(
    `New tags for ${changed} checkpoint${changed === 1 ? '' : 's'}; the old ones no longer scan.\n`,
  );
  return printTags(dataDir);
}
