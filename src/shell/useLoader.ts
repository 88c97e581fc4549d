import { useCallback, useEffect, useRef, useState } from 'react';

export type Loaded<T> = {
  /** The last good answer; kept when a later load fails. */
  data: T | undefined;
  /** The failure of the last load, or null after a success. */
  error: unknown;
  /** True once a load has ended, successfully or not. */
  loaded: boolean;
  /** Load again now. While a load runs, asks for exactly one more once it ends. */
  reload(): void;
};

type Options = {
  /** Changing the key starts over: answers to loads begun under the old key are dropped. */
  key?: string | number;
  intervalMs?: number;
  /** Stops the interval, e.g. while a form is open. */
  paused?: boolean;
};

/**
 * Load now, on an interval and on demand. At most one load is in flight: requests that arrive meanwhile
 * collapse into one more load after it, so every request is still followed by a load that began after it.
 */
export function useLoader<T>(load: () => Promise<T>, { key = 0, intervalMs, paused = false }: Options = {}) {
  const [state, setState] = useState<{ data: T | undefined; error: unknown; loaded: boolean }>({
    data: undefined,
    error: null,
    loaded: false,
  });
  const loadRef = useRef(load);
  loadRef.current = load;
  const flight = useRef({ running: false, again: false, epoch: 0, mounted: true });

  const reload = useCallback(() => {
    const f = flight.current;
    if (f.running) {
      f.again = true;
      return;
    }
    f.running = true;
    void (async () => {
      do {
        f.again = false;
        const epoch = f.epoch;
        try {
          const data = await loadRef.current();
          if (f.mounted && epoch === f.epoch) setState({ data, error: null, loaded: true });
        } catch (error) {
          if (f.mounted && epoch === f.epoch) setState((s) => ({ ...s, error, loaded: true }));
        }
      } while (f.again && f.mounted);
      f.running = false;
    })();
  }, []);

  const lastKey = useRef(key);
  useEffect(() => {
    const f = flight.current;
    f.mounted = true;
    if (lastKey.current !== key) {
      lastKey.current = key;
      f.epoch += 1;
      setState({ data: undefined, error: null, loaded: false });
    }
    reload();
    return () => {
      f.mounted = false;
    };
  }, [key, reload]);

  useEffect(() => {
    if (!intervalMs || paused) return;
    const timer = setInterval(reload, intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs, paused, reload]);

  return { ...state, reload } satisfies Loaded<T>;
}
