import type { PushPort } from '#/platform/types';
import type { PushWindow } from './pushSubscription';

/** The message the service worker posts when a shown notice is tapped while a window is open. */
export const OPEN_ROUTE_MESSAGE = 'korvent.open-route';

/**
 * Web Push through the app's service worker. The permission is asked inside `subscribe`, which the
 * profile tab calls only on the user's tap: a browser asked unprompted tends to refuse for good. The
 * subscription's code comes with the signed-in app and is taken at that tap, so the sign-in screen does
 * not carry it.
 */
export function createWebPush(win: PushWindow): PushPort {
  const worker = win.navigator.serviceWorker;
  return {
    async subscribe(serverKey) {
      const { subscribeToPush } = await import('./pushSubscription');
      return subscribeToPush(win, serverKey);
    },
    onOpenRoute(listener) {
      if (!worker) return () => {};
      const own = (event: MessageEvent) => {
        const message: unknown = event.data;
        if (typeof message !== 'object' || message === null) return;
        const { type, route } = message as { type?: unknown; route?: unknown };
        if (type === OPEN_ROUTE_MESSAGE && typeof route === 'string') listener(route);
      };
      worker.addEventListener('message', own);
      return () => worker.removeEventListener('message', own);
    },
  };
}
