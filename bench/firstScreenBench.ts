// The first screen under phone throttling: the app's sign-in page against a bare React + router page with
// a sign-in form of the same shape, and a signed-in start (a saved session, until the shift list is
// painted from the API) against the same bare page. Both pages are served by the demo server, loaded
// in alternation from a cold HTTP cache with no service worker (the installed app's start has its own
// figure), and the medians of the runs are compared. Beside them: the longest task after the sign-in
// paint, the layout shift of the signed-in home, and what the first visit's service worker downloads
// in the background, and when it starts.

import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { DEMO_PASSWORD, GUARD } from '../e2e/accounts';
import { startServer } from '../server/src/start';
import { median } from './median';
import {
  PHONE_CPU_SLOWDOWN,
  PHONE_DOWN_BITS_PER_S,
  PHONE_LATENCY_MS,
  PHONE_UP_BITS_PER_S,
  WATCH_FOR_SHIFT_LIST,
} from './startBench';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const BARE_DIR = fileURLToPath(new URL('./bare/', import.meta.url));

const RUNS = 7;
const TIMEOUT_MS = 120_000;

export type FirstScreenFigures = {
  appSignInLcpMs: number;
  bareLcpMs: number;
  signedInStartMs: number;
  appJsGzipBytes: number;
  bareJsGzipBytes: number;
  /** The scripts' bytes as the server sent them (its own compression), by the largest paint. */
  appJsSentBytes: number;
  bareJsSentBytes: number;
  /** The longest task after the sign-in page's largest paint, until the network is quiet (0: none over 50 ms). */
  appTaskAfterPaintMs: number;
  /** The cumulative layout shift of a saved session's start, until a second after the shift list is drawn. */
  signedInLayoutShift: number;
  precache: PrecacheFigure;
};

/** The first visit's background download of the whole app by the service worker. */
export type PrecacheFigure = {
  /** Files the worker lists, and their bytes as the server sends them to a browser that takes brotli. */
  files: number;
  sentBytes: number;
  /** When the page registered the worker, and when its sign-in form was drawn, from the navigation. */
  registeredMs: number | null;
  formDrawnMs: number;
};

// Collected from the start of every page, before its own scripts run. A text, so the TypeScript runner
// adds nothing to it that the page lacks.
const WATCH_TASKS_AND_SHIFTS = `
  window.benchLongTasks = [];
  window.benchLayoutShift = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.benchLongTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.benchLayoutShift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
`;

type BenchWindow = {
  benchLongTasks: [number, number][];
  benchLayoutShift: number;
  benchRegisteredMs?: number;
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
    latency: PHONE_LATENCY_MS,
    downloadThroughput: PHONE_DOWN_BITS_PER_S / 8,
    uploadThroughput: PHONE_UP_BITS_PER_S / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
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

/**
 * The scripts that the page had started to fetch by its largest paint, the first screen's own cost: their
 * gzip bytes, and their bytes as the server sent them.
 */
async function scriptBytesBy(page: Page, sizes: Map<string, Promise<number>>, lcpMs: number) {
  const scripts = await page.evaluate(
    (until) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime <= until && e.name.endsWith('.js'))
        .map((e) => ({ url: e.name, sent: e.encodedBodySize })),
    lcpMs,
  );
  const bytes = await Promise.all(scripts.map(({ url }) => sizes.get(url) ?? Promise.resolve(0)));
  return {
    gzip: bytes.reduce((a, b) => a + b, 0),
    sent: scripts.reduce((sum, { sent }) => sum + sent, 0),
  };
}

/** The longest task that began after `fromMs`, in the page's clock; 0 when none took over 50 ms. */
const longestTaskAfter = (page: Page, fromMs: number) =>
  page.evaluate(
    (from) =>
      Math.max(
        0,
        ...(window as unknown as BenchWindow).benchLongTasks
          .filter(([start]) => start >= from)
          .map(([, duration]) => duration),
      ),
    fromMs,
  );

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

type SignInRun = { lcpMs: number; jsBytes: number; jsSentBytes: number; taskAfterPaintMs: number };

/**
 * One cold load of a sign-in page: its LCP once the form is on screen, its scripts' bytes, and the longest
 * task after that paint while the page fetches what comes next in the background.
 */
async function signInLoad(browser: Browser, url: string): Promise<SignInRun> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_TASKS_AND_SHIFTS });
    await throttle(page);
    const scriptBytes = collectScriptBytes(page);
    await page.goto(url, { timeout: TIMEOUT_MS });
    await page.getByRole('button', { name: 'Đăng nhập' }).waitFor({ timeout: TIMEOUT_MS });
    const lcpMs = await largestContentfulPaint(page);
    const bytes = await scriptBytesBy(page, scriptBytes, lcpMs);
    await page.waitForLoadState('networkidle', { timeout: TIMEOUT_MS });
    return {
      lcpMs,
      jsBytes: bytes.gzip,
      jsSentBytes: bytes.sent,
      taskAfterPaintMs: await longestTaskAfter(page, lcpMs),
    };
  } finally {
    await context.close();
  }
}

/**
 * A start on a saved session: from navigation to the frame that first draws a shift card from the API's
 * answer, stamped in the page as the bare page's LCP is (a time read after the test runner has seen the
 * card would add the runner's own round trips), and the layout shift until a second after it.
 */
