import { useCallback, useEffect, useRef, useState } from 'react';

export type NewestLoad<T> = {
  data: T | undefined;
  error: unknown;
  /** True once a load has succeeded. */
  loaded: boolean;
  /** Loads again; resolves when this load has ended, shown or not. */
  reload(): Promise<void>;
};

/**
 * Loads once on mount and again on demand, several loads possibly at once. The outcome of a load is
 * shown only when that load started after the one now shown, so an answer that was on its way before
 * a change never hides it. Unlike `useLoader`, a caller can wait for its reload to end.
 */
export function useNewestLoad<T>(load: () => Promise<T>): NewestLoad<T> {
  const [state, setState] = useState<{ data: T | undefined; error: unknown; loaded: boolean }>({
    data: undefined,
    error: null,
    loaded: false,
  });
  const loadRef = useRef(load);
  loadRef.current = load;
  const order = useRef({ started: 0, shown: 0 });

  const reload = useCallback(async () => {
    const o = order.current;
    o.started += 1;
    const mine = o.started;
    try {
      const data = await loadRef.current();
      if (mine > o.shown) {
        o.shown = mine;
        setState({ data, error: null, loaded: true });
      }
    } catch (error) {
      if (mine > o.shown) {
        o.shown = mine;
        setState((s) => ({ ...s, error }));
      }
    }
  }, []);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { ...state, reload };
}
