/*
 * Drives `useLoader` with a load function whose promises the test settles by hand, to pin down
 * when `busy` holds and whose answer ends up shown. `controlledLoads` queues each load as it
 * starts, and `answer` or `fail` takes one out and settles it, so loads can overlap and end in a
 * chosen order. The mount itself starts the first load, which is why most tests begin by answering
 * it and count calls from one.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useLoader } from './useLoader';

/**
 * A load function whose answers the test gives one at a time: to the oldest load still running, or to the
 * one `which` places after it.
 */
function controlledLoads() {
  // Oldest first. A settled load leaves the list, so `which` counts only the loads still running:
  // after a refresh and a reload, 0 is the refresh and 1 the reload.
  const waiting: { resolve(value: string): void; reject(error: Error): void }[] = [];
  const load = vi.fn(
    (_shown: string | undefined) =>
      new Promise<string>((resolve, reject) => {
        waiting.push({ resolve, reject });
      }),
  );
  const take = (which: number) => {
    const [found] = waiting.splice(which, 1);
    if (!found) throw new Error('no such load is running');
    return found;
  };
  return {
    load,
    // The async `act` lets the hook's code after its `await` run, and its state settle, before the
    // test looks at the result.
    answer: (value: string, which = 0) => act(async () => take(which).resolve(value)),
    fail: (message: string, which = 0) => act(async () => take(which).reject(new Error(message))),
  };
}

describe('useLoader busy', () => {
  it('is busy during the first load, whether it succeeds or fails', async () => {
    for (const end of ['answer', 'fail'] as const) {
      const loads = controlledLoads();
      const { result } = renderHook(() => useLoader(loads.load));
      expect(result.current.busy).toBe(true);
      await (end === 'answer' ? loads.answer('a') : loads.fail('down'));
      // `loaded` means that a load has ended, so a failure sets it too and ends the first busy
      // time.
      expect(result.current).toMatchObject({ busy: false, loaded: true });
    }
  });

  it('is busy from a reload until the load that began after it ends, keeping the old data meanwhile', async () => {
    const loads = controlledLoads();
    const { result } = renderHook(() => useLoader(loads.load));
    await loads.answer('first');

    act(() => {
      void result.current.reload();
    });
    expect(result.current).toMatchObject({ busy: true, data: 'first' });
    // A failed load's outcome has no `data` key, so merging it into the state sets `error` and
    // leaves 'first' in place.
    await loads.fail('down');
    expect(result.current).toMatchObject({ busy: false, data: 'first' });
    expect(result.current.error).toEqual(new Error('down'));
  });

  it('stays busy when the reload arrives during a quiet load, until the load after it ends', async () => {
    const loads = controlledLoads();
    const { result } = renderHook(() => useLoader(loads.load));
    await loads.answer('first');
    // Nothing runs at this point, so the refresh starts load 2 at once; the reload then starts
    // load 3 beside it instead of waiting.
    act(() => result.current.refresh());
    expect(result.current.busy).toBe(false);

    act(() => {
      void result.current.reload();
    });
    await loads.answer('quiet');
    // The quiet load began before the tap, so its answer is not what the user asked for.
    expect(result.current).toMatchObject({ busy: true, data: 'quiet' });
    await waitFor(() => expect(loads.load).toHaveBeenCalledTimes(3));
    await loads.answer('asked');
    expect(result.current).toMatchObject({ busy: false, data: 'asked' });
  });

  it('a second reload during the asked-for load keeps it busy through one more load', async () => {
    const loads = controlledLoads();
    const { result } = renderHook(() => useLoader(loads.load));
    await loads.answer('first');
    act(() => {
      void result.current.reload();
    });
    act(() => {
      void result.current.reload();
    });
    // This answers load 2, but the second reload has raised the awaited number to 3, so the answer
    // is shown and `busy` stays.
    await loads.answer('second');
    expect(result.current.busy).toBe(true);
    await waitFor(() => expect(loads.load).toHaveBeenCalledTimes(3));
    await loads.answer('third');
    expect(result.current).toMatchObject({ busy: false, data: 'third' });
  });

  it('the interval and refresh load quietly', async () => {
    vi.useFakeTimers();
    try {
      const loads = controlledLoads();
      const { result } = renderHook(() => useLoader(loads.load, { intervalMs: 1000 }));
      await loads.answer('first');
      await act(async () => vi.advanceTimersByTime(1000));
      expect(loads.load).toHaveBeenCalledTimes(2);
      expect(result.current.busy).toBe(false);
      await loads.answer('timed');
      expect(result.current).toMatchObject({ busy: false, data: 'timed' });
    } finally {
      // A failing expectation must not leave the fake timers on for the tests after it.
      vi.useRealTimers();
    }
  });

  it('a new key starts over busy, and a reload pending under the old key does not carry over', async () => {
    const loads = controlledLoads();
    const { result, rerender } = renderHook(({ id }) => useLoader(loads.load, { key: id }), {
      initialProps: { id: 'a' },
    });
    await loads.answer('a');
    act(() => {
      void result.current.reload();
    });
    // Load 2, begun by the reload, still runs. The new key forgets that it was asked for and
    // starts load 3 at once; `busy` now comes from `loaded` being false again.
    rerender({ id: 'b' });
    expect(result.current).toMatchObject({ busy: true, data: undefined });
    await loads.answer('old');
    await waitFor(() => expect(loads.load).toHaveBeenCalledTimes(3));
    await loads.answer('b');
    expect(result.current).toMatchObject({ busy: false, data: 'b' });
  });
});

