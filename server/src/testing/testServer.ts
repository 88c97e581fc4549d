import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import { type Db, openDatabase } from '../db/database';
import { seedDemo } from '../db/seed';

export const TEST_PASSWORD = 'matkhau-thu';
export const TEST_ACCESS_TTL_SECONDS = 900;
/** 09:00 in Vietnam. */
export const T0 = new Date('2025-03-10T02:00:00.000Z');

export type TestClock = { now: () => Date; advanceSeconds: (seconds: number) => void };

export function makeClock(start: Date = T0): TestClock {
  let ms = start.getTime();
  return {
    now: () => new Date(ms),
    advanceSeconds: (seconds) => {
      ms += seconds * 1000;
    },
  };
}

export type TestServer = {
  app: FastifyInstance;
  db: Db;
  clock: TestClock;
  dataDir: string;
  close: () => Promise<void>;
};

/** A server over a freshly seeded in-memory database, with a fixed clock and a temporary upload folder. */
export async function makeTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const db = openDatabase();
  const clock = makeClock();
  await seedDemo(db, { now: clock.now(), password: TEST_PASSWORD });
  const dataDir = mkdtempSync(join(tmpdir(), 'korvent-test-'));
  const app = await buildServer({
    db,
    dataDir,
    accessTtlSeconds: TEST_ACCESS_TTL_SECONDS,
    demoPassword: TEST_PASSWORD,
    clock: clock.now,
    ...options,
  });
  return {
    app,
    db,
    clock,
    dataDir,
    close: async () => {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const bearer = (accessToken: string) => ({ authorization: `Bearer ${accessToken}` });

export const loginBody = (phone: string, deviceId = 'phone-1', password = TEST_PASSWORD) => ({
  identifier: phone,
  password,
  device_id: deviceId,
  platform: 'android',
  device_label: 'Samsung Galaxy A15',
});

export type SignedIn = {
  access_token: string;
  refresh_token: string;
  user: { id: string; employee_id: string | null; must_change_password: boolean };
};

/** Signs in and fails the test unless the server lets the phone in. */
export async function signIn(app: FastifyInstance, phone: string, deviceId?: string): Promise<SignedIn> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: loginBody(phone, deviceId),
  });
  if (res.statusCode !== 200) throw new Error(`sign-in of ${phone} answered ${res.statusCode}: ${res.body}`);
  return res.json().data;
}

/**
 * Lets an account that was seeded with a password to change work as any other: the server lets such an
 * account nowhere but the password change until it has changed it.
 */
export function settlePassword(db: Db, phone: string): void {
  db.prepare('UPDATE users SET must_change_password = 0 WHERE phone = ?').run(phone);
}
