import { PHOTO_REQUEST_KEY } from '#/platform/storageKeys';
import type { LocalStorePort, Unsubscribe } from '#/platform/types';
import type { CapturedPhoto } from '../ports';

/**
 * Who asked for a photo. `key` is the asking screen's own: it names what the screen needs to carry on
 * with the photo (e.g. "check-in:{assignment}:in", "round-photo:{round}:{checkpoint}"); `path` is the
 * screen's address, where the app goes back to when the photo arrives after a restart.
 */
export type PhotoRequest = { key: string; path: string };

/** A photo that came back after Android stopped the app while its camera was open. */
export type RestoredPhoto = { key: string; photo: CapturedPhoto };

/**
 * The photos that arrived on a start of the app for a request made before it was stopped, each waiting
 * until the screen that asked takes it (once). Lives in memory: a photo nobody takes before the app stops
 * again is gone, as it would have been without this.
 */
export type RestoredPhotos = {
  /** The request of the photo waiting to be taken, if any. */
  waiting(): PhotoRequest | null;
  /** Hands over the waiting photo when its key starts with `prefix`, and forgets it. */
  take(prefix: string): RestoredPhoto | null;
  subscribe(listener: () => void): Unsubscribe;
  put(request: PhotoRequest, photo: CapturedPhoto): void;
};

export function createRestoredPhotos(): RestoredPhotos {
  let held: { request: PhotoRequest; photo: CapturedPhoto } | null = null;
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    waiting: () => held?.request ?? null,
    take(prefix) {
      if (!held?.request.key.startsWith(prefix)) return null;
      const taken = { key: held.request.key, photo: held.photo };
      held = null;
      tell();
      return taken;
    },
    subscribe(listener) {
      const own = () => listener();
      listeners.add(own);
      return () => listeners.delete(own);
    },
    put(request, photo) {
      held = { request, photo };
      tell();
    },
  };
}

/** The request of the camera that is open now, kept where it survives Android stopping the app. */
export type OpenPhotoRequest = {
  remember(request: PhotoRequest): void;
  forget(): void;
  /** The remembered request; a stored value that no longer parses counts as none. */
  recall(): PhotoRequest | null;
};

export function createOpenPhotoRequest(store: LocalStorePort): OpenPhotoRequest {
  return {
    remember: (request) => store.set(PHOTO_REQUEST_KEY, JSON.stringify(request)),
    forget: () => store.remove(PHOTO_REQUEST_KEY),
    recall() {
      const text = store.get(PHOTO_REQUEST_KEY);
      if (!text) return null;
      try {
        const value: unknown = JSON.parse(text);
        if (value && typeof value === 'object' && 'key' in value && 'path' in value) {
          const { key, path } = value;
          if (typeof key === 'string' && typeof path === 'string' && key && path.startsWith('/'))
            return { key, path };
        }
      } catch {
        // Not ours, or damaged: nothing to restore.
      }
      return null;
    },
  };
}

/** What the app's restored-result event carries (the result of a plugin call made before a restart). */
export type RestoredResult = {
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message?: string };
};

/**
 * Takes a camera result that Android delivered on this start for a photo asked for before the app was
 * stopped: reads the photo and puts it where the screen that asked finds it. Any other result, a failed
 * or cancelled photo, and a result without a remembered request are dropped (the guard takes it again).
 */
export async function restorePhoto(
  result: RestoredResult,
  open: OpenPhotoRequest,
  readPhoto: (webPath: string) => Promise<CapturedPhoto>,
  restored: RestoredPhotos,
): Promise<void> {
  if (result.pluginId !== 'Camera' || result.methodName !== 'getPhoto') return;
  const request = open.recall();
  open.forget();
  const webPath = (result.data as { webPath?: unknown } | undefined)?.webPath;
  if (!request || !result.success || typeof webPath !== 'string' || !webPath) return;
  try {
    restored.put(request, await readPhoto(webPath));
  } catch {
    // A photo that cannot be read back is as good as not taken; the screen asks again.
  }
}

/** The part of the app plugin that delivers restored results. */
export type RestoredResultSource = {
  addListener(eventName: 'appRestoredResult', listener: (result: RestoredResult) => void): Promise<unknown>;
};

/**
 * Listens, from the start of the app, for the camera results Android delivers after stopping it, and
 * answers the store the screens take them from.
 */
export async function listenForRestoredPhotos(
  app: RestoredResultSource,
  open: OpenPhotoRequest,
  readPhoto: (webPath: string) => Promise<CapturedPhoto>,
): Promise<RestoredPhotos> {
  const restored = createRestoredPhotos();
  await app.addListener('appRestoredResult', (result) => {
    void restorePhoto(result, open, readPhoto, restored);
  });
  return restored;
}
