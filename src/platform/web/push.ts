import type { PushOutcome, PushPort } from '#/platform/types';

/** The message the service worker posts when a shown notice is tapped while a window is open. */
export const OPEN_ROUTE_MESSAGE = 'korvent.open-route';

type PushWindow = {
  navigator: { serviceWorker?: ServiceWorkerContainer };
  Notification?: { requestPermission(): Promise<NotificationPermission> };
  PushManager?: unknown;
};

/** The server's key as `applicationServerKey` takes it: bytes, from base64url text. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/**
 * Web Push through the app's service worker. The permission is asked inside `subscribe`, which the
 * profile tab calls only on the user's tap: a browser asked unprompted tends to refuse for good.
 */
export function createWebPush(win: PushWindow): PushPort {
  const worker = win.navigator.serviceWorker;
  return {
    async subscribe(serverKey): Promise<PushOutcome> {
      if (!worker || !win.PushManager || !win.Notification) return { ok: false, reason: 'unsupported' };
      const permission = await win.Notification.requestPermission();
      if (permission !== 'granted') return { ok: false, reason: 'denied' };
      try {
        const registration = await worker.ready;
        const subscription = await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: keyBytes(serverKey),
        });
        const { endpoint, keys } = subscription.toJSON();
        if (!endpoint || !keys?.p256dh || !keys.auth) return { ok: false, reason: 'failed' };
        return { ok: true, subscription: { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } } };
      } catch {
        // The browser's push service refused or could not be reached.
        return { ok: false, reason: 'failed' };
      }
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
