import webpush from 'web-push';
import type { Db } from '../db/database';
import { dropPushEndpoint, livePushSubscriptionsOf, type PushSubscriptionRow } from '../db/pushSubscriptions';
import { permissionsOf } from '../db/users';
import { onNotice } from '../notifications/noticeHub';
import { isPushed, pushPayloadOf } from './pushPayload';
import type { VapidPair } from './vapidKeys';

/** One sealed message for a push service, as `web-push` prepares it. */
export type PushRequest = {
  endpoint: string;
  method: string;
  headers: Record<string, string>;
  body: Buffer | null;
};

/** Posts a prepared message and answers the push service's status. */
export type PushPost = (request: PushRequest) => Promise<number>;

/** A push service that does not answer within this time is given up on for this message. */
const PUSH_TIMEOUT_MS = 10_000;
/** How long a push service keeps a message for a phone that is off: an alarm older than this is stale. */
const PUSH_TTL_SECONDS = 60 * 60;

export const postOverFetch: PushPost = async (request) => {
  const res = await fetch(request.endpoint, {
    method: request.method,
    headers: request.headers,
    body: request.body === null ? null : new Uint8Array(request.body),
    signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
  });
  await res.body?.cancel();
  return res.status;
};

export type PushSenderOptions = {
  clock: () => Date;
  pair: VapidPair;
  /** `mailto:` or `https:` address that push services may contact about this server's messages. */
  subject: string;
  post?: PushPost;
  onError?: (error: unknown) => void;
};

/**
 * Sends each pushed notice (`isPushed`) to its user's live subscriptions, sealed with `web-push`. A
 * subscription that its push service no longer knows (404, 410) is dropped; any other failure loses
 * that one message only, since the notice itself stays in the list and on the open app's stream.
 */
export function startPushSender(db: Db, options: PushSenderOptions): () => void {
  const post = options.post ?? postOverFetch;
  const deliver = async (subscription: PushSubscriptionRow, payload: string, critical: boolean) => {
    const request = webpush.generateRequestDetails(
      { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
      payload,
      {
        vapidDetails: { subject: options.subject, ...options.pair },
        TTL: PUSH_TTL_SECONDS,
        urgency: critical ? 'high' : 'normal',
      },
    ) as PushRequest;
    const status = await post(request);
    if ((status === 404 || status === 410) && db.open) dropPushEndpoint(db, subscription.endpoint);
  };
  return onNotice(db, (userId, notice) => {
    if (!isPushed(notice)) return;
    const payload = pushPayloadOf(notice, permissionsOf(db, userId));
    for (const subscription of livePushSubscriptionsOf(db, userId, options.clock())) {
      deliver(subscription, JSON.stringify(payload), payload.critical).catch((error: unknown) =>
        options.onError?.(error),
      );
    }
  });
}
