import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useLoader } from './useLoader';

/** A load function whose answers the test gives one at a time, in the order the loads began. */
function controlledLoads() {
  const waiting: { resolve(value: string): void; reject(error: Error): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        waiting.push({ resolve, reject });
      }),
  );
  const next = () => {
    const found = waiting.shift();
    if (!found) throw new Error('no load is running');
    return found;
  };
  return {
    load,
    answer: (value: string) => act(async () => next().resolve(value)),
    fail: (message: string) => act(async () => next().reject(new Error(message))),
  };
}

describe('useLoader busy', () => {
  it('is busy during the first load, whether it succeeds or fails', async () => {
    for (const end of ['answer', 'fail'] as const) {
      const loads = controlledLoads();
      const { result } = renderHook(() => useLoader(loads.load));
      expect(result.current.busy).toBe(true);
      await (end === 'answer' ? loads.answer('a') : loads.fail('down'));
      expect(result.current).toMatchObject({ busy: false, loaded: true });
    }
  });

  it('is busy from a reload until the load that began after it ends, keeping the old data meanwhile', async () => {
    const loads = controlledLoads();
    const { result } = renderHook(() => useLoader(loads.load));
    await loads.answer('first');

    act(() => result.current.reload());
    expect(result.current).toMatchObject({ busy: true, data: 'first' });
    await loads.fail('down');
    expect(result.current).toMatchObject({ busy: false, data: 'first' });
    expect(result.current.error).toEqual(new Error('down'));
  });

  it('stays busy when the reload arrives during a quiet load, until the load after it ends', async () => {
    const loads = controlledLoads();
    const { result } = renderHook(() => useLoader(loads.load));
    await loads.answer('first');
    act(() => result.current.refresh());
    expect(result.current.busy).toBe(false);

    act(() => result.current.reload());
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
    act(() => result.current.reload());
    act(() => result.current.reload());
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
      vi.useRealTimers();
    }
  });

  it('a new key starts over busy, and a reload pending under the old key does not carry over', async () => {
    const loads = controlledLoads();
    const { result, rerender } = renderHook(({ id }) => useLoader(loads.load, { key: id }), {
      initialProps: { id: 'a' },
    });
    await loads.answer('a');
    act(() => result.current.reload());
    rerender({ id: 'b' });
    expect(result.current).toMatchObject({ busy: true, data: undefined });
    await loads.answer('old');
    await waitFor(() => expect(loads.load).toHaveBeenCalledTimes(3));
    await loads.answer('b');
    expect(result.current).toMatchObject({ busy: false, data: 'b' });
  });
});
