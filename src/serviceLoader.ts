import type { SessionData } from './core/auth';
import type { Services } from './services';

/**
 * Loads the signed-in services once, on first need, and gives the session what it needs of them: the
 * stores that outlive the page (outbox, read cache) are loaded before they are read or emptied, the
 * in-memory image cache is emptied only if it exists, and the cache scope and the outbox's user chosen
 * before the load are applied when the services are made.
 */
export function makeServiceLoader(load: () => Promise<Services>): {
  loadServices: () => Promise<Services>;
  sessionData: SessionData;
} {
  let loading: Promise<Services> | null = null;
  let loaded: Services | null = null;
  let scope: string | null = null;
  let outboxUser: Parameters<SessionData['setOutboxUser']>[0] = null;
  const loadServices = () => {
    loading ??= load().then(
      async (services) => {
        loaded = services;
        if (scope) services.readCache.setCacheScope(scope);
        await services.outbox.setUser(outboxUser);
        return services;
      },
      (failure: unknown) => {
        // A chunk that could not be fetched (no signal) is tried again by the next caller.
        loading = null;
        throw failure;
      },
    );
    return loading;
  };
  const sessionData: SessionData = {
    clearOutbox: async () => (await loadServices()).outbox.clear(),
    clearReadCache: async () => (await loadServices()).readCache.clearReadCache(),
    clearImageCache: () => loaded?.imageCache.clear(),
    setCacheScope: (userId) => {
      scope = userId;
      loaded?.readCache.setCacheScope(userId);
    },
    setOutboxUser: async (user) => {
      outboxUser = user;
      await loaded?.outbox.setUser(user);
    },
    heldWrites: async () => (await loadServices()).outbox.held(),
  };
  return { loadServices, sessionData };
}
