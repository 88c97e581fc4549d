import { type Protection, readProtection } from './protection';
import type { PushSettings } from './push/vapidKeys';

export type Settings = {
  port: number;
  host: string;
  /** Holds the database file and the uploaded files. */
  dataDir: string;
  accessTtlSeconds: number;
  demoPassword: string;
  testRoutes: boolean;
  /** Only the limits the environment sets; the rest keep `DEFAULT_PROTECTION`. */
  protection: Partial<Protection>;
  /** Minutes an incident may stay `new` before the server escalates it. */
  escalationMinutes: number;
  /** The VAPID pair when both halves are set, and the contact address, when set. */
  push: Partial<PushSettings>;
};

export const DEFAULT_SETTINGS: Settings = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: 'data',
  accessTtlSeconds: 900,
  demoPassword: 'matkhau123',
  testRoutes: false,
  protection: {},
  escalationMinutes: 10,
  push: {},
};

export type Command =
  | { name: 'serve'; reset: boolean; memory: boolean }
  | { name: 'approve-device'; phone: string; deviceId?: string };

/**
 * How the start-up banner names the demo password: the built-in default is no secret (the README gives
 * it), but a password chosen through DEMO_PASSWORD stays out of the console and its logs.
 */
export const demoPasswordNote = (password: string): string =>
  password === DEFAULT_SETTINGS.demoPassword ? password : 'as set in DEMO_PASSWORD';

export const isLoopbackHost = (host: string): boolean =>
  host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);

function whole(name: string, value: string, min: number, max: number): number {
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

function positive(name: string, value: string, max: number): number {
  const n = Number(value);
  if (!/^\d+(\.\d+)?$/.test(value) || n <= 0 || n > max)
    throw new Error(`${name} must be a number above 0 and at most ${max}`);
  return n;
}

/** The settings from the environment; throws with a readable message on a bad value. */
export function readSettings(env: Record<string, string | undefined>): Settings {
  const given = (name: string) => (env[name] === undefined || env[name] === '' ? undefined : env[name]);
  const port = given('PORT');
  const ttl = given('ACCESS_TTL_SECONDS');
  const password = given('DEMO_PASSWORD');
  const escalation = given('ESCALATION_MINUTES');
  const settings: Settings = {
    port: port === undefined ? DEFAULT_SETTINGS.port : whole('PORT', port, 0, 65535),
    host: given('HOST') ?? DEFAULT_SETTINGS.host,
    dataDir: given('DATA_DIR') ?? DEFAULT_SETTINGS.dataDir,
    accessTtlSeconds:
      ttl === undefined
        ? DEFAULT_SETTINGS.accessTtlSeconds
        : whole('ACCESS_TTL_SECONDS', ttl, 1, 86_400 * 30),
    demoPassword: password ?? DEFAULT_SETTINGS.demoPassword,
    testRoutes: given('KORVENT_TEST_ROUTES') === '1',
    protection: readProtection(env),
    escalationMinutes:
      escalation === undefined
        ? DEFAULT_SETTINGS.escalationMinutes
        : positive('ESCALATION_MINUTES', escalation, 7 * 24 * 60),
    push: {},
  };
  const publicKey = given('VAPID_PUBLIC_KEY');
  const privateKey = given('VAPID_PRIVATE_KEY');
  if ((publicKey === undefined) !== (privateKey === undefined)) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all');
  }
  const subject = given('VAPID_SUBJECT');
  if (subject !== undefined && !/^(mailto:|https:\/\/)\S+$/.test(subject)) {
    throw new Error('VAPID_SUBJECT must be a mailto: or https: address');
  }
  settings.push = {
    ...(publicKey && privateKey ? { pair: { publicKey, privateKey } } : {}),
    ...(subject ? { subject } : {}),
  };
  if (settings.testRoutes && !isLoopbackHost(settings.host)) {
    throw new Error(
      `KORVENT_TEST_ROUTES=1 is refused on HOST=${settings.host}: test routes listen on loopback only`,
    );
  }
  return settings;
}

const USAGE = 'usage: main.ts [--reset] [--memory] | main.ts approve-device PHONE [DEVICE_ID]';

/** The command line after the script name. */
export function parseCommand(args: readonly string[]): Command {
  if (args[0] === 'approve-device') {
    if (args.length < 2 || args.length > 3 || !args[1] || args[2] === '') throw new Error(USAGE);
    return args[2] === undefined
      ? { name: 'approve-device', phone: args[1] }
      : { name: 'approve-device', phone: args[1], deviceId: args[2] };
  }
  const unknown = args.filter((a) => a !== '--reset' && a !== '--memory');
  if (unknown.length > 0) throw new Error(`unknown argument ${unknown[0]}; ${USAGE}`);
  return { name: 'serve', reset: args.includes('--reset'), memory: args.includes('--memory') };
}
