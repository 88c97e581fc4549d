import { useEffect, useState } from 'react';
import type { AppEventsPort } from '#/platform/types';

/** Counts the network's returns while the view is shown: a dependency for work to try again then. */
export function useNetworkReturns(events: Pick<AppEventsPort, 'onNetworkChange'>): number {
  const [returns, setReturns] = useState(0);
  useEffect(
    () =>
      events.onNetworkChange((connected) => {
        if (connected) setReturns((n) => n + 1);
      }),
    [events],
  );
  return returns;
}
