import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { type Db, openDatabase } from './db/database';
import { isSeeded, seedDemo } from './db/seed';
import { FileStore } from './files/fileStore';
import type { Protection } from './protection';
import type { PushSettings } from './push/vapidKeys';
import { DEFAULT_SETTINGS, isLoopbackHost } from './settings';

export const DATABASE_FILE = 'korvent.sqlite';

export type StartOptions = {
  /** Default 127.0.0.1. */
  host?: string;
  /** 0 (the default here) takes a free port; read the real one from `url`. */
  port?: number;
  /**
   * Where the database file and uploads live; created and seeded on first start. Without it the
   * database is in memory and uploads go to a temporary folder removed by `close`.
   */
  dataDir?: string;
  /** Seed afresh even when the database already holds data. */
  reset?: boolean;
  accessTtlSeconds?: number;
  demoPassword?: string;
  staticDir?: string;
  testRoutes?: boolean;
  clock?: () => Date;
  logger?: boolean;
  /** Limits left out keep their defaults. */
  protection?: Partial<Protection>;
  /** See `ServerOptions.escalationMinutes`. */
  escalationMinutes?: number;
  /** See `ServerOptions.push`. */
  push?: Partial<PushSettings>;
};

export type RunningServer = {
  app: FastifyInstance;
  db: Db;
  /** e.g. "http://127.0.0.1:41234"; the API is under `${url}/api`. */
  url: string;
  dataDir: string;
  close: () => Promise<void>;
};

/** Opens (or creates and seeds) the database, builds the server and starts listening. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const listenHost = options.host ?? DEFAULT_SETTINGS.host;
  // The test routes reseed the company and reveal the request log to anyone who can reach them.
  if (options.testRoutes && !isLoopbackHost(listenHost)) {
    throw new Error(`test routes are refused on host ${listenHost}: they listen on loopback only`);
  }
  const clock = options.clock ?? (() => new Date());
  const demoPassword = options.demoPassword ?? DEFAULT_SETTINGS.demoPassword;
  const inMemory = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'korvent-'));
  mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(inMemory ? undefined : join(dataDir, DATABASE_FILE));
  let app: FastifyInstance | undefined;
  const close = async () => {
    await app?.close();
    db.close();
    if (inMemory) rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    if (options.reset || !isSeeded(db)) {
      const files = new FileStore(db, dataDir);
      files.clear();
      await seedDemo(db, {
        now: clock(),
        password: demoPassword,
        writeFile: (id, b) => files.writeSeeded(id, b),
      });
    }
    app = await buildServer({
      db,
      dataDir,
      accessTtlSeconds: options.accessTtlSeconds ?? DEFAULT_SETTINGS.accessTtlSeconds,
      demoPassword,
      staticDir: options.staticDir,
      testRoutes: options.testRoutes,
      clock,
      logger: options.logger,
      noticeTimer: true,
      protection: options.protection,
      escalationMinutes: options.escalationMinutes,
      push: options.push,
    });
    await app.listen({ host: listenHost, port: options.port ?? 0 });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('server has no TCP address');
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return { app, db, url: `http://${host}:${address.port}`, dataDir, close };
  } catch (error) {
    await close();
    throw error;
  }
}
