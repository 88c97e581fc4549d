import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { config } from './config';
import { ApiClient } from './core/api';
import { AuthProvider } from './core/auth';
import { createSessionStore } from './core/sessionStore';
import type { Platform } from './platform/types';
import { createWebPlatform } from './platform/web/webPlatform';
import { makeServiceLoader } from './serviceLoader';
import { CoreServicesProvider } from './services';
import { AppRoot } from './shell/AppRoot';
import { whenIdle } from './shell/whenIdle';
import './shell/theme.css';

declare global {
  interface Window {
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

// The native runtime announces itself before the bundle runs; the browser build never loads its plugins.
const isNative = () => Boolean(window.Capacitor?.isNativePlatform?.());

async function pickPlatform(): Promise<Platform> {
  if (!isNative()) return createWebPlatform();
  const { createNativePlatform } = await import('./platform/native/nativePlatform');
  return createNativePlatform();
}

async function start() {
  const platform = await pickPlatform();
  const sessionStore = createSessionStore(platform.credentials);
  const api = new ApiClient(config.apiBase, sessionStore, platform.transport);
  const base = { config, platform, api };
  const { loadServices, sessionData } = makeServiceLoader(() =>
    import('./signedInServices').then((m) => m.createSignedInServices(base, isNative())),
  );
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <BrowserRouter>
        <CoreServicesProvider services={{ ...base, loadServices }}>
          <AuthProvider api={api} platform={platform} data={sessionData}>
            <AppRoot />
          </AuthProvider>
        </CoreServicesProvider>
      </BrowserRouter>
    </StrictMode>,
  );
  // The signed-in shell's code and its home screen: a saved session fetches them at once, beside its
  // profile request, so that its start waits for neither in turn; otherwise they come in the background
  // once the sign-in screen is drawn, which needs nothing beyond this chunk. A failure here (no signal)
  // is tried again by the shell itself.
  const prefetchShell = () =>
    void Promise.all([
      import('./shell/SignedInShell'),
      import('./duty/shifts/ShiftsScreen'),
      loadServices(),
    ]).catch(() => undefined);
  sessionStore.get().then(
    (pair) => (pair ? prefetchShell() : whenIdle(prefetchShell)),
    () => whenIdle(prefetchShell),
  );
}

void start();
