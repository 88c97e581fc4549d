/*
 * Starts real servers and talks to them over HTTP, covering the in-memory mode, the loopback rule
 * for test routes and the life of a database file across starts. Each server takes a free port, so
 * requests go to the url it reports. Whatever a test leaves open is pushed onto a shared cleanup
 * list that is emptied after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from './start';

const login = (server: RunningServer, password: string) =>
  fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-client': 'mobile' },
    body: JSON.stringify({
      identifier: '0900000001',
      password,
      device_id: 'phone-1',
      platform: 'web',
      device_label: 'Trình duyệt',
    }),
  });

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs in reverse so that a server closes before the folder holding its database is removed.
  // Taking the entries out with splice keeps the next test from closing them again.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('startServer', () => {
  it('listens on a free loopback port over a fresh in-memory company', async () => {
    const server = await startServer({ demoPassword: 'mat-khau-demo', testRoutes: true });
    cleanups.push(server.close);
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect((await login(server, 'mat-khau-demo')).status).toBe(200);
    expect((await fetch(`${server.url}/api/__test/log`)).status).toBe(200);
  });

  it.each(['0.0.0.0', '::', '192.168.1.10'])('refuses the test routes on host %s', async (host) => {
    // The host is checked before the database is opened or a folder made, so a refused start
    // leaves nothing to clean up.
    await expect(startServer({ host, testRoutes: true })).rejects.toThrow(/loopback only/);
  });

  it('keeps a file database between starts and seeds it afresh on reset', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'korvent-start-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const first = await startServer({ dataDir, demoPassword: 'mat-khau-mot' });
    // Closes the database along with the server, so the next start opens the same file afresh.
    await first.close();

    // A later start keeps the accounts as they are, whatever the password setting says now.
    const second = await startServer({ dataDir, demoPassword: 'mat-khau-hai' });
    // Seeding is skipped when the file already holds data, so the first password still signs in
    // although the second start was given another.
    expect((await login(second, 'mat-khau-mot')).status).toBe(200);
    await second.close();

    const reset = await startServer({ dataDir, demoPassword: 'mat-khau-hai', reset: true });
    cleanups.push(reset.close);
    // Reset clears the files and seeds again with the password of this start: the old one now gets
    // 401 and the new one 200.
    expect((await login(reset, 'mat-khau-mot')).status).toBe(401);
    expect((await login(reset, 'mat-khau-hai')).status).toBe(200);
  });
});
