/*
 * Runs the tag commands against a real database file in a temporary folder and checks their exit
 * codes and printed text. Console output and errors are gathered in one list, reset before each
 * test. The commands open the file themselves, so each helper closes its own connection before
 * handing over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './db/database';
import { checkpointTags } from './db/patrol';
import { seedDemo } from './db/seed';
import { DATABASE_FILE } from './start';
import { printTags, rotateTags } from './tagsCommand';

let dir: string;
let out: string[];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvent-tags-'));
  out = [];
  // Both streams feed the same list, so an exact comparison of it also proves that nothing else
  // was printed on either.
  vi.spyOn(console, 'log').mockImplementation((line: string) => out.push(line));
  vi.spyOn(console, 'error').mockImplementation((line: string) => out.push(line));
});
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

describe('printTags', () => {
  it('prints every checkpoint with its tag text under its site and route', async () => {
    const db = openDatabase(join(dir, DATABASE_FILE));
    await seedDemo(db, { now: new Date('2025-03-10T02:00:00.000Z'), password: 'matkhau-thu' });
    const tags = checkpointTags(db);
    db.close();

    expect(printTags(dir)).toBe(0);
    const text = out.join('\n');
    expect(text).toContain('Cao ốc Hòa Bình · Tuần tra toàn nhà');
    // Dots are escaped so that they match only themselves in the pattern. The " .* " between code
    // and tag skips the name and its padding.
    for (const { code, tag } of tags)
      expect(text).toMatch(new RegExp(`${code} .* ${tag.replaceAll('.', '\\.')}`));
  });

  it('says so when the server has not made its database yet', () => {
    // The folder is still empty. The command looks for the file before opening a database, and
    // answers 1 with a hint.
    expect(printTags(dir)).toBe(1);
    expect(out).toEqual([`No database at ${join(dir, DATABASE_FILE)}; start the server once first.`]);
  });
});

describe('rotateTags', () => {
  async function seeded() {
    const db = openDatabase(join(dir, DATABASE_FILE));
    await seedDemo(db, { now: new Date('2025-03-10T02:00:00.000Z'), password: 'matkhau-thu' });
    const tags = checkpointTags(db);
    db.close();
    return tags;
  }
  const tagsNow = () => {
    const db = openDatabase(join(dir, DATABASE_FILE));
    // Reads through a fresh connection, so the tests see what the command left in the file;
    // finally closes it even when the query throws.
    try {
      return checkpointTags(db);
    } finally {
      db.close();
    }
  };

  it('gives one checkpoint a new tag and leaves the others', async () => {
    const before = await seeded();
    expect(rotateTags(dir, 'CP01')).toBe(0);
    const after = tagsNow();
    // Old and new tags are paired by index, which relies on checkpointTags returning the same
    // order before and after a rotation.
    const changed = after.filter((tag, i) => tag.tag !== before[i].tag).map((tag) => tag.code);
    expect(changed).toEqual(['CP01']);
    // The summary comes first because the full listing is printed after it. A count of one takes
    // the singular.
    expect(out[0]).toMatch(/^New tags for 1 checkpoint;/);
  });

  it('gives every checkpoint a new tag', async () => {
    const before = await seeded();
    expect(rotateTags(dir)).toBe(0);
    // Without a code the rotation covers all checkpoints, so no tag may equal its earlier value.
    expect(tagsNow().every((tag, i) => tag.tag !== before[i].tag)).toBe(true);
  });

  it('says so for a code no checkpoint has', async () => {
    await seeded();
    expect(rotateTags(dir, 'ZZ99')).toBe(1);
    // Zero changed rows ends the command before the listing, so this message is the whole output.
    expect(out).toEqual(['No checkpoint has the code ZZ99.']);
  });
});
