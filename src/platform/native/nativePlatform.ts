import type { Platform } from '#/platform/types';
import { createWebAlarm } from '#/platform/web/alarm';
import { createWindowDialogs } from '#/platform/web/dialogs';
import { createWindowLinks } from '#/platform/web/links';
import { createWebLocalStore } from '#/platform/web/localStore';
import { nativeCredentials, nativeDevice, nativeEvents, nativePreferences } from './nativePorts';
import { nativePush } from './nativePush';
import type { NativePlugins } from './plugins';

/** The phone app's platform. The plugins load here, on demand, so the web build never carries them. */
export async function createNativePlatform(): Promise<Platform> {
  const [{ Preferences }, { SecureStorage }, { Device }, { Network }, { App }, { PushNotifications }] =
    await Promise.all([
      import('@capacitor/preferences'),
      import('@aparajita/capacitor-secure-storage'),
      import('@capacitor/device'),
      import('@capacitor/network'),
      import('@capacitor/app'),
      import('@capacitor/push-notifications'),
    ]);
  return buildNativePlatform({
    preferences: Preferences,
    secureStorage: SecureStorage,
    device: Device,
    network: Network,
    app: App,
    pushNotifications: PushNotifications,
  });
}

export async function buildNativePlatform(plugins: NativePlugins): Promise<Platform> {
  return {
    name: 'native',
    preferences: nativePreferences(plugins.preferences),
    credentials: nativeCredentials(plugins.secureStorage),
    // The web view's own storage is enough for one remembered value.
    localStore: createWebLocalStore(() => window.localStorage),
    device: nativeDevice(plugins.device),
    events: await nativeEvents(plugins.network, plugins.app),
    // The phone app's code comes with the installed app; a new version arrives through the store.
    updates: { isWaiting: () => false, onWaiting: () => () => {}, start: () => {} },
    dialogs: createWindowDialogs(window),
    // The web view hands '_system' windows, tel: and mailto: to the phone's own apps.
    links: createWindowLinks(window, '_system'),
    // The web view vibrates and plays sound as a browser does.
    alarm: createWebAlarm(window),
    push: nativePush(plugins.pushNotifications),
    transport: (url, init) => window.fetch(url, init),
  };
}
