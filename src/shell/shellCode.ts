import { type ComponentType, useEffect, useSyncExternalStore } from 'react';
import type { AppEventsPort } from '#/platform/types';
import type { Services } from '#/services';
import { useNetworkReturns } from './useNetworkReturns';

/** What the signed-in app is drawn with: every service, and whether a password change is forced. */
export type ShellProps = { services: Services; forced: boolean };

/** The signed-in app's code and its services, both in hand. */
export type ShellCode = { Shell: ComponentType<ShellProps>; services: Services };

export type ShellLoader = {
  /** The code and services once both have arrived; null before. */
  loaded(): ShellCode | null;
  /** Fetches both (once; again after a failure) and answers them. */
  load(): Promise<ShellCode>;
  /** Told once when both have arrived. */
  onLoaded(listener: () => void): () => void;
};

/**
 * Loads the signed-in app's code and its services side by side, once. A failed fetch (no signal, nothing
 * cached) is forgotten, so the next `load` tries again.
 */
export function makeShellLoader(
  loadCode: () => Promise<ComponentType<ShellProps>>,
  loadServices: () => Promise<Services>,
): ShellLoader {
  let loaded: ShellCode | null = null;
  let loading: Promise<ShellCode> | null = null;
  const listeners = new Set<() => void>();
  return {
    loaded: () => loaded,
    load() {
      loading ??= Promise.all([loadCode(), loadServices()]).then(
        ([Shell, services]) => {
          loaded = { Shell, services };
          for (const listener of [...listeners]) listener();
          return loaded;
        },
        (failure: unknown) => {
          loading = null;
          throw failure;
        },
      );
      return loading;
    },
    onLoaded(listener) {
      const own = () => listener();
      listeners.add(own);
      return () => listeners.delete(own);
    },
  };
}

/**
 * The signed-in app's code and services once they are in hand, as state: while they arrive the caller
 * draws what it likes (the splash) and draws the shell in the same task as their arrival, rather than
 * suspending, whose fallback React holds for a throttle of its own after the code is there. Loads them
 * while `wanted`; a fetch that failed is tried again when the network returns.
 */
export function useShellCode(
  shell: ShellLoader,
  wanted: boolean,
  events: Pick<AppEventsPort, 'onNetworkChange'>,
): ShellCode | null {
  const code = useSyncExternalStore(shell.onLoaded, shell.loaded);
  const returns = useNetworkReturns(events);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every return of the network tries again
  useEffect(() => {
    if (wanted && !code) shell.load().catch(() => undefined);
  }, [shell, wanted, code, returns]);
  return code;
}
