/*
 * Pins how environment variables and command-line words become typed values, and which of them are
 * refused before the server starts. The tables call plain functions with literal input, so no
 * process environment, file or network is touched and the cases share no state. Refusals are
 * matched by a fragment of the message, the variable's name or "usage", so the rest of the wording
 * may change. What readSettings leaves unset is compared with DEFAULT_SETTINGS itself, so a
 * changed default needs no change there.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, demoPasswordNote, isLoopbackHost, parseCommand, readSettings } from './settings';

describe('readSettings', () => {
  it('uses the defaults for an empty environment', () => {
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
  });

  // HOST must be a loopback address here: with KORVENT_TEST_ROUTES=1, any other host makes
  // readSettings throw instead of returning. The values also cover changes of unit, 5 MB becoming
  // 5,242,880 bytes and 10 minutes becoming 600 seconds, and zeros such as PORT=0, which must come
  // back as 0 and not as the default.
  it('reads every setting', () => {
    expect(
      readSettings({
        PORT: '0',
        HOST: '::1',
        DATA_DIR: '/tmp/k',
        ACCESS_TTL_SECONDS: '5',
        DEMO_PASSWORD: 'doimatkhau',
        KORVENT_TEST_ROUTES: '1',
        SIGN_IN_FAILURES_PER_PHONE: '3',
        SIGN_IN_FAILURES_PER_ADDRESS: '50',
        SIGN_IN_FIRST_DELAY_SECONDS: '10',
        SIGN_IN_LOCK_MAX_SECONDS: '60',
        REFRESH_GRACE_SECONDS: '0',
        UPLOADS_AT_ONCE: '2',
        UPLOAD_DAILY_QUOTA_MB: '5',
        SELFIE_MAX_AGE_MINUTES: '10',
        CORS_ORIGINS: 'capacitor://localhost, https://app.example.vn',
        ESCALATION_MINUTES: '0.5',
        REQUEST_TIMEOUT_SECONDS: '90',
        HEADERS_TIMEOUT_SECONDS: '15',
        IDLE_TIMEOUT_SECONDS: '45',
        KEEP_ALIVE_TIMEOUT_SECONDS: '5',
        UPLOAD_STALL_SECONDS: '20',
        CONNECTIONS_PER_ADDRESS: '32',
        WRITES_PER_MINUTE: '30',
        WRITE_BURST: '40',
        WRITE_REFUSAL_DELAY_MS: '0',
        TRUST_PROXY: '10.0.0.1, loopback',
        VAPID_PUBLIC_KEY: 'BPub',
        VAPID_PRIVATE_KEY: 'priv',
        VAPID_SUBJECT: 'mailto:ops@korvent.example',
      }),
    ).toEqual({
      port: 0,
      host: '::1',
      dataDir: '/tmp/k',
      accessTtlSeconds: 5,
      demoPassword: 'doimatkhau',
      testRoutes: true,
      protection: {
        signInFailuresPerPhone: 3,
        signInFailuresPerAddress: 50,
        signInFirstDelaySeconds: 10,
        signInMaxLockSeconds: 60,
        refreshGraceSeconds: 0,
        uploadsAtOnce: 2,
        uploadDailyQuotaBytes: 5 * 1024 * 1024,
        selfieMaxAgeSeconds: 600,
        corsOrigins: ['capacitor://localhost', 'https://app.example.vn'],
        requestTimeoutSeconds: 90,
        headersTimeoutSeconds: 15,
        idleTimeoutSeconds: 45,
        keepAliveTimeoutSeconds: 5,
        uploadStallSeconds: 20,
        connectionsPerAddress: 32,
        writesPerMinute: 30,
        writeBurst: 40,
        writeRefusalDelayMs: 0,
        trustProxy: '10.0.0.1,loopback',
      },
      escalationMinutes: 0.5,
      push: { pair: { publicKey: 'BPub', privateKey: 'priv' }, subject: 'mailto:ops@korvent.example' },
    });
  });

  it('takes an empty CORS_ORIGINS as no other origin', () => {
    // For PORT or HOST an empty string counts as unset, but here it must yield an explicit empty
    // list. An empty `protection` would mean that the default origins stay in force.
    expect(readSettings({ CORS_ORIGINS: '' }).protection).toEqual({ corsOrigins: [] });
  });

  // Several rows sit just beyond one rule: 70000 exceeds 65535, and 1.5 is refused for the token
  // lifetime though ESCALATION_MINUTES takes fractions. An escalation of 0 passes the digit
  // pattern and falls to the check for a number above 0, while -3 already fails the pattern. The
  // lone public key is matched by the private key's name because one message names both.
  it.each([
    [{ PORT: 'abc' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ ACCESS_TTL_SECONDS: '0' }, /ACCESS_TTL_SECONDS/],
    [{ ACCESS_TTL_SECONDS: '1.5' }, /ACCESS_TTL_SECONDS/],
    [{ ESCALATION_MINUTES: '0' }, /ESCALATION_MINUTES/],
    [{ VAPID_PUBLIC_KEY: 'BPub' }, /VAPID_PRIVATE_KEY/],
    [{ VAPID_SUBJECT: 'ops@korvent.example' }, /VAPID_SUBJECT/],
    [{ TRUST_PROXY: 'proxy.example.vn' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.1,,' }, /TRUST_PROXY/],
    [{ HEADERS_TIMEOUT_SECONDS: '200' }, /HEADERS_TIMEOUT_SECONDS/],
    [{ ESCALATION_MINUTES: '-3' }, /ESCALATION_MINUTES/],
    [{ ESCALATION_MINUTES: 'soon' }, /ESCALATION_MINUTES/],
    [{ KORVENT_TEST_ROUTES: '1', HOST: '0.0.0.0' }, /loopback/],
    [{ KORVENT_TEST_ROUTES: '1', HOST: '192.168.1.5' }, /loopback/],
    [{ SIGN_IN_FAILURES_PER_PHONE: '0' }, /SIGN_IN_FAILURES_PER_PHONE/],
    [{ UPLOADS_AT_ONCE: 'many' }, /UPLOADS_AT_ONCE/],
    [{ CORS_ORIGINS: 'https://localhost/app' }, /CORS_ORIGINS/],
    [{ CORS_ORIGINS: '*' }, /CORS_ORIGINS/],
  ])('refuses %o', (env, message) => {
    // The call is wrapped in a function so that `toThrow` can catch the error; called directly, it
    // would throw before `expect` ran.
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe('isLoopbackHost', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['127.0.0.1.example', false],
    ['10.0.0.1', false],
  ])('%s → %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

describe('parseCommand', () => {
  it.each([
    [[], { name: 'serve', reset: false, memory: false }],
    [['--reset'], { name: 'serve', reset: true, memory: false }],
    [['--memory', '--reset'], { name: 'serve', reset: true, memory: true }],
    [['approve-device', '0900000001'], { name: 'approve-device', phone: '0900000001' }],
    [
      ['approve-device', '0900000001', 'a1b2'],
      { name: 'approve-device', phone: '0900000001', deviceId: 'a1b2' },
    ],
  ])('%o', (args, expected) => {
    expect(parseCommand(args)).toEqual(expected);
  });

  // An empty device id is refused and not read as a missing one, which would turn the command into
  // its form without a device. The --port row takes the other branch, whose "unknown argument"
  // message also ends with the usage text.
  it.each([
    [['--port']],
    [['approve-device']],
    [['approve-device', 'a', 'b', 'c']],
    [['approve-device', 'a', '']],
  ])('refuses %o', (args) => {
    expect(() => parseCommand(args)).toThrow(/usage/);
  });
});

describe('demoPasswordNote', () => {
  // The first column only names the case in the test title.
  it.each([
    ['the built-in default', DEFAULT_SETTINGS.demoPassword, DEFAULT_SETTINGS.demoPassword],
    ['a password of its own', 'bi-mat-rieng', 'as set in DEMO_PASSWORD'],
  ])('names %s', (_, password, shown) => {
    expect(demoPasswordNote(password)).toBe(shown);
  });
});
