import { useEffect, useRef } from 'react';
import type { AppEventsPort } from '#/platform/types';
import type { Outbox } from './outbox';

/** How often the queue is flushed while the signed-in shell is shown. */
export const FLUSH_PERIOD_MS = 60_000;

export type SyncDriverProps = {
  outbox: Pick<Outbox, 'flush'>;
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
    // that just came back; without one more run the returning signal (and a queued SOS) would wait for
    // the next minute's flush.
    const flushOnReturn = () => {
      outbox
        .flush()
        .then((result) => (result.left > 0 ? outbox.flush() : result))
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
