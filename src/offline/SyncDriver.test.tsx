/*
 * Renders the driver against a fake event source and a stubbed outbox, and judges it by how often
 * `flush` was called. `placeDriver` serves the tests where a run ends by itself; `heldOutbox`
 * keeps a run open until `endRun`, so that an event can arrive in the middle of one. Fake timers
 * replace the real interval, so a test moves through minutes by advancing the clock.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FLUSH_PERIOD_MS, SyncDriver } from './SyncDriver';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The platform's network and resume events, driven by the test. */
function fakeEvents() {
  // Subscribing adds to a set and the returned function removes that same listener, so
  // `listenerCount` shows whether the driver let go of both.
  const network = new Set<(connected: boolean) => void>();
  const resume = new Set<() => void>();
  return {
    onNetworkChange(listener: (connected: boolean) => void) {
      network.add(listener);
      return () => void network.delete(listener);
    },
    onResume(listener: () => void) {
      resume.add(listener);
      return () => void resume.delete(listener);
    },
    setOnline: (connected: boolean) => {
      for (const listener of network) listener(connected);
    },
    resume: () => {
      for (const listener of resume) listener();
    },
    listenerCount: () => ({ network: network.size, resume: resume.size }),
  };
}

/**
 * `busy` stays false and the default result leaves nothing, so an event here leads to one flush
 * without a follow-up.
 */
function placeDriver(flush = vi.fn(async () => ({ sent: 0, failed: 0, left: 0 }))) {
  const events = fakeEvents();
  const onResume = vi.fn();
  const outbox = { flush, busy: false };
  const view = render(<SyncDriver outbox={outbox} events={events} onResume={onResume} />);
  return { events, outbox, flush, onResume, view };
}

describe('SyncDriver', () => {
  it('flushes when placed and every 60 s', () => {
    const { flush, view } = placeDriver();
    expect(flush).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(FLUSH_PERIOD_MS - 1);
    expect(flush).toHaveBeenCalledTimes(1);
    // One flush on placement plus the ticks at 60, 120 and 180 s make four.
    vi.advanceTimersByTime(1 + 2 * FLUSH_PERIOD_MS);
    expect(flush).toHaveBeenCalledTimes(4);
    expect(view.container).toBeEmptyDOMElement();
  });

  it('flushes when the network returns, not when it goes', () => {
    const { events, flush } = placeDriver();
    events.setOnline(false);
    expect(flush).toHaveBeenCalledTimes(1);
    events.setOnline(true);
    expect(flush).toHaveBeenCalledTimes(2);
  });

  /** An outbox whose runs end when the test says, each leaving `left` items. */
  function heldOutbox(left: number) {
    type Result = { sent: number; failed: number; left: number };
    let finish: (() => void) | null = null;
    let running: Promise<Result> | null = null;
    const outbox = {
      busy: false,
      // Like the outbox: a flush while a run is going joins it.
      flush: vi.fn(() => {
        // A second call gets the promise of the open run, yet the mock still counts it, so joined
        // flushes show up in the totals.
        running ??= new Promise<Result>((resolve) => {
          outbox.busy = true;
          finish = () => {
            outbox.busy = false;
            running = null;
            resolve({ sent: 0, failed: 0, left });
          };
        });
        return running;
      }),
      endRun: async () => {
        finish?.();
        // Advancing by 0 ms lets the waiting promise callbacks run, so a follow-up flush has been
        // asked for before the test counts.
        await vi.advanceTimersByTimeAsync(0);
      },
    };
    return outbox;
  }

  it.each<[string, (e: ReturnType<typeof fakeEvents>) => void]>([
    ['the network returned', (e) => e.setOnline(true)],
    ['the app resumed', (e) => e.resume()],
  ])('runs once more when %s during a run that then stopped with items left', async (_n, fire) => {
    const outbox = heldOutbox(2);
    const events = fakeEvents();
    render(<SyncDriver outbox={outbox} events={events} onResume={vi.fn()} />);
    fire(events);
    // Call 1 comes from placement and call 2 from the event joining that run; it ends with 2 items
    // left, which brings call 3.
    await outbox.endRun();
    expect(outbox.flush).toHaveBeenCalledTimes(3);
    // The follow-up run leaves 2 items as well, but its result starts nothing more; otherwise the
    // driver would loop for as long as items remain.
    await outbox.endRun();
    expect(outbox.flush).toHaveBeenCalledTimes(3);
  });

  it.each<[string, (e: ReturnType<typeof fakeEvents>) => void]>([
    ['the network returned', (e) => e.setOnline(true)],
    ['the app resumed', (e) => e.resume()],
  ])('gives one attempt when %s with no run going, even when it leaves items', async (_n, fire) => {
    const outbox = heldOutbox(1);
    const events = fakeEvents();
    render(<SyncDriver outbox={outbox} events={events} onResume={vi.fn()} />);
    // The placement run ends first, so `busy` is false when the event fires and the flush it
    // starts is the attempt itself.
    await outbox.endRun();
    fire(events);
    await outbox.endRun();
    expect(outbox.flush).toHaveBeenCalledTimes(2);
  });

  it('flushes and refreshes the unread count on resume', () => {
    const { events, flush, onResume } = placeDriver();
    events.resume();
    expect(flush).toHaveBeenCalledTimes(2);
    expect(onResume).toHaveBeenCalledTimes(1);
  });

  it('lets go of its timer and both listeners when removed', () => {
    const { events, flush, view } = placeDriver();
    view.unmount();
    expect(events.listenerCount()).toEqual({ network: 0, resume: 0 });
    vi.advanceTimersByTime(5 * FLUSH_PERIOD_MS);
    events.setOnline(true);
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('keeps going after a failing flush', async () => {
    const flush = vi.fn(async () => {
      throw new Error('storage');
    });
    const { events } = placeDriver(flush);
    await vi.advanceTimersByTimeAsync(FLUSH_PERIOD_MS);
    events.resume();
    expect(flush).toHaveBeenCalledTimes(3);
  });

  it('uses the latest resume callback without starting over', () => {
    const { events, outbox, flush, view } = placeDriver();
    const later = vi.fn();
    // `outbox` and `events` are unchanged, so the effect does not run again; the listener already
    // registered finds the new callback through the ref.
    view.rerender(<SyncDriver outbox={outbox} events={events} onResume={later} />);
    expect(flush).toHaveBeenCalledTimes(1);
    events.resume();
    expect(later).toHaveBeenCalledTimes(1);
  });
});
