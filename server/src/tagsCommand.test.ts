import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './db/database';
import { checkpointTags } from './db/patrol';
import { seedDemo } from './db/seed';
import { DATABASE_FILE } from './start';
import { printTags } from './tagsCommand';

let dir: string;
let out: string[];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvent-tags-'));
  out = [];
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
    for (const { code, tag } of tags)
      expect(text).toMatch(new RegExp(`${code} .* ${tag.replaceAll('.', '\\.')}`));
  });

  it('says so when the server has not made its database yet', () => {
    expect(printTags(dir)).toBe(1);
    expect(out).toEqual([`No database at ${join(dir, DATABASE_FILE)}; start the server once first.`]);
  });
});
