// Everything the signed-in shell adds to the core services. Loaded as its own chunk, after the first
// paint or when a saved session starts the shell, so that the sign-in screen carries none of it.

import { createNativeCapture, createWebCapture } from './capture/capture';
import { ImageCache, objectUrlHandles } from './offline/imageCache';
import { Outbox } from './offline/outbox';
import { createReadCache } from './offline/readCache';
import type { CoreServices, Services } from './services';

export async function createSignedInServices(core: CoreServices, native: boolean): Promise<Services> {
  return {
    ...core,
    outbox: new Outbox(core.api, window.indexedDB),
    readCache: createReadCache(core.platform.preferences),
    imageCache: new ImageCache(objectUrlHandles),
    capture: native ? await createNativeCapture(core.platform.localStore) : createWebCapture(),
  };
}
