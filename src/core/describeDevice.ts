/*
 * Builds the device record sent at login from the id and info, read in parallel; if either read
 * fails, no record results.
 */
import type { DevicePort } from '#/platform/types';

export type DeviceRecord = { device_id: string; platform: string; label: string };

export const UNNAMED_DEVICE = 'Máy không rõ tên';

export function deviceLabel(manufacturer: string, model: string): string {
  // Blank parts are filtered out before joining, so '' and 'SM-A155' give 'SM-A155' without a
  // leading space.
  return [manufacturer.trim(), model.trim()].filter(Boolean).join(' ') || UNNAMED_DEVICE;
}

export async function describeDevice(device: DevicePort): Promise<DeviceRecord> {
  const [id, info] = await Promise.all([device.id(), device.info()]);
  return { device_id: id, platform: info.platform, label: deviceLabel(info.manufacturer, info.model) };
}
