/*
 * Runs `startNoticeStream` on fake time against a scripted list of connections, each a hand-fed
 * stream or an error. `run` hands the list out one entry per attempt and records the events and
 * the calls of `open`; the tests then write bytes, end streams or move the clock, and count the
 * attempts. Advancing by 0 ms lets pending promises settle without reaching a retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, OfflineError } from '#/core/errors';
import type { StreamEvent } from './eventStreamParser';
import { STREAM_SILENCE_MS, startNoticeStream } from './noticeStream';

/** A stream the test writes into, one chunk at a time. */
function controlledStream() {
  // The stream's constructor calls `start` at once, so this is set before `write` or `end` can
  // run.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  const encoder = new TextEncoder();
  return {
    body,
    write(text: string) {
      try {
        controller.enqueue(encoder.encode(text));
      } catch {
        // The reader has let go of it: nothing more arrives.
      }
    },
    // Closing leaves queued chunks readable, so a piece written just before it still reaches the
    // reader ahead of the end.
    end: () => controller.close(),
  };
}

type Opening = ReturnType<typeof controlledStream> | Error;

/**
 * With `random` at 0 a wait is half its ceiling, so the first retry comes after 500 ms.
 */
function run(openings: Opening[], random = 0) {
  const events: StreamEvent[] = [];
  const onUnavailable = vi.fn();
  const open = vi.fn(async (signal: AbortSignal) => {
    const next = openings.shift();
    // Past the end of the list an attempt stays pending for good, even when its signal aborts, so
    // the count of calls stops there.
    if (!next) return new Promise<never>(() => {});
    if (next instanceof Error) throw next;
    // A body held by a reader refuses `cancel()`; the catch keeps that rejection from going
    // unhandled.
    signal.addEventListener('abort', () => next.body.cancel().catch(() => {}));
    return next.body;
  });
  const stream = startNoticeStream({
    open,
    onEvent: (e) => events.push(e),
    onUnavailable,
    random: () => random,
  });
  return { events, open, onUnavailable, stream };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const EVENT = 'event: notification\ndata: {"id":"n-1"}\n\n';

describe('startNoticeStream', () => {
  it('opens the stream again after a cut mid-event, dropping the piece it cut', async () => {
    const first = controlledStream();
    const second = controlledStream();
    const t = run([first, second]);
    await vi.advanceTimersByTimeAsync(0);
    first.write('event: notification\ndata: {"id":"cu');
    first.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.open).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.open).toHaveBeenCalledTimes(2);
    // Each connection has its own parser, so the half line left from the first cannot run into
    // this event.
    second.write(EVENT);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.events).toEqual([{ event: 'notification', data: '{"id":"n-1"}' }]);
    t.stream.stop();
  });

  it('waits 1 s, then 2 s, then 4 s between failed attempts, and starts over once a stream opens', async () => {
    const opened = controlledStream();
    // Jitter at its top: the waits are the whole ceilings.
    const t = run(
      [new OfflineError(), new OfflineError(), new OfflineError(), opened, new OfflineError()],
      0.9999999,
    );
    await vi.advanceTimersByTimeAsync(0);
    const callsAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return t.open.mock.calls.length;
    };
    expect(await callsAfter(999)).toBe(1);
    expect(await callsAfter(1)).toBe(2);
    expect(await callsAfter(1_999)).toBe(2);
    expect(await callsAfter(1)).toBe(3);
    expect(await callsAfter(4_000)).toBe(4);
    // The opening set the failure count back to 0, so the end of this stream and the refused
    // attempt after it are each followed by a wait of 1 s.
    opened.end();
    expect(await callsAfter(1_000)).toBe(5);
    expect(await callsAfter(1_000)).toBe(6);
    t.stream.stop();
  });

  it('takes a stream silent for a minute as stalled and opens another', async () => {
    const stalled = controlledStream();
    const t = run([stalled, controlledStream()]);
    await vi.advanceTimersByTimeAsync(STREAM_SILENCE_MS - 1);
    // Bytes restart the silence timer even when they yield no event: written at 59,999 ms, this
    // comment moves the deadline from 60,000 to 119,999 ms.
    stalled.write(': heartbeat\n\n');
    await vi.advanceTimersByTimeAsync(STREAM_SILENCE_MS - 1);
    expect(t.open).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1 + 1_000);
    expect(t.open).toHaveBeenCalledTimes(2);
    t.stream.stop();
  });

  it('makes no further attempt once the server answers 404', async () => {
    const t = run([new ApiError('NOT_FOUND', 'Không tìm thấy', 404), controlledStream()]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.open).toHaveBeenCalledTimes(1);
    expect(t.onUnavailable).toHaveBeenCalledTimes(1);
  });

  it('keeps trying after any other refusal', async () => {
    const t = run([new ApiError('INTERNAL', 'Lỗi máy chủ', 500), controlledStream()]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.open).toHaveBeenCalledTimes(2);
    expect(t.onUnavailable).not.toHaveBeenCalled();
    t.stream.stop();
  });

  it('opens nothing more and tells nothing more once stopped', async () => {
    const first = controlledStream();
    const t = run([first, controlledStream()]);
    await vi.advanceTimersByTimeAsync(0);
    t.stream.stop();
    first.write(EVENT);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.open).toHaveBeenCalledTimes(1);
    expect(t.events).toEqual([]);
  });
});
