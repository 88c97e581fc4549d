import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openDatabase } from './db/database';
import { approvePendingDevice, type DeviceRow } from './db/devices';
import { DEMO_ACCOUNTS, ROLES } from './db/seed';
import { demoPasswordNote, parseCommand, readSettings, type Settings } from './settings';
import { DATABASE_FILE, startServer } from './start';
import { printTags } from './tagsCommand';

const STATIC_DIR = resolve('dist');

async function serve(settings: Settings, reset: boolean, memory: boolean): Promise<void> {
  const staticDir = existsSync(join(STATIC_DIR, 'index.html')) ? STATIC_DIR : undefined;
  const server = await startServer({
    host: settings.host,
    port: settings.port,
    dataDir: memory ? undefined : resolve(settings.dataDir),
    reset,
    accessTtlSeconds: settings.accessTtlSeconds,
    demoPassword: settings.demoPassword,
    staticDir,
    testRoutes: settings.testRoutes,
    logger: true,
    escalationMinutes: settings.escalationMinutes,
  });
  const lines = [
    `Korvent duty server on ${server.url} (API under ${server.url}/api)`,
    staticDir
      ? `App served from ${staticDir}`
      : 'No built app found in dist/ (run `npm run build`): API only',
    memory
      ? 'Database: in memory (gone when the server stops)'
      : `Database: ${join(server.dataDir, DATABASE_FILE)}`,
    ...(settings.testRoutes ? ['Test routes: ON (/api/__test/*)'] : []),
    '',
    `Demo accounts (password: ${demoPasswordNote(settings.demoPassword)})`,
    ...DEMO_ACCOUNTS.map(
      (a) =>
        `  ${a.phone}  ${ROLES[a.role].name.padEnd(11)} ${a.full_name}${a.must_change_password ? '  (must change password)' : ''}`,
    ),
    '',
    'A second phone waits for approval: tsx server/src/main.ts approve-device PHONE',
  ];
  console.log(lines.join('\n'));
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const describe = (d: DeviceRow) => `${d.label} (${d.platform}, device id ${d.device_id})`;

function approveDevice(settings: Settings, phone: string): number {
  const file = join(resolve(settings.dataDir), DATABASE_FILE);
  if (!existsSync(file)) {
    console.error(`No database at ${file}; start the server once first.`);
    return 1;
  }
  const db = openDatabase(file);
  try {
    const result = approvePendingDevice(db, phone, new Date());
    if (!result.ok) {
      console.error(
        result.reason === 'unknown-phone'
          ? `No account with phone ${phone}.`
          : `No phone is waiting for ${phone}.`,
      );
      return 1;
    }
    console.log(`Approved ${describe(result.device)} for ${phone}.`);
    for (const old of result.replaced) console.log(`Revoked ${describe(old)}.`);
    return 0;
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  if (process.argv[2] === 'tags') {
    process.exitCode = printTags(resolve(readSettings(process.env).dataDir));
    return;
  }
  const command = parseCommand(process.argv.slice(2));
  const settings = readSettings(process.env);
  if (command.name === 'approve-device') {
    process.exitCode = approveDevice(settings, command.phone);
    return;
  }
  await serve(settings, command.reset, command.memory);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
