import type { DevicePort } from '#/platform/types';
import { createWebLocalStore } from './localStore';

/**
 * Where the browser's device identifier is kept: outside the preferences prefix, so neither a
 * preferences clean-up nor sign-out removes it and the phone stays the one the server approved.
 */
export const DEVICE_ID_KEY = 'korvent.deviceId';

export function createWebDevice(
  storage: () => Storage,
  newUuid: () => string = () => crypto.randomUUID(),
): DevicePort {
  const local = createWebLocalStore(storage);
  // Also held in memory, so a browser that refuses storage keeps one identifier for the visit.
  let id: string | null = null;
  return {
    async id() {
      if (!id) {
        id = local.get(DEVICE_ID_KEY) || newUuid();
        local.set(DEVICE_ID_KEY, id);
      }
      return id;
    },
    info: async () => ({ platform: 'web', manufacturer: '', model: '' }),
  };
}
