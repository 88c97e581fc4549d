// The first screen under phone throttling: the app's sign-in page against a bare React + router page with
// a sign-in form of the same shape, and a signed-in start (a saved session, until the shift list is
// painted from the API) against the same bare page. Both pages are served by the demo server, loaded
// in alternation from a cold HTTP cache with no service worker (the installed app's start has its own
// figure), and the medians of the runs are compared.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { DEMO_PASSWORD, GUARD } from '../e2e/accounts';
import { startServer } from '../server/src/start';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const BARE_DIR = fileURLToPath(new URL('./bare/', import.meta.url));

const RUNS = 5;
/** A slow phone network and a mid-range phone's CPU. */
const LATENCY_MS = 562.5;
const DOWN_BYTES_PER_S = (1.47 * 1_000_000) / 8;
const UP_BYTES_PER_S = (0.675 * 1_000_000) / 8;
const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 120_000;

export type FirstScreenFigures = {
  appSignInLcpMs: number;
  bareLcpMs: number;
  signedInStartMs: number;
  appJsGzipBytes: number;
  bareJsGzipBytes: number;
};

async function buildInto(prefix: string, options: { root: string; configFile: string | false }) {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  await build({
    configFile: options.configFile,
    root: options.root,
    logLevel: 'warn',
    ...(options.configFile === false ? { plugins: [react()] } : {}),
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return outDir;
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: DOWN_BYTES_PER_S,
    uploadThroughput: UP_BYTES_PER_S,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** Gzip size of every script the page loaded, by address, as a phone would fetch them from a compressing server. */
function collectScriptBytes(page: Page): Map<string, Promise<number>> {
  const sizes = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    sizes.set(
      response.url(),
      response.body().then((body) => gzipSync(body, { level: 9 }).length),
    );
  });
  return sizes;
}

/** The scripts that the page had started to fetch by its largest paint: the first screen's own cost. */
async function scriptBytesBy(page: Page, sizes: Map<string, Promise<number>>, lcpMs: number) {
  const urls = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= until && e.name.endsWith('.js'))
        .map((e) => e.name),
    lcpMs,
  );
  const bytes = await Promise.all(urls.map((url) => sizes.get(url) ?? Promise.resolve(0)));
  return bytes.reduce((a, b) => a + b, 0);
}

const largestContentfulPaint = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve(entries[entries.length - 1].startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );

/** One cold load of a sign-in page: its LCP once the form is on screen, and its scripts' gzip bytes. */
async function signInLoad(browser: Browser, url: string): Promise<{ lcpMs: number; jsBytes: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await throttle(page);
    const scriptBytes = collectScriptBytes(page);
    await page.goto(url, { timeout: TIMEOUT_MS });
    await page.getByRole('button', { name: 'Đăng nhập' }).waitFor({ timeout: TIMEOUT_MS });
    const lcpMs = await largestContentfulPaint(page);
    return { lcpMs, jsBytes: await scriptBytesBy(page, scriptBytes, lcpMs) };
  } finally {
    await context.close();
  }
}

/** A start on a saved session: from navigation to the first shift card drawn from the API's answer. */
async function signedInStart(page: Page, url: string): Promise<number> {
  await throttle(page);
  const shifts = page.waitForResponse((r) => r.url().includes('/api/me/shifts'), { timeout: TIMEOUT_MS });
  await page.goto(url, { timeout: TIMEOUT_MS });
  await shifts;
  await page.locator('main section').first().waitFor({ timeout: TIMEOUT_MS });
  return page.evaluate(() => performance.now());
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export async function measureFirstScreen(browser: Browser): Promise<FirstScreenFigures> {
  const appDir = await buildInto('korvent-bench-app-', {
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
  });
  const bareDir = await buildInto('korvent-bench-bare-', { root: BARE_DIR, configFile: false });
  const app = await startServer({ host: '127.0.0.1', port: 0, staticDir: appDir });
  const bare = await startServer({ host: '127.0.0.1', port: 0, staticDir: bareDir });
  const signedIn = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    // The saved session: one sign-in on this phone, kept in the context's own storage.
    const phone = await signedIn.newPage();
    await phone.goto(`${app.url}/`);
    await phone.getByLabel('Số điện thoại').fill(GUARD.phone);
    await phone.getByLabel('Mật khẩu').fill(DEMO_PASSWORD);
    await phone.getByRole('button', { name: 'Đăng nhập' }).click();
    await phone.locator('main section').first().waitFor({ timeout: TIMEOUT_MS });
    await phone.close();

    const appRuns: { lcpMs: number; jsBytes: number }[] = [];
    const bareRuns: { lcpMs: number; jsBytes: number }[] = [];
    const startRuns: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      appRuns.push(await signInLoad(browser, `${app.url}/`));
      bareRuns.push(await signInLoad(browser, `${bare.url}/`));
      const page = await signedIn.newPage();
      startRuns.push(await signedInStart(page, `${app.url}/`));
      await page.close();
    }
    return {
      appSignInLcpMs: median(appRuns.map((r) => r.lcpMs)),
      bareLcpMs: median(bareRuns.map((r) => r.lcpMs)),
      signedInStartMs: median(startRuns),
      appJsGzipBytes: median(appRuns.map((r) => r.jsBytes)),
      bareJsGzipBytes: median(bareRuns.map((r) => r.jsBytes)),
    };
  } finally {
    await signedIn.close();
    await app.close();
    await bare.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function formatFirstScreen(f: FirstScreenFigures): string[] {
  return [
    `First screen under phone throttling (${LATENCY_MS} ms, 1.47 Mbps down, ${CPU_SLOWDOWN}× CPU; median of ${RUNS} cold loads each, in alternation):`,
    `  sign-in LCP, app / bare React + router page: ${(f.appSignInLcpMs / f.bareLcpMs).toFixed(2)} (target ≤ 1.05; ${Math.round(f.appSignInLcpMs)} ms / ${Math.round(f.bareLcpMs)} ms)`,
    `  JavaScript, gzip: app ${kb(f.appJsGzipBytes)}, bare ${kb(f.bareJsGzipBytes)}, difference ${kb(f.appJsGzipBytes - f.bareJsGzipBytes)} (target ≤ 8 KB)`,
    `  signed-in start to the painted shift list / bare page LCP: ${(f.signedInStartMs / f.bareLcpMs).toFixed(2)} (${Math.round(f.signedInStartMs)} ms)`,
  ];
}
