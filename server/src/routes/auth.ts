import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';
import type { ServerContext } from '../context';
import { addDevice, findDevice, listDevices, updateDeviceDescription } from '../db/devices';
import {
  createSession,
  isOfRevokedDevice,
  revokeOtherSessions,
  revokeSession,
  rotateSession,
} from '../db/sessions';
import { addressKey, phoneKey } from '../db/signInFailures';
import { findUserById, findUserByPhone, permissionsOf, setOwnPassword } from '../db/users';
import { authOf } from '../http/auth';
import { MESSAGES, Refusal } from '../http/refusal';
import { Text } from '../http/schemas';
import { devicePending } from '../notifications/deviceNotices';
import { deviceVerdict } from '../rules/deviceAccess';
import { hashPassword, verifyPassword } from '../security/passwords';
import { makePasswordThrottle, type ThrottleKey } from './passwordThrottle';

export const MIN_PASSWORD_LENGTH = 8;

const LoginBody = Type.Object(
  {
    identifier: Text(32),
    password: Text(256),
    device_id: Text(200),
    platform: Text(40),
    device_label: Text(200),
  },
  { additionalProperties: false },
);

const RefreshBody = Type.Object({ refresh_token: Text(200) }, { additionalProperties: false });

const ChangePasswordBody = Type.Object(
  { current_password: Text(256), new_password: Type.String({ maxLength: 256 }) },
  { additionalProperties: false },
);

// An unknown phone is checked against this, so it takes as long to refuse as a wrong password does.
const unknownAccountHash = hashPassword(randomUUID());

const badCredentials = () => new Refusal(401, 'AUTH_INVALID_CREDENTIALS', MESSAGES.badCredentials);

const isBlank = (text: string) => text.trim() === '';

/** Password checks one client address may have running at once (a few phones behind one router). */
const SIGN_INS_AT_ONCE_PER_ADDRESS = 4;

