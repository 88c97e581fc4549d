/**
 * The limits that keep one caller from wearing down accounts or the machine. Every one is a setting, so
 * tests and journeys can lower (or raise) them; the defaults suit the demo on a real network.
 */
export type Protection = {
  /** Failed sign-ins to one phone number before each further attempt has to wait. */
  signInFailuresPerPhone: number;
  /** Failed sign-ins from one client address (to any numbers) before each further attempt has to wait. */
  signInFailuresPerAddress: number;
  /** The first wait once the free failures are spent; it doubles with every further failure. */
  signInFirstDelaySeconds: number;
  /** The longest wait, and how long failures are remembered after the last one. */
  signInMaxLockSeconds: number;
  /**
   * How long a refresh token just replaced may be sent again (its answer lost) while the new pair lies
   * unused. Long, since a phone that lost the answer may then stay without signal for a whole shift.
   */
  refreshGraceSeconds: number;
  /** Uploads one user may have running at once. */
  uploadsAtOnce: number;
  /** Bytes one user may upload in one day (Vietnam's calendar). */
  uploadDailyQuotaBytes: number;
  /** How old a photo may be to serve as a check-in or check-out selfie. */
  selfieMaxAgeSeconds: number;
  /** Page origins allowed to call the API from another origin: the native shell's web views. */
  corsOrigins: readonly string[];
  /** The longest a client may take to send a whole request, body included. */
  requestTimeoutSeconds: number;
  /** The longest a client may take to send a request's headers. */
  headersTimeoutSeconds: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutSeconds: number;
  /** How long a connection is kept open for a next request after an answer. */
  keepAliveTimeoutSeconds: number;
  /** An upload whose bytes stop arriving for this long is dropped, freeing its slot and its part file. */
  uploadStallSeconds: number;
  /** Writes one user may make per minute once the burst is spent (429 beyond). */
  writesPerMinute: number;
  /** Writes one user may make at once, such as a phone delivering a whole shift's queue. */
  writeBurst: number;
  /**
   * How long a write over the limit waits before its 429 leaves: an account that writes without pause is
   * slowed to the pace of its answers, instead of filling the queue that everyone else's requests wait in.
   */
  writeRefusalDelayMs: number;
  /** Connections one client address may hold open at once; further ones are closed on arrival. */
  connectionsPerAddress: number;
  /**
   * The reverse proxy whose forwarding header names the client (an address, a CIDR range or a comma list
   * of them, or `loopback`); null trusts no header and takes the connection's own address.
   */
  trustProxy: string | null;
};

const MB = 1024 * 1024;

/** The web view origins of the native shell: Android (https by default, http when so configured), iOS. */
export const NATIVE_APP_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost'] as const;

export const DEFAULT_PROTECTION: Protection = {
  signInFailuresPerPhone: 5,
  signInFailuresPerAddress: 20,
  signInFirstDelaySeconds: 30,
  signInMaxLockSeconds: 15 * 60,
  refreshGraceSeconds: 24 * 60 * 60,
  uploadsAtOnce: 3,
  uploadDailyQuotaBytes: 300 * MB,
  selfieMaxAgeSeconds: 30 * 60,
  corsOrigins: NATIVE_APP_ORIGINS,
  // Time enough for a 10 MB photo over a poor mobile link (about 100 KB/s).
  requestTimeoutSeconds: 120,
  headersTimeoutSeconds: 20,
  // Above the event stream's 25-s heartbeat, so a quiet live stream is not taken for a dead one.
  idleTimeoutSeconds: 60,
  keepAliveTimeoutSeconds: 10,
  uploadStallSeconds: 30,
  connectionsPerAddress: 64,
  // A guard writes a line a minute and scans every few seconds on a round; a day's queue is a few hundred.
  writesPerMinute: 120,
  writeBurst: 300,
  writeRefusalDelayMs: 1000,
  trustProxy: null,
};

export const withDefaults = (given: Partial<Protection> = {}): Protection => ({
  ...DEFAULT_PROTECTION,
  ...given,
});

