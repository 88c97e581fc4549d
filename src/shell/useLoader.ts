import { useCallback, useEffect, useRef, useState } from 'react';

export type Loaded<T> = {
  /** The last good answer; kept when a later load fails. */
  data: T | undefined;
  /** The failure of the last load, or null after a success. */
  error: unknown;
  /** True once a load has ended, successfully or not. */
  loaded: boolean;
  /**
   * A load that the user waits for is running: the first one (nothing has ended yet), or one that
   * `reload` asked for. Loads started by `refresh` and by the interval leave it alone.
   */
  busy: boolean;
  /** The user asked to load again ("Tải lại"): load now and be `busy` until that load ends. */
  reload(): void;
  /** Load again quietly, for timers and outbox changes. */
  refresh(): void;
};

type Options = {
  /** Changing the key starts over: answers to loads begun under the old key are dropped. */
  key?: string | number;
  intervalMs?: number;
  /** Stops the interval, e.g. while a form is open. */
  paused?: boolean;
};

type State<T> = { data: T | undefined; error: unknown; loaded: boolean; asked: boolean };

const START = { data: undefined, error: null, loaded: false, asked: false };

/**
 * Load now, on an interval and on demand. At most one load is in flight: requests that arrive meanwhile
 * collapse into one more load after it, so every request is still followed by a load that began after it.
 */
export function useLoader<T>(
  load: () => Promise<T>,
  { key = 0, intervalMs, paused = false }: Options = {},
): Loaded<T> {
  const [state, setState] = useState<State<T>>(START);
  const loadRef = useRef(load);
  loadRef.current = load;
  // `asked`: a `reload` waits for a load that has not begun yet; `answering`: the running load began
  // after a `reload`, so its end ends the busy time.
  const flight = useRef({ running: false, again: false, epoch: 0, mounted: true, asked: false });

  const start = useCallback(() => {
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
        const answering = f.asked;
        f.asked = false;
        let outcome: { data?: T; error: unknown };
        try {
          outcome = { data: await loadRef.current(), error: null };
        } catch (error) {
          outcome = { error };
        }
        if (f.mounted && epoch === f.epoch) {
          // Read now, before the next turn of the loop takes it: a `reload` that arrived during this
          // load is answered only by the next one, so the screen stays busy until then.
          const asked = answering ? f.asked : undefined;
          setState((s) => ({ ...s, ...outcome, loaded: true, asked: asked ?? s.asked }));
        }
      } while (f.again && f.mounted);
      f.running = false;
    })();
  }, []);

  const reload = useCallback(() => {
    flight.current.asked = true;
    setState((s) => (s.asked ? s : { ...s, asked: true }));
    start();
  }, [start]);

  const lastKey = useRef(key);
  useEffect(() => {
    const f = flight.current;
    f.mounted = true;
    if (lastKey.current !== key) {
      lastKey.current = key;
      f.epoch += 1;
      f.asked = false;
      setState(START);
    }
    start();
    return () => {
      f.mounted = false;
    };
  }, [key, start]);

  useEffect(() => {
    if (!intervalMs || paused) return;
    const timer = setInterval(start, intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs, paused, start]);

  const { asked, ...loaded } = state;
  return { ...loaded, busy: !state.loaded || asked, reload, refresh: start };
}
