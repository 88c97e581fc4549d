/*
 * Builds what a screen test needs: services over fakes, a signed-in user and a render inside the
 * app's providers. A test usually calls makeTestServices, then signIn, adds its routes to the
 * server and ends with renderApp. The same service objects go to the providers and back to the
 * test, so a route set later or a change to the server is seen by the rendered screen. The
 * rendered path is the one piece of state kept at module level.
 */
import { render } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { vi } from 'vitest';
import { createFakeCapture } from '#/capture/fake/fakeCapture';
import { config } from '#/config';
import { ApiClient } from '#/core/api';
import { AuthProvider, type SessionData } from '#/core/auth';
import type { Me } from '#/core/me';
import { createSessionStore } from '#/core/sessionStore';
import { ImageCache } from '#/offline/imageCache';
import { Outbox } from '#/offline/outbox';
import { ImageCacheProvider } from '#/offline/RemoteImage';
import { createReadCache } from '#/offline/readCache';
import { createFakePlatform } from '#/platform/fake/fakePlatform';
import { SESSION_KEY } from '#/platform/storageKeys';
import { type Services, ServicesProvider } from '#/services';
import { SignedInView } from '#/shell/SignedInApp';
import { makeShellLoader } from '#/shell/shellCode';
import { createFakeServer } from './fakeServer';

/** The app's services over the fake platform and a fake duty server, as a test drives them. */
export function makeTestServices() {
  const platform = createFakePlatform();
  // The server cuts a prefix of this base's length off each URL before looking up the route, so it
  // must get the same base as the ApiClient.
  const server = createFakeServer(config.apiBase);
  // Installed before the ApiClient is built, because platform.transport is read there, when its
  // arguments are evaluated.
  platform.setTransport(server.transport);
  const api = new ApiClient(config.apiBase, createSessionStore(platform.credentials), platform.transport);
  // A new IndexedDB factory for each call keeps one test's queued writes out of the next.
  const outbox = new Outbox(api, new IDBFactory());
  const readCache = createReadCache(platform.preferences);
  // Handles are made from the size alone: a blob of 5 bytes gives "blob:fake/5", and two blobs of
  // equal size share a handle. Tell images apart in a test by giving them different sizes.
  const handles = { make: vi.fn((blob: Blob) => `blob:fake/${blob.size}`), release: vi.fn() };
  const imageCache = new ImageCache(handles);
  // Each entry is a spy around the real operation, so a test can check that the session called it
  // while the outbox and the caches really change.
  const sessionData: SessionData = {
    clearOutbox: vi.fn(() => outbox.clear()),
    clearReadCache: vi.fn(readCache.clearReadCache),
    clearImageCache: vi.fn(() => imageCache.clear()),
    setCacheScope: vi.fn(readCache.setCacheScope),
    setOutboxUser: vi.fn((user: { id: string; phone: string } | null) => outbox.setUser(user)),
    heldWrites: vi.fn(() => outbox.held()),
  };
  const capture = createFakeCapture();
  const services: Services = { config, platform, api, outbox, readCache, imageCache, capture };
  // The signed-in app under the test's own router (renderApp's), over these services.
  const shell = makeShellLoader(
    async () => SignedInView,
    async () => services,
  );
  return { platform, server, api, services, sessionData, capture, outbox, shell };
}

export type TestServices = ReturnType<typeof makeTestServices>;

/**
 * User fields are merged one by one over the defaults, whereas permissions replace the default
 * list as a whole. An empty list is kept and means no permission at all.
 */
export function makeMe(overrides: { user?: Partial<Me['user']>; permissions?: string[] } = {}): Me {
  return {
    user: {
      id: 'u-guard',
      full_name: 'Nguyễn Văn An',
      phone: '0900000001',
      employee_id: 'e-1',
      must_change_password: false,
      ...overrides.user,
    },
    permissions: overrides.permissions ?? ['patrol.perform', 'incident.report', 'logbook.write'],
    device: { status: 'active', label: 'Máy không rõ tên' },
  };
}

/** A stored token pair and a server that answers the profile. */
export async function signIn(t: TestServices, me: Me = makeMe()) {
  // Written to the store directly, without a login request, so it has to be there before the app
  // looks for a session.
  await t.platform.credentials.set(SESSION_KEY, JSON.stringify({ access_token: 'a1', refresh_token: 'r1' }));
  t.server.on('GET /auth/me', () => ({ data: me }));
  // Without this route the notification request would fail as if offline.
  t.server.on('GET /me/notifications', { data: { unread: 0 } });
  return me;
}

/**
 * Shared by the tests of a module and not reset between them: until the next render it still holds
 * the previous test's path.
 */
let currentPath = '';
/**
 * Copies the path out during render. It needs a place inside the router, since useLocation throws
 * outside one.
 */
function PathProbe() {
  const location = useLocation();
  currentPath = location.pathname;
  return null;
}
/** The router's path after the last render. */
export const renderedPath = () => currentPath;

/** `signedOut`: the store is known to hold no session, as the app's start tells the session. */
export function renderApp(ui: ReactNode, t: TestServices, path = '/', { signedOut = false } = {}) {
  // The probe sits beside the screen under test, so the path is recorded even when that screen
  // renders nothing.
  return render(
    <MemoryRouter initialEntries={[path]}>
      <ServicesProvider services={t.services}>
        <ImageCacheProvider cache={t.services.imageCache}>
          <AuthProvider api={t.api} platform={t.platform} data={t.sessionData} signedOut={signedOut}>
            {ui}
            <PathProbe />
          </AuthProvider>
        </ImageCacheProvider>
      </ServicesProvider>
    </MemoryRouter>,
  );
}
