import { execFileSync } from 'node:child_process';
import { cpSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { startServer } from '../server/src/start';
import { DEMO_PASSWORD, GUARD } from './accounts';
import { expect, test } from './fixtures';
import { openApp, signIn } from './pages/login';
import { patrolList } from './pages/patrol';
import { profile } from './pages/profile';
import { expectTabs } from './pages/shell';
import { expectAccessible } from './support/axe';
import { checkForUpdate, waitForWorker } from './support/serviceWorker';

const DIST_DIR = fileURLToPath(new URL('../dist/', import.meta.url));
const VITE = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const NEXT_VERSION = '9.9.9-next';
const UPDATE_WAITING = 'Có bản cập nhật — mở lại ứng dụng để dùng';

/** Builds the app as a new release would be, with its own version, into `outDir`. */
function buildRelease(outDir: string, version: string): void {
  execFileSync(
    process.execPath,
    [VITE, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      env: { ...process.env, VITE_APP_VERSION: version },
      stdio: 'pipe',
    },
  );
}

const versionLine = (page: Page) => page.getByText(/^Korvent \S+ · /);

test('a new build deployed while the app is open changes nothing in the running app; the next start runs it', async ({
  browser,
}, testInfo) => {
  // The test makes a whole release build, its files compressed at the strongest settings, inside its time.
  test.setTimeout(120_000);
  // A server of its own, over a copy of the build that can be replaced as a deployment would.
  const served = testInfo.outputPath('served');
  cpSync(DIST_DIR, served, { recursive: true });
  const release = testInfo.outputPath('release');
  buildRelease(release, NEXT_VERSION);
  const server = await startServer({ host: '127.0.0.1', port: 0, staticDir: served, testRoutes: true });
  const context = await browser.newContext({ baseURL: server.url });
  try {
    const page = await context.newPage();
    await openApp(page);
    await signIn(page, GUARD.phone, DEMO_PASSWORD);
    await expectTabs(page, ['Ca trực', 'Tôi']);
    await waitForWorker(page);
    await profile.open(page);
    const running = (await versionLine(page).textContent()) ?? '';
    expect(running).not.toContain(NEXT_VERSION);
    await expect(page.getByText(UPDATE_WAITING)).toHaveCount(0);

    cpSync(release, served, { recursive: true, force: true });
    await checkForUpdate(page);
    await expect(page.getByText(UPDATE_WAITING)).toBeVisible();
    await expect(versionLine(page)).toHaveText(running);
    await expectAccessible(page);

    // Walking on, and even a reload in the middle of a round, keep the version that runs.
    await patrolList.open(page);
    await patrolList.openCurrentRound(page);
    await page.reload();
    await expect(page.getByRole('button', { name: '📷 Quét mã QR' })).toBeVisible();
    await profile.open(page);
    await expect(versionLine(page)).toHaveText(running);
    await expect(page.getByText(UPDATE_WAITING)).toBeVisible();

    // The next start of the app, every window of the old one closed, runs the new build.
    await page.close();
    const next = await context.newPage();
    await profile.open(next);
    await expect(versionLine(next)).toHaveText(
      new RegExp(`^Korvent ${NEXT_VERSION.replaceAll('.', '\\.')} · `),
    );
    await expect(next.getByText(UPDATE_WAITING)).toHaveCount(0);
  } finally {
    await context.close();
    await server.close();
  }
});
