/*
 * Checks that the app can be installed and keeps working with no network. One test asks Chromium
 * for its installability errors in a persistent profile, then reads the manifest straight from the
 * server. Another compares the paths held in the browser's caches with the list inside the served
 * worker script. The last goes online first to fill the saved copies, cuts the network, scans a
 * tag, and follows that scan from the waiting count to the server's request log. Each test waits
 * for the worker before relying on what it does, and the last needs its online visits made before
 * the cut.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, GUARD } from './accounts';
import { expect, test } from './fixtures';
import { HOA_BINH, logbook, siteIdOf } from './pages/logbook';
import { openApp, signIn } from './pages/login';
import { patrolList, round, tagOf } from './pages/patrol';
import { profile } from './pages/profile';
import { expectTabs } from './pages/shell';
import { offlineBanner, shiftCards } from './pages/shifts';
import { expectAccessible } from './support/axe';
import { findChromium, QUIET_CHROMIUM_ARGS } from './support/chromium';
import { installabilityErrors, waitForWorker } from './support/serviceWorker';

test('Chromium finds the app installable: manifest, icons and a service worker from our origin', async ({
  server,
}, testInfo) => {
  // A browser profile of its own: Chromium never offers to install an app from a private window.
  const { chromium } = await import('@playwright/test');
  // This context does not come from the page fixture, so the server's address has to be passed
  // here for relative addresses to resolve. The profile lies in this test's own output folder, so
  // no other test shares it.
  const context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    executablePath: findChromium(),
    args: QUIET_CHROMIUM_ARGS,
    baseURL: server.url,
  });
  try {
    // A persistent context normally starts with a page already open; a new one is made only when
    // there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    await waitForWorker(page);
    expect(await installabilityErrors(page)).toEqual([]);
    await expectAccessible(page);
  } finally {
    await context.close();
  }
  // This fetch runs in Node after the browser has closed, so the answer comes from the server
  // itself and cannot come from the worker's cache.
  const manifest = await (await fetch(`${server.url}/manifest.webmanifest`)).json();
  expect(manifest).toMatchObject({ name: 'Korvent', lang: 'vi', display: 'standalone', start_url: '/' });
  // Each icon is flattened to one string, such as "192x192 any", and toEqual compares the array in
  // order, so reordering the icons in the manifest fails here too.
  expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '192x192 maskable',
    '512x512 maskable',
  ]);
});

test('the worker keeps each file of the app once, as its original, the manifest and icons among them', async ({
  page,
}) => {
  await openApp(page);
  await waitForWorker(page);
  const kept = await page.evaluate(async () => {
    const paths: string[] = [];
    // Paths from every cache go into one list without removing repeats. A file held in two caches,
    // or under two query strings, therefore shows up twice and fails the uniqueness check below.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
  // The worker's own list, as the build wrote it: a file listed twice is downloaded twice at install.
  const worker = await (await page.request.get('/sw.js')).text();
  // The pattern relies on the exact text {url:"…",revision: in the built worker. The slash put in
  // front turns an entry such as index.html into /index.html, the form that pathname gives for the
  // cached requests.
  const listed = [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => `/${m[1]}`);
  expect(listed.length).toBe(new Set(listed).size);
  // Comparing sets works in both directions: a listed file that was not cached fails, and so does
  // a cached file that is not listed. Repeats are invisible to sets, hence the separate length
  // checks.
  expect(new Set(listed)).toEqual(new Set(kept));
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.length).toBe(new Set(kept).size);
  // Compressed .br and .gz copies must not be cached beside the originals.
  expect(kept.filter((path) => /\.(?:br|gz)$/.test(path))).toEqual([]);
  expect(kept).toEqual(
    expect.arrayContaining([
      '/index.html',
      '/manifest.webmanifest',
      '/icons/icon-192.png',
      '/icons/favicon-32.png',
    ]),
  );
});

/**
 * The pattern accepts any number, so the same locator still finds the text when "1 mục" turns into
 * "0 mục".
 */
const waitingCount = (page: Page) =>
  page.getByRole('region', { name: 'Chờ gửi khi có mạng' }).getByText(/^\d+ mục$/);

test('without any signal the app starts from its cache, walks the round and the logbook, and sends once the signal returns', async ({
  page,
  context,
  server,
}) => {
  const siteId = siteIdOf(server.db, HOA_BINH);
  const tag = tagOf(server.db, 'CP01');
  // Everything the page asks of the API, as the page's own routes see it.
  const apiSeen: string[] = [];
  // Registered before the app opens so that its first requests are recorded as well. Each one goes
  // on to the server unchanged.
  await page.route('**/api/**', (route) => {
    apiSeen.push(new URL(route.request().url()).pathname);
    return route.continue();
  });

  // Online once: signed in, the shift list, a round and the logbook loaded, so their copies are saved.
  await openApp(page);
  await signIn(page, GUARD.phone, DEMO_PASSWORD);
  await expectTabs(page, ['Ca trực', 'Tôi']);
  await waitForWorker(page);
  await expect(shiftCards(page).first()).toBeVisible();
  await patrolList.open(page);
  await patrolList.openCurrentRound(page);
  // Taken while online, because the offline half opens the round directly by its address.
  const roundId = round.idOf(page);
  await logbook.open(page, siteId);
  // The worker controls the page and still leaves every API request to the network, where routes see it.
  expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  expect(apiSeen).toContain(`/api/sites/${siteId}/logbook`);

  await context.setOffline(true);
  // A full page load while offline, not a move inside the running app, so the document and its
  // scripts have to come from what the worker cached.
  await page.goto('/');
  await expectTabs(page, ['Ca trực', 'Tôi']);
  await expect(offlineBanner(page)).toBeVisible();
  await expect(shiftCards(page).first()).toBeVisible();
  await expectAccessible(page);

  await page.goto(`/tuan-tra/${roundId}`);
  await expect(
    page.getByText('Không có mạng — vẫn quét bình thường, máy sẽ tự gửi khi có sóng.'),
  ).toBeVisible();
  await expectAccessible(page);
  await round.scanTag(page, tag);
  await round.expectStop(page, 'CP01', '⏳ Chờ gửi');

  await logbook.open(page, siteId);
  await expect(page.getByText(/^Không có mạng — đang dùng sổ lúc /)).toBeVisible();
  await expectAccessible(page);
  // Shows that the scan is still only on the phone; without this, the single delivery checked at
  // the end could have happened before the signal returned.
  expect((await server.log()).filter((r) => r.method === 'POST' && r.path.endsWith('/scans'))).toEqual([]);
  await profile.open(page);
  await expect(waitingCount(page)).toHaveText('1 mục');

  // The signal returns while the app runs: the outbox sends the scan by itself.
  await context.setOffline(false);
  // Waiting for zero also orders the steps: the page change and the log check below come after the
  // outbox has emptied.
  await expect(waitingCount(page)).toHaveText('0 mục');
  await page.goto(`/tuan-tra/${roundId}`);
  await round.expectStop(page, 'CP01', '✓ Đã xác nhận');
  const scans = (await server.log()).filter((r) => r.method === 'POST' && r.path.endsWith('/scans'));
  // Exactly one row is allowed, so a scan sent twice would fail even if the server accepted both.
  expect(scans.map((r) => [r.status, (r.body as { qr_payload: string }).qr_payload])).toEqual([[201, tag]]);
});
