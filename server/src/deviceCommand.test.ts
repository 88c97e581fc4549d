/*
 * Runs the command against a real database file in a fresh temporary directory and checks the exit
 * code, the printed lines and the device rows left behind. Each command test seeds through
 * `withPhones`, which closes its connection before the command opens the same file; where the rows
 * matter, the function it returns reads them back. Both console methods feed the shared `out`, so
 * the tests fix the order of the lines but not which stream carried them. The last block calls
 * `printable` directly and needs no rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './db/database';
import { addDevice, listDevices } from './db/devices';
import { seedDemo } from './db/seed';
import { approveDeviceCommand, printable } from './deviceCommand';
import { DATABASE_FILE } from './start';

const NOW = new Date('2025-03-10T02:00:00.000Z');
const GUARD = '0900000001';

let dir: string;
let out: string[];
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvent-approve-'));
  out = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => out.push(line));
  vi.spyOn(console, 'error').mockImplementation((line: string) => out.push(line));
});
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

/** The demo company with the guard's own phone bound and these phones waiting, each a minute apart. */
async function withPhones(waiting: { device_id: string; label: string; platform?: string }[]) {
  const db = openDatabase(join(dir, DATABASE_FILE));
  await seedDemo(db, { now: NOW, password: 'matkhau-thu' });
  const userId =
    db.prepare<[string], { id: string }>('SELECT id FROM users WHERE phone = ?').get(GUARD)?.id ?? '';
  // Active from the start, so an approval has a phone to revoke and a refusal has one that must
  // stay active.
  addDevice(db, userId, { device_id: 'own-phone', platform: 'android', label: 'Samsung A15' }, 'active', NOW);
  waiting.forEach((phone, i) => {
    // The first phone asks at 02:01 UTC and the second at 02:02, which the command prints as 09:01
    // and 09:02 in UTC+7.
    const asked = new Date(NOW.getTime() + (i + 1) * 60_000);
    // The default platform comes before the spread so that a phone's own `platform` replaces it.
    addDevice(db, userId, { platform: 'android', ...phone }, 'pending', asked);
  });
  db.close();
  return () => {
    const check = openDatabase(join(dir, DATABASE_FILE));
    try {
      return listDevices(check, userId).map((d) => [d.device_id, d.status]);
    } finally {
      check.close();
    }
  };
}

describe('approve-device', () => {
  it('with one phone waiting, approves it and says which', async () => {
    const devices = await withPhones([{ device_id: 'new-phone', label: 'Oppo A58' }]);
    expect(approveDeviceCommand(dir, GUARD)).toBe(0);
    expect(out).toEqual([
      'Approved Oppo A58 (android, device id new-phone) for 0900000001.',
      'Revoked Samsung A15 (android, device id own-phone).',
    ]);
    expect(devices()).toEqual([
      ['own-phone', 'revoked'],
      ['new-phone', 'active'],
    ]);
  });

  it('with several waiting, lists them and approves none until one is named', async () => {
    const devices = await withPhones([
      { device_id: 'guard-new', label: 'Oppo A58' },
      { device_id: 'stranger', label: 'Oppo A58\u001b[1A\u001b[2K', platform: 'ios\r' },
    ]);
    expect(approveDeviceCommand(dir, GUARD)).toBe(1);
    // Only the escape characters and the carriage return are control characters, so `[1A[2K` stays
    // as harmless visible text and `ios\r` becomes `ios`.
    expect(out).toEqual([
      'Phones waiting for 0900000001:',
      '  device id guard-new',
      '    name Oppo A58, platform android, asked 2025-03-10 09:01 (UTC+7)',
      '  device id stranger',
      '    name Oppo A58[1A[2K, platform ios, asked 2025-03-10 09:02 (UTC+7)',
      'Approve one: approve-device 0900000001 DEVICE_ID',
    ]);
    expect(devices().filter(([, status]) => status === 'active')).toEqual([['own-phone', 'active']]);

    // Emptied so that `out[0]` is the first line of the second run.
    out.length = 0;
    expect(approveDeviceCommand(dir, GUARD, 'guard-new')).toBe(0);
    expect(out[0]).toBe('Approved Oppo A58 (android, device id guard-new) for 0900000001.');
    expect(devices()).toEqual([
      ['own-phone', 'revoked'],
      ['guard-new', 'active'],
      ['stranger', 'pending'],
    ]);
  });

  it('refuses a device id that is not waiting, and lists the ones that are', async () => {
    await withPhones([{ device_id: 'guard-new', label: 'Oppo A58' }]);
    // This id does belong to the account, but its phone is active rather than pending, so it is
    // refused like an unknown one.
    expect(approveDeviceCommand(dir, GUARD, 'own-phone')).toBe(1);
    expect(out[0]).toBe('No phone with device id own-phone is waiting for 0900000001.');
    expect(out).toContain('  device id guard-new');
  });

  it.each([
    ['an unknown account', '0999999999', 'No account with phone 0999999999.'],
    ['an account with no phone waiting', '0900000002', 'No phone is waiting for 0900000002.'],
  ])('says so for %s', async (_name, phone, message) => {
    await withPhones([]);
    expect(approveDeviceCommand(dir, phone)).toBe(1);
    expect(out).toEqual([message]);
  });
});

describe('printable', () => {
  // Characters are dropped, not replaced by spaces, so `line\nbreak` joins up; accented Vietnamese
  // letters pass unchanged.
  it.each([
    ['Samsung Galaxy A15', 'Samsung Galaxy A15'],
    ['a\u001b]0;title\u0007b', 'a]0;titleb'],
    ['line\nbreak\ttab\r', 'linebreaktab'],
    ['\u202eevil\u202c', 'evil'],
    ['Điện thoại của An', 'Điện thoại của An'],
  ])('%j → %j', (text, shown) => {
    expect(printable(text)).toBe(shown);
  });
});
