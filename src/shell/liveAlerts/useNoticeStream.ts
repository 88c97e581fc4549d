import { useEffect, useRef } from 'react';
import type { ApiClient } from '#/core/api';
import { openEventStream } from '#/core/apiTransfers';
import type { AppEventsPort } from '#/platform/types';
import type { StreamEvent } from './eventStreamParser';
import { type NoticeStream, startNoticeStream } from './noticeStream';

export const EVENTS_PATH = '/me/events';

/**
 * Holds the one stream of the server's notices while the calling view is shown and the network is up.
 * A server without the stream (404) gets no further attempt while the view stays: the unread poll
 * carries on alone. Events go to the latest `onEvent`, so a new callback does not reopen the stream.
 */
export function useNoticeStream(
  api: ApiClient,
  events: AppEventsPort,
  onEvent: (event: StreamEvent) => void,
) {
  const latest = useRef(onEvent);
  latest.current = onEvent;

  useEffect(() => {
    let unavailable = false;
    let stream: NoticeStream | null = null;
    const start = () => {
      if (stream || unavailable) return;
      stream = startNoticeStream({
        open: (signal) => openEventStream(api, EVENTS_PATH, signal),
        onEvent: (event) => latest.current(event),
        onUnavailable: () => {
          unavailable = true;
          stream = null;
        },
      });
    };
    const stop = () => {
      stream?.stop();
      stream = null;
    };
    if (events.isOnline()) start();
    const unsubscribe = events.onNetworkChange((connected) => (connected ? start() : stop()));
    return () => {
      unsubscribe();
      stop();
    };
  }, [api, events]);
}
