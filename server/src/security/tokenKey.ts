import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const KEY_FILE = 'token.key';
const KEY_BYTES = 32;

/**
 * The server's secret for derived tokens, made once and kept in the data folder beside the database, so
 * that a refresh answered before a restart is answered the same after it. Readable by its owner only.
 */
export function loadOrCreateTokenKey(dataDir: string): Buffer {
  const path = join(dataDir, KEY_FILE);
  try {
    const key = readFileSync(path);
    if (key.length === KEY_BYTES) return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = randomBytes(KEY_BYTES);
  writeFileSync(path, key, { mode: 0o600 });
  return key;
}
