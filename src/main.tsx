import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from './config';
import { ApiClient } from './core/api';
import { AuthProvider } from './core/auth';
import { PROFILE_PATH, parseStoredMe } from './core/me';
import { createSessionStore } from './core/sessionStore';
import { ME_KEY } from './platform/storageKeys';
import type { Platform } from './platform/types';
import { createWebPlatform } from './platform/web/webPlatform';
import { makeServiceLoader } from './serviceLoader';
import { CoreServicesProvider } from './services';
import { AppRoot } from './shell/AppRoot';
import { makeShellLoader } from './shell/shellCode';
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
  // The signed-in app's code, with the screen at the page's address, and its services.
  const shell = makeShellLoader(
    () => import('./shell/SignedInApp').then((m) => m.loadSignedInApp()),
    loadServices,
  );
  const root = document.getElementById('root');
  if (!root) return;
  // Asked before the first drawing: with no session stored the sign-in screen is drawn at once, without
  // the splash. A store that cannot be read counts as none, as the session's own start treats it.
  const stored = await sessionStore.get().catch(() => null);
  // A saved session fetches the signed-in app at once, and asks its profile and its first screen's data
  // beside it, before React's first drawing takes the thread, so that its start waits for none of them in
  // turn (the session and the screen take the answers when they ask). Otherwise the app comes in the
  // background once the sign-in screen is drawn, which needs nothing beyond this chunk. A failed fetch
  // (no signal) is tried again when the shell is wanted.
  const prefetchShell = () => void shell.load().catch(() => undefined);
  if (stored) {
    prefetchShell();
    await askStartAhead(api, platform);
  }
  createRoot(root).render(
    <StrictMode>
      <CoreServicesProvider services={base}>
        <AuthProvider api={api} platform={platform} data={sessionData} signedOut={!stored}>
          <AppRoot shell={shell} onFirstScreen={() => whenIdle(() => platform.updates.start())} />
        </AuthProvider>
      </CoreServicesProvider>
    </StrictMode>,
  );
  if (!stored) whenIdle(prefetchShell);
}

/**
 * The profile, and what the first screen will read as the profile the last start kept tells it. That
 * rule comes in a small chunk the start hint has fetched beside the entry; without it only the profile is
 * asked ahead.
 */
async function askStartAhead(api: ApiClient, platform: Platform): Promise<void> {
  api.askAhead(PROFILE_PATH);
  const [kept, rule] = await Promise.all([
    platform.preferences.get(ME_KEY).then(parseStoredMe, () => null),
    import('./shell/firstScreenRequests').catch(() => null),
  ]);
  for (const path of rule?.firstScreenRequests(window.location.pathname, kept) ?? []) api.askAhead(path);
}

void start();
