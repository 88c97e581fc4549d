import type { AppUpdatesPort } from '#/platform/types';

/** The service worker the build writes at the root of the app. */
export const WORKER_URL = '/sw.js';

/** The parts of the browser this module uses, so tests drive it with fakes. */
export type WorkerHost = {
  serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'controller'>;
  document: Pick<Document, 'visibilityState' | 'addEventListener'>;
};

/**
 * Registers the app's service worker and says when a new version waits. A new worker installs in the
 * background and waits (the build never lets it skip waiting), so it takes over only at the next start
 * of the app, with every window of the old one closed: never in the middle of a round. A worker that
 * installs while no worker controls the page is the first install, not an update.
 */
export function createWebUpdates(host: WorkerHost, workerUrl = WORKER_URL): AppUpdatesPort {
  const listeners = new Set<() => void>();
  let waiting = false;
  const container = host.serviceWorker;

  const markWaiting = () => {
    if (waiting || !container?.controller) return;
    waiting = true;
    for (const listener of [...listeners]) listener();
  };

  const watch = (registration: ServiceWorkerRegistration) => {
    if (registration.waiting) markWaiting();
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') markWaiting();
      });
    });
    // An app left open for days looks for a new version whenever it comes back into view.
    host.document.addEventListener('visibilitychange', () => {
      if (host.document.visibilityState === 'visible') registration.update().catch(() => {});
    });
  };

  return {
    isWaiting: () => waiting,
    onWaiting(listener) {
      const own = () => listener();
      listeners.add(own);
      return () => listeners.delete(own);
    },
    start() {
      if (!container) return;
      // Without a worker the app still runs online; there is nothing to tell the guard.
      container.register(workerUrl, { scope: '/', updateViaCache: 'none' }).then(watch, () => {});
    },
  };
}
