import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { Db } from '../db/database';
import { findSessionByAccessToken, markPairUsed } from '../db/sessions';
import { MESSAGES, Refusal } from './refusal';

export type AuthContext = { userId: string; sessionId: string; deviceRowId: string };

const BEARER = /^Bearer ([A-Za-z0-9_-]{1,200})$/;

const signedIn = new WeakMap<FastifyRequest, AuthContext>();

/** The signed-in caller of a route guarded by `requireAuth`. */
export function authOf(request: FastifyRequest): AuthContext {
  const auth = signedIn.get(request);
  if (!auth) throw new Error('authOf on a route without requireAuth');
  return auth;
}

/** The signed-in caller when the route asked for one; undefined on open routes. */
export const signedInCaller = (request: FastifyRequest): AuthContext | undefined => signedIn.get(request);

/**
 * Guards a route with the bearer access token. Runs before the body is validated, so a caller whose
 * token has expired learns that first (and refreshes) rather than meeting a validation error.
 *
 * While the account must change its password, only the routes made with `duringPasswordChange` (the
 * change itself, sign-out, the profile) let it in; the others refuse with a code that begins with
 * `AUTH_`, which a phone's queue takes as "wait", so a write queued before stays queued until the change.
 */
export function makeRequireAuth(
  db: Db,
  clock: () => Date,
  options: { duringPasswordChange?: boolean } = {},
): preValidationAsyncHookHandler {
  return async (request) => {
    const header = request.headers.authorization;
    if (!header) throw new Refusal(401, 'AUTH_REQUIRED', MESSAGES.authRequired);
    const token = BEARER.exec(header)?.[1];
    const session = token ? findSessionByAccessToken(db, token) : undefined;
    if (!session || session.revoked_at) throw new Refusal(401, 'AUTH_TOKEN_INVALID', MESSAGES.tokenInvalid);
    const now = clock();
    if (session.access_expires_at <= now.toISOString()) {
      throw new Refusal(401, 'AUTH_TOKEN_EXPIRED', MESSAGES.tokenExpired);
    }
    if (session.pair_unused) markPairUsed(db, session.id, now);
    if (session.must_change_password && !options.duringPasswordChange) {
      throw new Refusal(403, 'AUTH_PASSWORD_CHANGE_REQUIRED', MESSAGES.passwordChangeRequired);
    }
    signedIn.set(request, { userId: session.user_id, sessionId: session.id, deviceRowId: session.device_id });
  };
}
