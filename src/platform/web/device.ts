import { DEVICE_ID_KEY } from '#/platform/storageKeys';
import type { DevicePort } from '#/platform/types';
import { createWebLocalStore } from './localStore';

/** Browsers offer their crypto only to pages opened over https or from localhost. */
export const INSECURE_PAGE_MESSAGE =
  'Hãy mở ứng dụng qua https (hoặc localhost) để đăng nhập trên trình duyệt này';

function browserUuid(): string {
  if (typeof globalThis.crypto?.randomUUID !== 'function') throw new Error(INSECURE_PAGE_MESSAGE);
  return crypto.randomUUID();
}

export function createWebDevice(storage: () => Storage, newUuid: () => string = browserUuid): DevicePort {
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
