import { useSyncExternalStore } from 'react';
import type { AppUpdatesPort } from '#/platform/types';

/** Whether a new version of the app waits for the next start; follows the platform as it changes. */
export function useUpdateWaiting(updates: AppUpdatesPort): boolean {
  return useSyncExternalStore(updates.onWaiting, updates.isWaiting);
}
