import { randomUUID } from 'node:crypto';
import type { DeviceStatus, KnownDevice } from '../rules/deviceAccess';
import type { Db } from './database';
import { revokeDeviceSessions } from './sessions';

export type DeviceRow = KnownDevice & { id: string; user_id: string; platform: string; label: string };

export type PhoneDescription = { device_id: string; platform: string; label: string };

export const listDevices = (db: Db, userId: string): DeviceRow[] =>
  db
    .prepare<[string], DeviceRow>(
      'SELECT id, user_id, device_id, platform, label, status FROM devices WHERE user_id = ? ORDER BY created_at',
    )
    .all(userId);

export const findDevice = (db: Db, deviceRowId: string): DeviceRow | undefined =>
  db
    .prepare<[string], DeviceRow>(
      'SELECT id, user_id, device_id, platform, label, status FROM devices WHERE id = ?',
    )
    .get(deviceRowId);

export function addDevice(
  db: Db,
  userId: string,
  phone: PhoneDescription,
  status: DeviceStatus,
  now: Date,
): DeviceRow {
  const id = randomUUID();
  const at = now.toISOString();
  db.prepare(
    `INSERT INTO devices (id, user_id, device_id, platform, label, status, created_at, status_changed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, userId, phone.device_id, phone.platform, phone.label, status, at, at);
  return { id, user_id: userId, ...phone, status };
}

/** Keeps the phone's own description of itself current (the app may report a new label). */
export function updateDeviceDescription(db: Db, deviceRowId: string, phone: PhoneDescription): void {
  db.prepare('UPDATE devices SET platform = ?, label = ? WHERE id = ?').run(
    phone.platform,
    phone.label,
    deviceRowId,
  );
}

export type ApprovalResult =
  | { ok: true; device: DeviceRow; replaced: DeviceRow[] }
  | { ok: false; reason: 'unknown-phone' | 'no-pending-device' };

/**
 * Approves the phone that most recently asked to sign in to the account with this phone number: it
 * becomes the active phone, the phone active until now is revoked and its sessions end.
 */
export function approvePendingDevice(db: Db, accountPhone: string, now: Date): ApprovalResult {
  return db.transaction((): ApprovalResult => {
    const user = db
      .prepare<[string], { id: string }>('SELECT id FROM users WHERE phone = ?')
      .get(accountPhone);
    if (!user) return { ok: false, reason: 'unknown-phone' };
    const pending = db
      .prepare<[string], { id: string }>(
        "SELECT id FROM devices WHERE user_id = ? AND status = 'pending' ORDER BY created_at DESC, rowid DESC LIMIT 1",
      )
      .get(user.id);
    if (!pending) return { ok: false, reason: 'no-pending-device' };
    const at = now.toISOString();
    const replaced = listDevices(db, user.id).filter((d) => d.status === 'active');
    for (const old of replaced) {
      db.prepare("UPDATE devices SET status = 'revoked', status_changed_at = ? WHERE id = ?").run(at, old.id);
      revokeDeviceSessions(db, old.id, now);
    }
    db.prepare("UPDATE devices SET status = 'active', status_changed_at = ? WHERE id = ?").run(
      at,
      pending.id,
    );
    const device = findDevice(db, pending.id);
    if (!device) throw new Error('approved device vanished');
    return { ok: true, device, replaced: replaced.map((d) => ({ ...d, status: 'revoked' })) };
  })();
}
