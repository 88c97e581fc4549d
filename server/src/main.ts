/*
 * Turns the command-line arguments into one action: print tags, rotate tags, approve a device, or
 * run the server. The tag commands are matched first, and anything else goes through
 * `parseCommand`. The one-off commands set an exit code and return, while `serve` installs signal
 * handlers that close the server before the process exits. Settings are read from the environment
 * in each case.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEMO_ACCOUNTS } from './db/seed';
import { approveDeviceCommand } from './deviceCommand';
import { ROLES } from './rules/roles';
import { demoPasswordNote, parseCommand, readSettings, type Settings } from './settings';
import { DATABASE_FILE, startServer } from './start';
import { printTags, rotateTags } from './tagsCommand';

/**
 * Resolved against the working directory, not this module's folder, so where the server is started
 * decides which build it finds.
 */
const STATIC_DIR = resolve('dist');

async function serve(settings: Settings, reset: boolean, memory: boolean): Promise<void> {
  // Looks for `index.html` itself: a `dist` folder without it still means API only.
  const staticDir = existsSync(join(STATIC_DIR, 'index.html')) ? STATIC_DIR : undefined;
  const server = await startServer({
    host: settings.host,
    port: settings.port,
    dataDir: memory ? undefined : resolve(settings.dataDir),
    reset,
    accessTtlSeconds: settings.accessTtlSeconds,
    demoPassword: settings.demoPassword,
    protection: settings.protection,
    staticDir,
    testRoutes: settings.testRoutes,
    logger: true,
    escalationMinutes: settings.escalationMinutes,
    push: settings.push,
  });
  // Built after `startServer` resolves, since the URL and data directory are read from the running
  // server.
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
    'A second phone waits for approval: tsx server/src/main.ts approve-device PHONE [DEVICE_ID]',
  ];
  console.log(lines.join('\n'));
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes the handler as it fires, so a second Ctrl+C during a slow close no longer
  // reaches `stop`.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(): Promise<void> {
  if (process.argv[2] === 'tags') {
    process.exitCode = printTags(resolve(readSettings(process.env).dataDir));
    return;
  }
  // `process.argv` starts with the runtime and the script, so a length of 4 means one argument
  // after the command; with two (length 5) the call falls through to `parseCommand`.
  if (process.argv[2] === 'rotate-tags' && process.argv.length <= 4) {
    process.exitCode = rotateTags(resolve(readSettings(process.env).dataDir), process.argv[3]);
    return;
  }
  const command = parseCommand(process.argv.slice(2));
  const settings = readSettings(process.env);
  if (command.name === 'approve-device') {
    process.exitCode = approveDeviceCommand(resolve(settings.dataDir), command.phone, command.deviceId);
    return;
  }
  await serve(settings, command.reset, command.memory);
}

// Rejections from any command, a failed server start included, end here as a bare message and exit
// code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
