import { type ComponentType, lazy, type ReactNode, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useServices } from '#/services';
import { ErrorBoundary, ScreenLoadError } from './ErrorBoundary';
import { useNetworkReturns } from './useNetworkReturns';

// Every route is code-split, so a screen's code arrives only when it is needed; for a guard that may be
// in a basement. The guard's screens are therefore fetched in the background once the shell shows, and
// a fetch that failed is tried again (unlike React.lazy, which keeps a failed import for good).

export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the code now; answers whether it is in hand. */
  preload(): Promise<boolean>;
};

/** Screens fetched in the background once the shell shows, and again when the network returns. */
const preloaded: LazyScreen<never>[] = [];

/** Marks a screen for the background fetch: the guard's screens, which must open without signal. */
export const PRELOAD = { preload: true } as const;

/** How to forget each fetch that failed, so the next drawing of its screen fetches again. */
const failedFetches = new Set<() => void>();

/** Lets every screen whose code failed to load fetch it again when next drawn. */
export function forgetFailedFetches(): void {
  for (const forget of failedFetches) forget();
  failedFetches.clear();
}

/**
 * A code-split screen: `lazyScreen(() => import('#/x/XScreen'), 'XScreen', PRELOAD)`. Until its code is in
 * hand it suspends. A failed fetch reaches the error boundary as `ScreenLoadError` and stays failed
 * (drawing it again does not hammer a dead network) until a retry, the next visit or the network's
 * return forgets it.
 */
export function lazyScreen<M, K extends keyof M, P = M[K] extends ComponentType<infer Q> ? Q : never>(
  load: () => Promise<M>,
  name: K,
  options: { preload?: boolean } = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let fetching: Promise<ComponentType<P>> | null = null;
  const fetchCode = () => {
    if (fetching) return fetching;
    const attempt: Promise<ComponentType<P>> = load().then(
      (module) => {
        loaded = module[name] as ComponentType<P>;
        return loaded;
      },
      (error: unknown) => {
        failedFetches.add(() => {
          if (fetching !== attempt) return;
          fetching = null;
          pending = suspending();
        });
        throw new ScreenLoadError(error);
      },
    );
    fetching = attempt;
    return attempt;
  };
  // React keeps a lazy component's failure for good: a forgotten failure gets a new one.
  const suspending = () => lazy(() => fetchCode().then((Loaded) => ({ default: Loaded })));
  let pending = suspending();

  // biome-ignore lint/correctness/noComponentHookFactories: made once per route at module level, never during a render
  function Screen(props: P) {
    // Chosen once per mounted screen: a screen first drawn by its stand-in keeps it once the code is in
    // hand, since a change of component type would drop the screen and every field typed into it.
    const [Drawn] = useState<ComponentType<P>>(() => loaded ?? pending);
    return <Drawn {...(props as P & object)} />;
  }
  const screen = Object.assign(Screen, {
    preload: () =>
      fetchCode().then(
        () => true,
        () => false,
      ),
  });
  if (options.preload) preloaded.push(screen as LazyScreen<never>);
  return screen;
}

/** Fetches the code of every screen marked for it, one after the other, so the screen at hand goes first. */
export async function preloadScreens(): Promise<void> {
  for (const screen of preloaded) await screen.preload();
}

/**
 * The route table's error boundary: a fresh start on every path, the way home without reloading the
 * page (offline a reload leaves the app), and a screen whose code failed to load tried again when the
 * network returns. Starts the background fetch of the guard's screens when the shell shows.
 */
export function ScreenBoundary({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const { platform } = useServices();
  const returns = useNetworkReturns(platform.events);
  // A visit to another path, or the network back, fetches again what failed: forgotten before the
  // boundary's fresh start draws the screen.
  const seen = useRef({ pathname, returns });
  if (seen.current.pathname !== pathname || seen.current.returns !== returns) {
    seen.current = { pathname, returns };
    forgetFailedFetches();
  }
  // biome-ignore lint/correctness/useExhaustiveDependencies: every return of the network fetches again what failed
  useEffect(() => {
    void preloadScreens();
  }, [returns]);
  return (
    <ErrorBoundary
      resetKey={pathname}
      retryKey={returns}
      onRetry={forgetFailedFetches}
      onBack={() => navigate(-1)}
      onHome={() => navigate('/')}
    >
      {children}
    </ErrorBoundary>
  );
}
