import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { createNativeCapture, createWebCapture } from './capture/capture';
import type { Capture } from './capture/ports';
import { config } from './config';
import { ApiClient } from './core/api';
import { AuthProvider, type SessionData } from './core/auth';
import { createSessionStore } from './core/sessionStore';
import { ImageCache, objectUrlHandles } from './offline/imageCache';
import { Outbox } from './offline/outbox';
import { ImageCacheProvider } from './offline/RemoteImage';
import { createReadCache } from './offline/readCache';
import type { Platform } from './platform/types';
import { createWebPlatform } from './platform/web/webPlatform';
import { type Services, ServicesProvider } from './services';
import { AppRoot } from './shell/AppRoot';
import './shell/theme.css';

declare global {
  interface Window {
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

// The native runtime announces itself before the bundle runs; the browser build never loads its plugins.
async function pickDevice(): Promise<{ platform: Platform; capture: Capture }> {
  if (window.Capacitor?.isNativePlatform?.()) {
    const { createNativePlatform } = await import('./platform/native/nativePlatform');
    return { platform: await createNativePlatform(), capture: await createNativeCapture() };
  }
  return { platform: createWebPlatform(), capture: createWebCapture() };
}

async function start() {
  const { platform, capture } = await pickDevice();
  const api = new ApiClient(config.apiBase, createSessionStore(platform.credentials), platform.transport);
  const outbox = new Outbox(api, window.indexedDB);
  const readCache = createReadCache(platform.preferences);
  const imageCache = new ImageCache(objectUrlHandles);
  const services: Services = { config, platform, api, outbox, readCache, imageCache, capture };
  const sessionData: SessionData = {
    clearOutbox: () => outbox.clear(),
    clearReadCache: readCache.clearReadCache,
    clearImageCache: () => imageCache.clear(),
    setCacheScope: readCache.setCacheScope,
    setOutboxUser: (user) => outbox.setUser(user),
    heldWrites: () => outbox.held(),
  };
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <BrowserRouter>
        <ServicesProvider services={services}>
          <ImageCacheProvider cache={imageCache}>
            <AuthProvider api={api} platform={platform} data={sessionData}>
              <AppRoot />
            </AuthProvider>
          </ImageCacheProvider>
        </ServicesProvider>
      </BrowserRouter>
    </StrictMode>,
  );
}

void start();
