// npm run bench: builds the harness page, starts a demo server (fresh in-memory database, test routes
// on loopback) that serves it, and prints the figures. Not part of npm test.

import { rmSync } from 'node:fs';
import { startServer } from '../server/src/start';
import { runBenchmarks } from './benchmarks';
import { buildHarness } from './buildHarness';

const harnessDir = await buildHarness();
const server = await startServer({ host: '127.0.0.1', port: 0, staticDir: harnessDir, testRoutes: true });
try {
  await runBenchmarks(server.url, (line) => console.log(line));
} finally {
  await server.close();
  rmSync(harnessDir, { recursive: true, force: true });
}