async function signedInStart(page: Page, url: string): Promise<{ ms: number; layoutShift: number }> {
  await page.addInitScript({ content: WATCH_TASKS_AND_SHIFTS });
  await page.addInitScript({ content: WATCH_FOR_SHIFT_LIST });
  await throttle(page);
  const shifts = page.waitForResponse((r) => r.url().includes('/api/me/shifts'), { timeout: TIMEOUT_MS });
  await page.goto(url, { timeout: TIMEOUT_MS });
  await shifts;
  const painted = await page.waitForFunction(
    () => (window as unknown as { shiftListPaintedMs?: number }).shiftListPaintedMs,
    undefined,
    { timeout: TIMEOUT_MS },
  );
  const ms = (await painted.jsonValue()) as number;
  await page.waitForTimeout(1000);
  return { ms, layoutShift: await page.evaluate(() => (window as unknown as BenchWindow).benchLayoutShift) };
}

// Stamps, in the page's clock, the moment the page registers its service worker.
const WATCH_REGISTRATION = `
  const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
  navigator.serviceWorker.register = (...args) => {
    window.benchRegisteredMs ??= performance.now();
    return register(...args);
  };
`;

/** The bytes the server sends for `url` to a browser that takes brotli and gzip, before any decoding. */
function sentBytes(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (answer) => {
      let bytes = 0;
      answer.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      answer.on('end', () => resolve(bytes));
      answer.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * A first visit with the service worker allowed, under the same throttling: when the page registers the
 * worker against when its sign-in form is drawn, and what the worker's list costs to download as the
 * server sends it (brotli where the build compressed a copy).
 */
async function firstVisitPrecache(browser: Browser, appUrl: string): Promise<PrecacheFigure> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_REGISTRATION });
    await throttle(page);
    await page.goto(`${appUrl}/`, { timeout: TIMEOUT_MS });
    await page.getByRole('button', { name: 'Đăng nhập' }).waitFor({ timeout: TIMEOUT_MS });
    const formDrawnMs = await largestContentfulPaint(page);
    const registeredMs = await page
      .waitForFunction(() => (window as unknown as BenchWindow).benchRegisteredMs, undefined, {
        timeout: TIMEOUT_MS,
      })
      .then(
        (handle) => handle.jsonValue() as Promise<number>,
        () => null,
      );
    const worker = await (await fetch(`${appUrl}/sw.js`)).text();
    const files = [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
    // One after the other, as a worker's precache goes (a few at a time), without crowding the server.
    const sizes: number[] = [];
    for (const file of files) sizes.push(await sentBytes(`${appUrl}/${file}`));
    return { files: files.length, sentBytes: sizes.reduce((a, b) => a + b, 0), registeredMs, formDrawnMs };
  } finally {
    await context.close();
  }
}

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

    const appRuns: SignInRun[] = [];
    const bareRuns: SignInRun[] = [];
    const startRuns: { ms: number; layoutShift: number }[] = [];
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
      signedInStartMs: median(startRuns.map((r) => r.ms)),
      appJsGzipBytes: median(appRuns.map((r) => r.jsBytes)),
      bareJsGzipBytes: median(bareRuns.map((r) => r.jsBytes)),
      appJsSentBytes: median(appRuns.map((r) => r.jsSentBytes)),
      bareJsSentBytes: median(bareRuns.map((r) => r.jsSentBytes)),
      appTaskAfterPaintMs: median(appRuns.map((r) => r.taskAfterPaintMs)),
      signedInLayoutShift: Math.max(...startRuns.map((r) => r.layoutShift)),
      precache: await firstVisitPrecache(browser, app.url),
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
  const p = f.precache;
  const registered =
    p.registeredMs === null
      ? 'not registered'
      : `registered at ${Math.round(p.registeredMs)} ms, the form drawn at ${Math.round(p.formDrawnMs)} ms`;
  return [
    `First screen under phone throttling (${PHONE_LATENCY_MS} ms, ${PHONE_DOWN_BITS_PER_S / 1e6} Mbps down, ${PHONE_CPU_SLOWDOWN}× CPU; median of ${RUNS} cold loads each, in alternation):`,
    `  sign-in LCP, app / bare React + router page: ${(f.appSignInLcpMs / f.bareLcpMs).toFixed(2)} (target ≤ 1.00; ${Math.round(f.appSignInLcpMs)} ms / ${Math.round(f.bareLcpMs)} ms)`,
    `  JavaScript by the LCP, gzip 9: app ${kb(f.appJsGzipBytes)}, bare ${kb(f.bareJsGzipBytes)}, difference ${kb(f.appJsGzipBytes - f.bareJsGzipBytes)} (target ≤ −4 KB)`,
    `  JavaScript by the LCP, as sent: app ${kb(f.appJsSentBytes)}, bare ${kb(f.bareJsSentBytes)}`,
    `  longest task after the sign-in paint: ${Math.round(f.appTaskAfterPaintMs)} ms (target ≤ 50 ms; 0: none over 50 ms)`,
    `  signed-in start to the painted shift list / bare page LCP: ${(f.signedInStartMs / f.bareLcpMs).toFixed(2)} (target ≤ 1.5; ${Math.round(f.signedInStartMs)} ms)`,
    `  layout shift of the signed-in home, largest of the starts: ${f.signedInLayoutShift.toFixed(3)} (target 0)`,
    `  first visit's background precache: ${p.files} files, ${kb(p.sentBytes)} as sent; ${registered}`,
  ];
}
