import type { AppEventsPort, CredentialPort, DevicePort, PreferencesPort } from '#/platform/types';
import type {
  AppPlugin,
  DevicePlugin,
  NetworkPlugin,
  PreferencesPlugin,
  SecureStoragePlugin,
} from './plugins';

export function nativePreferences(plugin: PreferencesPlugin): PreferencesPort {
  return {
    get: async (key) => (await plugin.get({ key })).value,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
    keys: async () => (await plugin.keys()).keys,
  };
}

/** The secure-storage plugin's error code for an entry that is there but cannot be read back. */
const INVALID_DATA_CODE = 'invalidData';

export function nativeCredentials(plugin: SecureStoragePlugin): CredentialPort {
  return {
    async get(key) {
      try {
        return await plugin.getItem(key);
      } catch (error) {
        // An entry the system can no longer decrypt is of no use to anyone; read it as absent.
        if ((error as { code?: unknown } | null)?.code !== INVALID_DATA_CODE) throw error;
        await plugin.removeItem(key);
        return null;
      }
    },
    set: (key, value) => plugin.setItem(key, value),
    remove: (key) => plugin.removeItem(key),
  };
}

export function nativeDevice(plugin: DevicePlugin): DevicePort {
  return {
    id: async () => (await plugin.getId()).identifier,
    async info() {
      const { platform, manufacturer, model } = await plugin.getInfo();
      return { platform, manufacturer, model };
    },
  };
}

/**
 * One plugin listener of each kind for the app's life, fanned out to the app's own listeners, so
 * unsubscribing is immediate and `isOnline` stays current between events.
 */
export async function nativeEvents(network: NetworkPlugin, app: AppPlugin): Promise<AppEventsPort> {
  const networkListeners = new Set<(connected: boolean) => void>();
  const resumeListeners = new Set<() => void>();
  let online = true;
  let heardChange = false;

  await Promise.all([
    network.addListener('networkStatusChange', ({ connected }) => {
      online = connected;
      heardChange = true;
      for (const listener of networkListeners) listener(connected);
    }),
    app.addListener('resume', () => {
      for (const listener of resumeListeners) listener();
    }),
  ]);
  // Listening starts first; a change heard while the status was being asked is the newer word.
  const status = await network.getStatus();
  if (!heardChange) online = status.connected;

  return {
    isOnline: () => online,
    onNetworkChange(listener) {
      const own = (connected: boolean) => listener(connected);
      networkListeners.add(own);
      return () => networkListeners.delete(own);
    },
    onResume(listener) {
      const own = () => listener();
      resumeListeners.add(own);
      return () => resumeListeners.delete(own);
    },
  };
}
