import { ApiError } from '#/core/errors';
import { createEventParser, type StreamEvent } from './eventStreamParser';
import { reconnectDelayMs } from './reconnectDelay';

/**
 * How long a stream may stay silent before it counts as stalled and is opened again: the server sends a
 * heartbeat every 25 s, so two missed heartbeats mean the connection is dead without having said so.
 */
export const STREAM_SILENCE_MS = 60_000;

export type NoticeStreamOptions = {
  /** Opens the stream (the caller's `openEventStream`); rejects with `ApiError` or `OfflineError`. */
  open(signal: AbortSignal): Promise<ReadableStream<Uint8Array>>;
  onEvent(event: StreamEvent): void;
  /** The server has no stream (404): no further attempt is made. */
  onUnavailable(): void;
  random?: () => number;
};

export type NoticeStream = { stop(): void };

/**
 * Holds one event stream open until `stop`: a stream that fails, ends, or stalls is opened again after
 * `reconnectDelayMs`, the count of failures starting afresh once a stream has opened. A piece of an event
 * cut off with its connection is dropped with it.
 */
export function startNoticeStream(options: NoticeStreamOptions): NoticeStream {
  const random = options.random ?? Math.random;
  let stopped = false;
  let failures = 0;
  let controller: AbortController | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const connect = async () => {
    const current = new AbortController();
    controller = current;
    let silence: ReturnType<typeof setTimeout> | undefined;
    const listen = () => {
      clearTimeout(silence);
      silence = setTimeout(() => current.abort(), STREAM_SILENCE_MS);
    };
    listen();
    try {
      const body = await options.open(current.signal);
      failures = 0;
      if (current.signal.aborted) return;
      const reader = body.getReader();
      current.signal.addEventListener('abort', () => void reader.cancel().catch(() => {}), { once: true });
      const decoder = new TextDecoder();
      const parser = createEventParser();
      for (;;) {
        const { value, done } = await reader.read();
        if (done || current.signal.aborted) break;
        listen();
        for (const event of parser.push(decoder.decode(value, { stream: true }))) {
          if (!current.signal.aborted) options.onEvent(event);
        }
      }
    } catch (error) {
      if (error instanceof ApiError && error.status === 404) {
        stopped = true;
        options.onUnavailable();
        return;
      }
      failures += 1;
    } finally {
      clearTimeout(silence);
      current.abort();
    }
    if (stopped) return;
    retry = setTimeout(() => void connect(), reconnectDelayMs(Math.max(0, failures - 1), random()));
  };

  void connect();
  return {
    stop() {
      stopped = true;
      clearTimeout(retry);
      controller?.abort();
    },
  };
}
