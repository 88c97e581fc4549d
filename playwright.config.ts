import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/chromium';

// Each worker starts its own server and database, so workers cost little; leave cores for the browsers.
const WORKERS = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  // One more try on CI, where a journey that fails once and passes on its retry is reported as flaky, not
  // hidden; a local run shows every failure.
  retries: process.env.CI ? 1 : 0,
  workers: WORKERS,
  // The machines are shared: a screen that takes seconds to appear under someone else's load is slow,
  // not broken. The benchmarks measure speed.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: 'list',
  use: {
    headless: true,
    // A phone in Vietnam.
    viewport: { width: 390, height: 844 },
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      // Without these the browser keeps trying to reach outside services that this network does not have.
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});
