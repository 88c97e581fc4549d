import type { PushOutcome } from '#/platform/types';

export type PushWindow = {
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

/** Asks the permission, then subscribes through the app's service worker with the server's public key. */
export async function subscribeToPush(win: PushWindow, serverKey: string): Promise<PushOutcome> {
  const worker = win.navigator.serviceWorker;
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
}