describe('useLoader order of answers', () => {
  it.each(['answer', 'fail'] as const)(
    'a reload loads at once beside a slow load, whose %s coming last is dropped',
    async (end) => {
      const loads = controlledLoads();
      const { result } = renderHook(() => useLoader(loads.load));
      await loads.answer('first');
      act(() => result.current.refresh());
      act(() => {
        void result.current.reload();
      });
      expect(loads.load).toHaveBeenCalledTimes(3);
      // Place 1 is the reload, load 3; the refresh, load 2, is still at place 0 and ends after it.
      // Even its failure is dropped, so `error` stays null.
      await loads.answer('asked', 1);
      await (end === 'answer' ? loads.answer('slow') : loads.fail('down'));
      expect(result.current).toMatchObject({ busy: false, data: 'asked', error: null });
    },
  );

  it('a reload resolves once its own load has ended', async () => {
    const loads = controlledLoads();
    const { result } = renderHook(() => useLoader(loads.load));
    await loads.answer('first');
    let ended = false;
    act(() => {
      void result.current.reload().then(() => {
        ended = true;
      });
    });
    expect(ended).toBe(false);
    // The hook catches the load's rejection, so the reload's promise resolves after a failure too.
    await loads.fail('down');
    expect(ended).toBe(true);
  });

  it('quiet requests during a load collapse into one more load after it', async () => {
    const loads = controlledLoads();
    const { result } = renderHook(() => useLoader(loads.load));
    // The load begun by the mount is still running, so the three requests only set one flag; its
    // end then starts a single load 2.
    for (let i = 0; i < 3; i++) act(() => result.current.refresh());
    expect(loads.load).toHaveBeenCalledTimes(1);
    await loads.answer('first');
    await waitFor(() => expect(loads.load).toHaveBeenCalledTimes(2));
    await loads.answer('second');
    expect(loads.load).toHaveBeenCalledTimes(2);
    expect(result.current.data).toBe('second');
  });

  it('a new query loads at once, busy, keeps what is shown, and drops the answers begun before it', async () => {
    const loads = controlledLoads();
    const { result, rerender } = renderHook(({ q }) => useLoader(loads.load, { query: q }), {
      initialProps: { q: 'x' },
    });
    await loads.answer('x1');
    act(() => result.current.refresh());
    rerender({ q: 'y' });
    expect(loads.load).toHaveBeenCalledTimes(3);
    expect(result.current).toMatchObject({ busy: true, data: 'x1' });
    // No later answer has been shown yet, so order alone would let this one through; it is dropped
    // because it began under the query 'x'.
    await loads.answer('x2');
    expect(result.current).toMatchObject({ busy: true, data: 'x1' });
    await loads.answer('y1');
    expect(result.current).toMatchObject({ busy: false, data: 'y1' });
  });

  it("an answer offered through `begin` takes its place among the loads' answers", async () => {
    const loads = controlledLoads();
    const { result } = renderHook(() => useLoader(loads.load));
    await loads.answer('first');

    // A refresh begun before the action answers after it.
    act(() => result.current.refresh());
    // Takes number 3, after the refresh's 2, so once 'action' is shown the refresh's answer is too
    // old.
    const action = result.current.begin();
    act(() => action('action'));
    await loads.answer('stale');
    expect(result.current.data).toBe('action');

    // An action begun before a load answers after it.
    const early = result.current.begin();
    act(() => result.current.refresh());
    await loads.answer('fresh');
    act(() => early('early'));
    expect(result.current.data).toBe('fresh');
  });

  it('gives the load what is shown, nothing again after a new key', async () => {
    const loads = controlledLoads();
    const { result, rerender } = renderHook(({ id }) => useLoader(loads.load, { key: id }), {
      initialProps: { id: 'a' },
    });
    await loads.answer('a1');
    act(() => result.current.refresh());
    await loads.answer('a2');
    rerender({ id: 'b' });
    // Three loads: the mount with nothing shown, the refresh with 'a1', and the new key with
    // nothing, although 'a2' was shown just before.
    expect(loads.load.mock.calls.map(([shown]) => shown)).toEqual([undefined, 'a1', undefined]);
  });

  it('a change of key or query starts the interval count afresh', async () => {
    vi.useFakeTimers();
    try {
      const load = vi.fn(async () => 'x');
      const { rerender } = renderHook((options) => useLoader(load, { intervalMs: 1000, ...options }), {
        initialProps: { key: 'a', query: 'x' },
      });
      // The first change alters only the query, the second only the key.
      for (const change of [
        { key: 'a', query: 'y' },
        { key: 'b', query: 'y' },
      ]) {
        const calls = load.mock.calls.length;
        await act(async () => vi.advanceTimersByTime(600));
        rerender(change);
        await act(async () => vi.advanceTimersByTime(600));
        // The one new call is the change's own load. The old count would have ticked 400 ms after
        // the change; the new one ticks at 1000 ms, after the further 400 below.
        expect(load).toHaveBeenCalledTimes(calls + 1);
        await act(async () => vi.advanceTimersByTime(400));
        expect(load).toHaveBeenCalledTimes(calls + 2);
      }
    } finally {
      vi.useRealTimers();
    }
  });
});
