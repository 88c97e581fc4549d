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

/** A phone waiting for approval, with when it first asked. */
export type PendingDevice = DeviceRow & { asked_at: string };

export type ApprovalResult =
  | { ok: true; device: DeviceRow; replaced: DeviceRow[] }
  | { ok: false; reason: 'unknown-phone' | 'no-pending-device' }
  /** Several phones wait and none was named, or the one named is not among them. */
  | { ok: false; reason: 'choose-device' | 'unknown-device'; pending: PendingDevice[] };

export const pendingDevices = (db: Db, userId: string): PendingDevice[] =>
  db
    .prepare<[string], PendingDevice>(
      `SELECT id, user_id, device_id, platform, label, status, created_at AS asked_at FROM devices
       WHERE user_id = ? AND status = 'pending' ORDER BY created_at, rowid`,
    )
    .all(userId);

/**
 * Approves a phone waiting to sign in to the account with this phone number: it becomes the active
 * phone, the phone active until now is revoked and its sessions end. With several phones waiting, the
 * one to approve must be named by its device id: approving "the latest" would let a stranger's phone
 * that asked last take the account.
 */
export function approvePendingDevice(
  db: Db,
  accountPhone: string,
  now: Date,
  deviceId?: string,
): ApprovalResult {
  return db.transaction((): ApprovalResult => {
    const user = db
      .prepare<[string], { id: string }>('SELECT id FROM users WHERE phone = ?')
      .get(accountPhone);
    if (!user) return { ok: false, reason: 'unknown-phone' };
    const pending = pendingDevices(db, user.id);
    if (pending.length === 0) return { ok: false, reason: 'no-pending-device' };
    const chosen = deviceId === undefined ? pending : pending.filter((d) => d.device_id === deviceId);
    if (chosen.length !== 1) {
      return { ok: false, reason: deviceId === undefined ? 'choose-device' : 'unknown-device', pending };
    }
    const approved = chosen[0];
    const at = now.toISOString();
    const replaced = listDevices(db, user.id).filter((d) => d.status === 'active');
    for (const old of replaced) {
      db.prepare("UPDATE devices SET status = 'revoked', status_changed_at = ? WHERE id = ?").run(at, old.id);
      revokeDeviceSessions(db, old.id, now);
    }
    db.prepare("UPDATE devices SET status = 'active', status_changed_at = ? WHERE id = ?").run(
      at,
      approved.id,
    );
    const device = findDevice(db, approved.id);
    if (!device) throw new Error('approved device vanished');
    return { ok: true, device, replaced: replaced.map((d) => ({ ...d, status: 'revoked' })) };
  })();
}
