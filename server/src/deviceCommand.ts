import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from './db/database';
import { approvePendingDevice, type DeviceRow, type PendingDevice } from './db/devices';
import { DATABASE_FILE } from './start';

/**
 * A phone's text about itself, made safe for a terminal: control characters (which could move the
 * cursor, rewrite earlier lines or hide a part) and the marks that reverse the reading direction.
 */
export const printable = (text: string): string =>
  text.replace(/[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu, '');

const describe = (d: DeviceRow) =>
  `${printable(d.label)} (${printable(d.platform)}, device id ${printable(d.device_id)})`;

const VN_OFFSET_MS = 7 * 3_600_000;
const vnDateTime = (iso: string) =>
  `${new Date(Date.parse(iso) + VN_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')} (UTC+7)`;

function listWaiting(phone: string, pending: PendingDevice[]): void {
  console.error(`Phones waiting for ${phone}:`);
  for (const d of pending) {
    console.error(`  device id ${printable(d.device_id)}`);
    console.error(
      `    name ${printable(d.label)}, platform ${printable(d.platform)}, asked ${vnDateTime(d.asked_at)}`,
    );
  }
  console.error(`Approve one: approve-device ${phone} DEVICE_ID`);
}

/**
 * `approve-device PHONE [DEVICE_ID]` on the database under `dataDir`. With one phone waiting it names
 * the phone it approves; with several it lists them and approves only the one named. Answers the exit
 * code.
 */
export function approveDeviceCommand(
  dataDir: string,
  phone: string,
  deviceId?: string,
  now = new Date(),
): number {
  const file = join(dataDir, DATABASE_FILE);
  if (!existsSync(file)) {
    console.error(`No database at ${file}; start the server once first.`);
    return 1;
  }
  const db = openDatabase(file);
  try {
    const result = approvePendingDevice(db, phone, now, deviceId);
    if (result.ok) {
      console.log(`Approved ${describe(result.device)} for ${phone}.`);
      for (const old of result.replaced) console.log(`Revoked ${describe(old)}.`);
      return 0;
    }
    if (result.reason === 'unknown-phone') console.error(`No account with phone ${phone}.`);
    else if (result.reason === 'no-pending-device') console.error(`No phone is waiting for ${phone}.`);
    else if ('pending' in result) {
      if (result.reason === 'unknown-device') {
        console.error(`No phone with device id ${printable(deviceId ?? '')} is waiting for ${phone}.`);
      }
      listWaiting(phone, result.pending);
    }
    return 1;
  } finally {
    db.close();
  }
}