export function authRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, requireAuthDuringPasswordChange, accessTtlSeconds, protection, tokenKey } = ctx;
  const throttle = makePasswordThrottle(db, clock, protection);
  const accountKey = (phone: string): ThrottleKey => ({
    key: phoneKey(phone),
    limits: throttle.limitsOf(protection.signInFailuresPerPhone),
    atOnce: 1,
  });
  const throttled = (address: string, identifier: string) => [
    accountKey(identifier),
    {
      key: addressKey(address),
      limits: throttle.limitsOf(protection.signInFailuresPerAddress),
      atOnce: SIGN_INS_AT_ONCE_PER_ADDRESS,
    },
  ];

  api.post<{ Body: Static<typeof LoginBody> }>(
    '/auth/login',
    { schema: { body: LoginBody } },
    async (request, reply) => {
      const body = request.body;
      const keys = throttled(request.ip, body.identifier);
      const found = findUserByPhone(db, body.identifier);
      // One answer, in the same time, for an unknown phone and a wrong password, so the form does not
      // reveal who has an account.
      const passwordOk = await throttle.guard(keys, reply, async () =>
        verifyPassword(body.password, found?.passwordHash ?? (await unknownAccountHash)),
      );
      if (!found || !passwordOk) throw badCredentials();
      // The address keeps its count: one right password must not clear the way to guess at other numbers.
      throttle.forget(keys[0].key);
      const userId = found.user.id;
      const phone = { device_id: body.device_id, platform: body.platform, label: body.device_label };
      const now = clock();

      const openSession = (deviceRowId: string) =>
        createSession(db, { userId, deviceRowId }, now, accessTtlSeconds);

      // In one transaction, so two new phones signing in at once cannot both become the bound one.
      const outcome = db.transaction(() => {
        const devices = listDevices(db, userId);
        const known = devices.find((d) => d.device_id === phone.device_id);
        const verdict = deviceVerdict(devices, phone.device_id);
        if (verdict === 'hold') devicePending(db, now, addDevice(db, userId, phone, 'pending', now));
        if (verdict === 'hold' || verdict === 'pending') return { refused: 'pending' as const };
        if (verdict === 'revoked') return { refused: 'revoked' as const };
        if (verdict === 'bind') return { pair: openSession(addDevice(db, userId, phone, 'active', now).id) };
        if (!known) throw new Error('allowed phone not found');
        updateDeviceDescription(db, known.id, phone);
        return { pair: openSession(known.id) };
      })();

      if ('refused' in outcome) {
        throw outcome.refused === 'pending'
          ? new Refusal(403, 'DEVICE_PENDING', MESSAGES.devicePending)
          : new Refusal(403, 'DEVICE_REVOKED', MESSAGES.deviceRevoked);
      }
      return { data: { ...outcome.pair, user: found.user } };
    },
  );

  api.post<{ Body: Static<typeof RefreshBody> }>(
    '/auth/refresh',
    { schema: { body: RefreshBody } },
    async (request) => {
      const pair = rotateSession(db, request.body.refresh_token, clock(), {
        accessTtlSeconds,
        graceSeconds: protection.refreshGraceSeconds,
        tokenKey,
      });
      if (!pair) {
        // Still a dead token to the app (it signs out on 401), but with the reason it shows.
        if (isOfRevokedDevice(db, request.body.refresh_token)) {
          throw new Refusal(401, 'DEVICE_REVOKED', MESSAGES.deviceReplaced);
        }
        throw new Refusal(401, 'AUTH_REFRESH_INVALID', MESSAGES.tokenInvalid);
      }
      return { data: pair };
    },
  );

  api.post('/auth/logout', { preValidation: requireAuthDuringPasswordChange }, async (request) => {
    revokeSession(db, authOf(request).sessionId, clock());
    return { data: null };
  });

  api.get('/auth/me', { preValidation: requireAuthDuringPasswordChange }, async (request) => {
    const auth = authOf(request);
    const found = findUserById(db, auth.userId);
    if (!found) throw new Refusal(401, 'AUTH_TOKEN_INVALID', MESSAGES.tokenInvalid);
    const device = findDevice(db, auth.deviceRowId);
    return {
      data: {
        user: found.user,
        permissions: permissionsOf(db, auth.userId),
        device: device
          ? { id: device.id, status: device.status, label: device.label, platform: device.platform }
          : null,
      },
    };
  });

  api.post<{ Body: Static<typeof ChangePasswordBody> }>(
    '/auth/change-password',
    { preValidation: requireAuthDuringPasswordChange, schema: { body: ChangePasswordBody } },
    async (request, reply) => {
      const { userId, sessionId } = authOf(request);
      const { current_password, new_password } = request.body;
      const found = findUserById(db, userId);
      if (!found) throw new Refusal(401, 'AUTH_TOKEN_INVALID', MESSAGES.tokenInvalid);
      // Whoever holds a signed-in phone must not guess the password faster than the sign-in form allows:
      // the guesses count against the same account.
      const right = await throttle.guard([accountKey(found.user.phone)], reply, () =>
        verifyPassword(current_password, found.passwordHash),
      );
      // Not 401: the app would take that for an expired token and refresh.
      if (!right) {
        throw new Refusal(400, 'PASSWORD_WRONG', MESSAGES.wrongCurrentPassword);
      }
      if (new_password.length < MIN_PASSWORD_LENGTH) {
        throw new Refusal(400, 'PASSWORD_TOO_SHORT', MESSAGES.passwordTooShort);
      }
      if (isBlank(new_password)) throw new Refusal(400, 'PASSWORD_BLANK', MESSAGES.passwordBlank);
      if (new_password === current_password) {
        throw new Refusal(400, 'PASSWORD_SAME', MESSAGES.passwordSame);
      }
      const hash = await hashPassword(new_password);
      // Whoever signed in with the old password elsewhere is signed out; this phone stays in.
      db.transaction(() => {
        setOwnPassword(db, userId, hash);
        revokeOtherSessions(db, userId, sessionId, clock());
      })();
      return { data: null };
    },
  );
}
