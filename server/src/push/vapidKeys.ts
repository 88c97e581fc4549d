import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import webpush from 'web-push';

/** The server's VAPID pair: browsers take push messages for this app only when signed with it. */
export type VapidPair = { publicKey: string; privateKey: string };

/** The pair and the address (`mailto:` or `https:`) that push services may contact about this server. */
export type PushSettings = { pair: VapidPair; subject: string };

/** Change it through VAPID_SUBJECT to an address that is read. */
export const DEFAULT_VAPID_SUBJECT = 'mailto:push@korvent.example';

/** Kept in DATA_DIR when no pair is set: made once, so subscriptions outlive a restart. */
export const VAPID_FILE = 'vapid.json';

const isPair = (value: unknown): value is VapidPair =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as VapidPair).publicKey === 'string' &&
  typeof (value as VapidPair).privateKey === 'string';

/**
 * The pair set in the settings, else the one kept in `dataDir`, else a new one written there (readable
 * by the server's own user only). A kept file that does not parse is an error to fix, never silently
 * replaced: a new pair would orphan every browser subscribed with the old one.
 */
export function loadVapidPair(dataDir: string, given?: VapidPair): VapidPair {
  if (given) return given;
  const file = join(dataDir, VAPID_FILE);
  if (existsSync(file)) {
    const kept: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!isPair(kept)) throw new Error(`${file} holds no VAPID pair (publicKey, privateKey)`);
    return { publicKey: kept.publicKey, privateKey: kept.privateKey };
  }
  const made = webpush.generateVAPIDKeys();
  writeFileSync(file, JSON.stringify(made), { mode: 0o600, flag: 'wx' });
  return made;
}
