import type { Db } from '../db/database';
import type { DeviceRow } from '../db/devices';
import { holdersAtSites, nameOfUser, siteIdsOf } from '../db/staff';
import { notify } from './notify';

/** A phone that waits to replace an account's phone goes to those who may approve it at its sites. */
export function devicePending(db: Db, now: Date, device: DeviceRow): void {
  const approvers = holdersAtSites(db, 'device.approve', siteIdsOf(db, device.user_id)).filter(
    (id) => id !== device.user_id,
  );
  notify(db, now, approvers, {
    type: 'device.pending',
    title: 'Máy mới chờ duyệt',
    body: `${nameOfUser(db, device.user_id)} đăng nhập trên máy mới (${device.label}).`,
    data: { device_id: device.id },
  });
}
