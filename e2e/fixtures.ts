import { existsSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, test as base, type Page } from '@playwright/test';
import { buildHarness } from '../bench/buildHarness';
import type { Db } from '../server/src/db/database';
import type { LoggedRequest } from '../server/src/http/requestLog';
import { startServer } from '../server/src/start';
import { DEVICE_ID_KEY } from '../src/platform/storageKeys';
import { type OutboxHarness, serveHarness } from './pages/outbox';

const DIST_DIR = fileURLToPath(new URL('../dist/', import.meta.url));

export type { LoggedRequest };

/** One worker's demo server: its own port, its own in-memory database, the built app. */
export type DemoServer = {
  /** e.g. "http://127.0.0.1:41234"; the app is at "/", the API under "/api". */
  url: string;
  /** The server's own database, for reading what a reset made (tag texts…) and arranging the server's side. */
  db: Db;
  /** Seeds the demo company afresh and empties the request log (run before every test). */
  reset(): Promise<void>;
  /** Every API request received since the last reset, in arrival order (secrets masked). */
  log(): Promise<LoggedRequest[]>;
  /** Makes every access token issued so far expired; answers how many there were. */
  expireAccessTokens(): Promise<number>;
  /** Approves the phone that is waiting for approval on the account with this phone number. */
  approveDevice(phone: string): Promise<void>;
  /** The next request of this method and path (e.g. "/api/incidents/sos") is refused with this envelope. */
  refuseNext(refusal: ArmedRefusal): Promise<void>;
  /** The next `count` writes (POSTs outside /api/auth/) are answered with this envelope. */
  storm(storm: { count: number; status: number; code: string; message: string }): Promise<void>;
  /** The next request of this method and path (any write without a path) is applied, its answer lost. */
  dropNextAnswer(request: { method: string; path?: string }): Promise<void>;
};

export type ArmedRefusal = { method: string; path: string; status: number; code: string; message: string };

export type PhoneOptions = {
  /** The device identifier the app finds already stored: the same phone with the app's data wiped. */
  deviceId?: string;
};

type TestFixtures = {
  /** Another phone: a browser context of its own, so another device identifier and other storage. */
  newPhone(options?: PhoneOptions): Promise<Page>;
  freshData: undefined;
  /** The outbox harness page (bench/harness) on the app's origin, for the test's `page`. */
  harness: OutboxHarness;
};

type WorkerFixtures = {
  server: DemoServer;
  /** Minutes an incident may stay `new` before the worker's server escalates it; a spec file sets it with `test.use`. */
  escalationMinutes: number | undefined;
  /** The harness page built apart from the app's dist, once per worker that asks for it. */
  harnessDir: string;
};

/** Calls one of the server's test-only routes and answers the `data` of its answer. */
async function testRoute<T>(
  url: string,
  method: 'GET' | 'POST',
  route: string,
  body: unknown = {},
): Promise<T> {
  const answer = await fetch(`${url}/api/__test/${route}`, {
    method,
    headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} /api/__test/${route} answered ${answer.status}: ${text}`);
  return (JSON.parse(text) as { data: T }).data;
}

async function openPhone(browser: Browser, baseURL: string, options: PhoneOptions): Promise<BrowserContext> {
  // The other `use` settings of the configuration (viewport, locale…) carry over to new contexts.
  const context = await browser.newContext({ baseURL });
  if (options.deviceId) {
    await context.addInitScript(
      ([key, id]) => {
        if (!localStorage.getItem(key)) localStorage.setItem(key, id);
      },
      [DEVICE_ID_KEY, options.deviceId] as const,
    );
  }
  return context;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  escalationMinutes: [undefined, { scope: 'worker', option: true }],

  server: [
    async ({ escalationMinutes }, use) => {
      if (!existsSync(`${DIST_DIR}index.html`))
        throw new Error(`No built app in ${DIST_DIR}: run npm run build first`);
      const running = await startServer({
        host: '127.0.0.1',
        port: 0,
        staticDir: DIST_DIR,
        testRoutes: true,
        escalationMinutes,
        // One worker's journeys write as the same few accounts, hours of a guard's work in a minute: the
        // per-user write limit (tested on its own) would slow them to its steady rate.
        protection: { writeBurst: 1_000_000 },
      });
      try {
        await use({
          url: running.url,
          db: running.db,
          reset: async () => {
            await testRoute(running.url, 'POST', 'reset');
          },
          log: () => testRoute<LoggedRequest[]>(running.url, 'GET', 'log'),
          expireAccessTokens: async () =>
            (await testRoute<{ expired: number }>(running.url, 'POST', 'expire-access-tokens')).expired,
          approveDevice: async (phone) => {
            await testRoute(running.url, 'POST', 'approve-device', { phone });
          },
          refuseNext: async (refusal) => {
            await testRoute(running.url, 'POST', 'refuse-next', refusal);
          },
          storm: async (storm) => {
            await testRoute(running.url, 'POST', 'storm', storm);
          },
          dropNextAnswer: async (request) => {
            await testRoute(running.url, 'POST', 'drop-next-answer', request);
          },
        });
      } finally {
        await running.close();
      }
    },
    { scope: 'worker' },
  ],

  harnessDir: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its first parameter.
    async ({}, use) => {
      const dir = await buildHarness();
      try {
        await use(dir);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],

  harness: async ({ page, harnessDir }, use) => {
    await use(await serveHarness(page, harnessDir));
  },

  freshData: [
    async ({ server }, use) => {
      await server.reset();
      await use(undefined);
    },
    { auto: true },
  ],

  baseURL: async ({ server }, use) => {
    await use(server.url);
  },

  newPhone: async ({ browser, server }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (options = {}) => {
      const context = await openPhone(browser, server.url, options);
      contexts.push(context);
      return context.newPage();
    });
    await Promise.all(contexts.map((c) => c.close()));
  },
});

export { expect } from '@playwright/test';

/** The device identifier that the app on this page made and keeps. */
export async function deviceIdOf(page: Page): Promise<string> {
  const id = await page.evaluate((key) => localStorage.getItem(key), DEVICE_ID_KEY);
  if (!id) throw new Error('the app has not stored a device identifier yet');
  return id;
}
