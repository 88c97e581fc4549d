import { useCallback, useEffect, useRef, useState } from 'react';
import { createAnswerOrder } from './answerOrder';

export type Loaded<T> = {
  /** The last good answer; kept when a later load fails. */
  data: T | undefined;
  /** The failure of the last load shown, or null after a success. */
  error: unknown;
  /** True once a load for this key has ended, successfully or not. */
  loaded: boolean;
  /**
   * A load that the user waits for is running: the first one (nothing has ended yet), or one begun by
   * `reload` or by a change of `query`. Loads started by `refresh` and by the interval leave it alone.
   */
  busy: boolean;
  /**
   * The user asked to load again ("Tải lại"): load at once, even while another load runs, and be `busy`
   * until that load ends. Resolves once it has ended, shown or not.
   */
  reload(): Promise<void>;
  /**
   * Load again quietly, for timers and outbox changes. While a load runs, requests collapse into one more
   * load after it, so every request is still followed by a load that began after it, and a burst of
   * requests costs one load.
   */
  refresh(): void;
  /**
   * Another request that answers with the same kind of value begins (an action answering with the changed
   * record): its answer, given to the function returned, takes its place in the order of the loads' answers.
   */
  begin(): (answer: T) => void;
};

type Options = {
  /** Another subject: changing the key starts over, dropping what was shown and every answer on its way. */
  key?: string | number;
  /**
   * What is asked of the subject (a filter, a sub-tab): changing it loads at once, `busy` as a reload does,
   * and drops the answers to loads begun before, even when they come last; what was shown stays meanwhile.
   */
  query?: string | number;
  /** Loads quietly this often; a change of key or query starts the count afresh. */
  intervalMs?: number;
  /** Stops the interval, e.g. while a form is open. */
  paused?: boolean;
};

type State<T> = { data: T | undefined; error: unknown; loaded: boolean; asked: boolean };

const START = { data: undefined, error: null, loaded: false, asked: false };
/** The number `asked` holds while no `reload` waits: no load answers it. */
const NOTHING_ASKED = Number.POSITIVE_INFINITY;

/**
 * Load now, on an interval and on demand. What the user waits for (a reload, a new key or query) loads at
 * once, so loads may overlap and their answers are ordered: an answer is shown only when no load begun after
 * it has been shown, so a slow answer to an earlier load never replaces what a later one brought. The load
 * gets what is shown, for a screen whose answers add to it.
 */
export function useLoader<T>(
  load: (shown: T | undefined) => Promise<T>,
  { key = 0, query = 0, intervalMs, paused = false }: Options = {},
): Loaded<T> {
  const [state, setState] = useState<State<T>>(START);
  const loadRef = useRef(load);
  loadRef.current = load;
  // `asked`: the number of the load begun by the last `reload`, whose end (or that of a later one) ends
  // the busy time; `again`: a quiet request came after the newest load began; `shown`: the data last shown.
  const flight = useRef({
    order: createAnswerOrder(),
    running: 0,
    again: false,
    asked: NOTHING_ASKED,
    shown: undefined as T | undefined,
    mounted: true,
  });

  const run = useCallback(async (asked: boolean) => {
    const f = flight.current;
    const number = f.order.begin();
    f.again = false;
    if (asked) {
      f.asked = number;
      setState((s) => (s.asked ? s : { ...s, asked: true }));
    }
    f.running += 1;
    let outcome: { data?: T; error: unknown };
    try {
      outcome = { data: await loadRef.current(f.shown), error: null };
    } catch (error) {
      outcome = { error };
    }
    f.running -= 1;
    if (!f.mounted) return;
    if (f.running === 0 && f.again) void run(false);
    const shows = f.order.accept(number);
    const answers = number >= f.asked;
    if (answers) f.asked = NOTHING_ASKED;
    if (shows && 'data' in outcome) f.shown = outcome.data;
    if (!shows && !answers) return;
    setState((s) => ({
      ...s,
      ...(shows ? { ...outcome, loaded: true } : {}),
      asked: answers ? false : s.asked,
    }));
  }, []);

  const reload = useCallback(() => run(true), [run]);
  const refresh = useCallback(() => {
    const f = flight.current;
    if (f.running > 0) f.again = true;
    else void run(false);
  }, [run]);

  const begin = useCallback(() => {
    const f = flight.current;
    const number = f.order.begin();
    return (answer: T) => {
      if (!f.mounted || !f.order.accept(number)) return;
      f.shown = answer;
      setState((s) => ({ ...s, data: answer }));
    };
  }, []);

  const asking = useRef({ key, query });
  useEffect(() => {
    const f = flight.current;
    f.mounted = true;
    const before = asking.current;
    asking.current = { key, query };
    if (before.key !== key) {
      f.order.dropBegun();
      f.asked = NOTHING_ASKED;
      f.shown = undefined;
      setState(START);
      void run(false);
    } else if (before.query !== query) {
      f.order.dropBegun();
      void run(true);
    } else {
      refresh();
    }
    return () => {
      f.mounted = false;
    };
  }, [key, query, run, refresh]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of key or query restarts the count.
  useEffect(() => {
    if (!intervalMs || paused) return;
    const timer = setInterval(refresh, intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs, paused, refresh, key, query]);

  const { asked, ...loaded } = state;
  return { ...loaded, busy: !state.loaded || asked, reload, refresh, begin };
}
