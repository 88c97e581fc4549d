import type { PositionFix } from '#/capture/ports';
import { errorMessage } from '#/core/errors';
import type { Outbox, SendResult } from '#/offline/outbox';

/** How long the control must be held before the SOS goes. */
export const SOS_HOLD_MS = 2_000;
/** Period of the hold timer that grows the progress band. */
export const SOS_TICK_MS = 50;
/** Longest wait for a fix before the SOS goes without one. */
export const SOS_POSITION_LIMIT_MS = 6_000;

/** Share of the hold done, 0 to 1. */
export function holdProgress(elapsedMs: number): number {
  return Math.min(1, Math.max(0, elapsedMs / SOS_HOLD_MS));
}

export type SosDeps = {
  queue: Pick<Outbox, 'add' | 'patch' | 'send'>;
  newUuid: () => string;
  /** A fix within the SOS limit, or null. */
  position: () => Promise<PositionFix | null>;
};

/**
 * Queues the SOS ahead of everything but other urgent items, adds the position if one comes in time,
 * and sends. A failure of the phone's storage comes back as a refusal in its own words, so the guard
 * is told at once to phone instead of trusting an alarm that was never kept.
 */
export async function sendSos({ queue, newUuid, position }: SosDeps): Promise<SendResult> {
  let id: string;
  try {
    ({ id } = await queue.add({
      kind: 'sos',
      label: 'SOS',
      path: '/incidents/sos',
      json: { client_uuid: newUuid() },
      urgent: true,
      timed: true,
    }));
  } catch (error) {
    return refused(error);
  }
  const fix = await position();
  if (fix) {
    // The alarm matters more than its position: a patch that cannot be written is let go.
    await queue.patch(id, { lat: fix.lat, lng: fix.lng }).catch(() => false);
  }
  try {
    return await queue.send(id);
  } catch (error) {
    return refused(error);
  }
}

const refused = (error: unknown): SendResult => ({ state: 'refused', reason: errorMessage(error) });
