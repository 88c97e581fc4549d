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
    return { ok: true, ...approveDevice(db, chosen[0].id, now) };
  })();
}

/**
 * Makes a waiting phone the account's one active phone: the phone active until now is revoked and its
 * sessions end, so its next request meets a dead token. Run inside the caller's transaction.
 */
export function approveDevice(
  db: Db,
  deviceRowId: string,
  now: Date,
): { device: DeviceRow; replaced: DeviceRow[] } {
  const chosen = findDevice(db, deviceRowId);
  if (chosen?.status !== 'pending') throw new Error('only a waiting phone is approved');
  const at = now.toISOString();
  const replaced = listDevices(db, chosen.user_id).filter((d) => d.status === 'active');
  for (const old of replaced) {
    db.prepare("UPDATE devices SET status = 'revoked', status_changed_at = ? WHERE id = ?").run(at, old.id);
    revokeDeviceSessions(db, old.id, now);
  }
  db.prepare("UPDATE devices SET status = 'active', status_changed_at = ? WHERE id = ?").run(at, chosen.id);
  return {
    device: { ...chosen, status: 'active' },
    replaced: replaced.map((d) => ({ ...d, status: 'revoked' })),
  };
}

/** A refused phone stays refused: signing in from it again answers `DEVICE_REVOKED`, not a new wait. */
export function rejectDevice(db: Db, deviceRowId: string, now: Date): void {
  db.prepare(
    "UPDATE devices SET status = 'revoked', status_changed_at = ? WHERE id = ? AND status = 'pending'",
  ).run(now.toISOString(), deviceRowId);
}

/** A waiting phone as its approvers see it. */
export type PendingDeviceInCharge = {
  id: string;
  employee_name: string;
  device_label: string;
  platform: string;
  requested_at: string;
};

/**
 * The phones waiting for approval whose accounts share a site with the approver (managers are posted
 * at every site), the approver's own left out: nobody approves their own new phone. Oldest first.
 */
export const pendingDevicesInCharge = (db: Db, approverUserId: string): PendingDeviceInCharge[] =>
  db
    .prepare<[string, string], PendingDeviceInCharge>(
      `SELECT d.id, u.full_name AS employee_name, d.label AS device_label, d.platform,
         d.created_at AS requested_at
       FROM devices d JOIN users u ON u.id = d.user_id
       WHERE d.status = 'pending' AND d.user_id <> ?
         AND EXISTS (SELECT 1 FROM site_staff theirs JOIN site_staff mine ON mine.site_id = theirs.site_id
                     WHERE theirs.user_id = d.user_id AND mine.user_id = ?)
       ORDER BY d.created_at, d.rowid`,
    )
    .all(approverUserId, approverUserId);
