// npm run bench: builds the harness page, starts a demo server (fresh in-memory database, test routes
// on loopback) that serves it, and prints the figures. Not part of npm test.

import { rmSync } from 'node:fs';
import { startServer } from '../server/src/start';
import { runBenchmarks } from './benchmarks';
import { buildHarness } from './buildHarness';
import { buildApp } from './startBench';

const harnessDir = await buildHarness();
const appDir = await buildApp();
// The drain figures measure the queue against raw fetch, not the per-user write limit.
const server = await startServer({
  host: '127.0.0.1',
  port: 0,
  staticDir: harnessDir,
  testRoutes: true,
  protection: { writeBurst: 1_000_000 },
});
// The app on a server of its own: the harness page sits at "/" of the other one.
const appServer = await startServer({ host: '127.0.0.1', port: 0, staticDir: appDir });
// The SOS figure's guard and manager sign in on phones of their own: an account takes one approved phone.
const alertServer = await startServer({ host: '127.0.0.1', port: 0, staticDir: appDir });
try {
  await runBenchmarks(server.url, appServer.url, (line) => console.log(line), {
    url: alertServer.url,
    // Each SOS of the benchmark must raise a new alarm: presses within minutes of an open one join it.
    endOpenSos: () =>
      alertServer.db
        .prepare("UPDATE incidents SET status = 'closed' WHERE is_sos = 1 AND status <> 'closed'")
        .run(),
  });
} finally {
  await Promise.all([server.close(), appServer.close(), alertServer.close()]);
  rmSync(harnessDir, { recursive: true, force: true });
  rmSync(appDir, { recursive: true, force: true });
}