function whole(name: string, value: string, min: number, max: number): number {
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

/** An origin as browsers send it: scheme, host and an optional port, nothing after. */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/;

function origins(value: string): string[] {
  const list = value
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  const bad = list.find((o) => !ORIGIN.test(o));
  if (bad) throw new Error(`CORS_ORIGINS holds ${bad}, which is not an origin such as https://localhost`);
  return list;
}

/** Addresses or CIDR ranges (IPv4 or IPv6), or the names the proxy-address rules know. */
const PROXY = /^(loopback|linklocal|uniquelocal|[0-9a-f.:]+(\/\d{1,3})?)$/i;

function proxies(value: string): string {
  const list = value.split(',').map((p) => p.trim());
  const bad = list.find((p) => !PROXY.test(p));
  if (bad !== undefined)
    throw new Error(
      `TRUST_PROXY holds ${bad || 'an empty entry'}, which is not an address, a range or loopback`,
    );
  return list.join(',');
}

/** The settings of this module that the environment gives; the others keep their defaults. */
export function readProtection(env: Record<string, string | undefined>): Partial<Protection> {
  const given = (name: string) => (env[name] === undefined || env[name] === '' ? undefined : env[name]);
  const out: Partial<Protection> = {};
  const read = (name: string, key: keyof Protection, min: number, max: number, unit = 1) => {
    const value = given(name);
    if (value !== undefined) (out as Record<string, number>)[key] = whole(name, value, min, max) * unit;
  };
  read('SIGN_IN_FAILURES_PER_PHONE', 'signInFailuresPerPhone', 1, 1000);
  read('SIGN_IN_FAILURES_PER_ADDRESS', 'signInFailuresPerAddress', 1, 100_000);
  read('SIGN_IN_FIRST_DELAY_SECONDS', 'signInFirstDelaySeconds', 1, 86_400);
  read('SIGN_IN_LOCK_MAX_SECONDS', 'signInMaxLockSeconds', 1, 86_400);
  read('REFRESH_GRACE_SECONDS', 'refreshGraceSeconds', 0, 30 * 86_400);
  read('UPLOADS_AT_ONCE', 'uploadsAtOnce', 1, 100);
  read('UPLOAD_DAILY_QUOTA_MB', 'uploadDailyQuotaBytes', 1, 1_000_000, MB);
  read('SELFIE_MAX_AGE_MINUTES', 'selfieMaxAgeSeconds', 1, 24 * 60, 60);
  read('REQUEST_TIMEOUT_SECONDS', 'requestTimeoutSeconds', 1, 3600);
  read('HEADERS_TIMEOUT_SECONDS', 'headersTimeoutSeconds', 1, 3600);
  read('IDLE_TIMEOUT_SECONDS', 'idleTimeoutSeconds', 1, 3600);
  read('KEEP_ALIVE_TIMEOUT_SECONDS', 'keepAliveTimeoutSeconds', 1, 3600);
  read('UPLOAD_STALL_SECONDS', 'uploadStallSeconds', 1, 3600);
  read('CONNECTIONS_PER_ADDRESS', 'connectionsPerAddress', 1, 100_000);
  read('WRITES_PER_MINUTE', 'writesPerMinute', 1, 1_000_000);
  read('WRITE_BURST', 'writeBurst', 1, 1_000_000);
  read('WRITE_REFUSAL_DELAY_MS', 'writeRefusalDelayMs', 0, 60_000);
  // Set but empty means no other origin at all.
  if (env.CORS_ORIGINS !== undefined) out.corsOrigins = origins(env.CORS_ORIGINS);
  const proxy = given('TRUST_PROXY');
  if (proxy !== undefined) out.trustProxy = proxies(proxy);
  const headers = out.headersTimeoutSeconds ?? DEFAULT_PROTECTION.headersTimeoutSeconds;
  const request = out.requestTimeoutSeconds ?? DEFAULT_PROTECTION.requestTimeoutSeconds;
  // Node refuses a header limit above the whole request's.
  if (headers > request) throw new Error('HEADERS_TIMEOUT_SECONDS must not exceed REQUEST_TIMEOUT_SECONDS');
  return out;
}
