/*
 * Assembles the browser's `Platform` from its ports. Preferences, credentials, the local store and
 * the device share one storage getter, and the sealer's module is imported only when the
 * credential store first asks for it.
 */
import type { Platform } from '#/platform/types';
import { createWebAlarm } from './alarm';
import { createWebUpdates } from './appUpdates';
import { createWebCredentials } from './credentials';
import { createWebDevice } from './device';
import { createWindowDialogs } from './dialogs';
import { createWindowEvents } from './events';
import { createWindowLinks } from './links';
import { createWebLocalStore } from './localStore';
import { createWebPreferences } from './preferences';
import { createWebPush } from './push';

export function createWebPlatform(): Platform {
  // A getter, because reading `window.localStorage` can itself throw. The failure then arises
  // inside a port's call, where the local store catches it, and not while the platform is being
  // built.
  const storage = () => window.localStorage;
  // The development server has no service worker to register.
  const updates = createWebUpdates({
    serviceWorker: import.meta.env.PROD ? window.navigator.serviceWorker : undefined,
    document: window.document,
  });
  return {
    name: 'web',
    preferences: createWebPreferences(storage),
    credentials: createWebCredentials(storage, () =>
      import('./sealer').then((m) => m.createWebSealer(window.indexedDB)),
    ),
    localStore: createWebLocalStore(storage),
    device: createWebDevice(storage),
    events: createWindowEvents(window),
    updates,
    dialogs: createWindowDialogs(window),
    links: createWindowLinks(window, '_blank'),
    alarm: createWebAlarm(window),
    push: createWebPush(window),
    // Called on `window`, since browsers reject a `fetch` invoked with another object as `this`.
    transport: (url, init) => window.fetch(url, init),
  };
}
