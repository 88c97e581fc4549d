import { useEffect, useRef } from 'react';
import type { AppEventsPort } from '#/platform/types';
import type { Outbox } from './outbox';

/** How often the queue is flushed while the signed-in shell is shown. */
export const FLUSH_PERIOD_MS = 60_000;

export type SyncDriverProps = {
  outbox: Pick<Outbox, 'flush' | 'busy'>;
  events: Pick<AppEventsPort, 'onNetworkChange' | 'onResume'>;
  /** Called when the app comes back to the foreground (the shell refreshes the unread count). */
  onResume: () => void;
};

/**
 * Shows nothing: flushes the outbox when placed, every minute, when the network returns and when the
 * app resumes. It never waits for a flush; a failing one changes nothing here, the items stay queued.
 */
export function SyncDriver({ outbox, events, onResume }: SyncDriverProps) {
  const onResumeRef = useRef(onResume);
  onResumeRef.current = onResume;

  useEffect(() => {
    const flush = () => {
      outbox.flush().catch(() => undefined);
    };
    // A flush asked for while a run is going joins that run, which may be failing on the connection
    // that just came back; when it stops with items left, one more run gives them the returned signal
    // (rather than the next minute's flush). A run the event started itself is the attempt: another one
    // would only count a second failure against an item (an SOS the server answers 500).
    const flushOnReturn = () => {
      const joined = outbox.busy;
      outbox
        .flush()
        .then((result) => (joined && result.left > 0 ? outbox.flush() : result))
        .catch(() => undefined);
    };
    flush();
    const timer = setInterval(flush, FLUSH_PERIOD_MS);
    const offNetwork = events.onNetworkChange((connected) => {
      if (connected) flushOnReturn();
    });
    const offResume = events.onResume(() => {
      flushOnReturn();
      onResumeRef.current();
    });
    return () => {
      clearInterval(timer);
      offNetwork();
      offResume();
    };
  }, [outbox, events]);

  return null;
}
