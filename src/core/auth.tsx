import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Platform } from '#/platform/types';
import type { ApiClient } from './api';
import { describeDevice } from './describeDevice';
import { OfflineError } from './errors';
import { type Me, parseMe, parseStoredMe } from './me';
import { ME_KEY, SITE_KEY } from './storageKeys';

export type SessionState = 'loading' | 'in' | 'out';

export type Auth = {
  state: SessionState;
  me: Me | null;
  reload(): Promise<void>;
  login(identifier: string, password: string): Promise<void>;
  logout(): Promise<void>;
  can(permission: string): boolean;
};

/** What sign-out empties and what a loaded profile scopes, owned by the offline layer. */
export type SessionData = {
  clearOutbox(): Promise<void>;
  clearReadCache(): Promise<void>;
  clearImageCache(): void;
  setCacheScope(userId: string): void;
};

type Props = {
  api: ApiClient;
  platform: Pick<Platform, 'preferences' | 'localStore' | 'device' | 'events'>;
  data: SessionData;
  children: ReactNode;
};

const AuthContext = createContext<Auth | null>(null);

export function AuthProvider({ api, platform, data, children }: Props) {
  // state and me always change together, so no view sees "in" without a profile.
  const [session, setSession] = useState<{ state: SessionState; me: Me | null }>({
    state: 'loading',
    me: null,
  });
  const deps = useRef({ api, platform, data });
  deps.current = { api, platform, data };
  // Counts sign-outs, so that a reload that was under way when one began cannot bring its profile back.
  const signOuts = useRef(0);

  const reload = useCallback(async () => {
    const { api, platform, data } = deps.current;
    const begun = signOuts.current;
    const stale = () => signOuts.current !== begun;
    try {
      // A credential store that cannot be read counts as no session, rather than a splash forever.
      if (!(await api.hasSession())) {
        setSession({ state: 'out', me: null });
        return;
      }
      const me = parseMe(await api.request('/auth/me'));
      if (stale()) return;
      if (!me) throw new Error('profile without a user');
      // The copy only serves a later start without network; failing to keep it must not sign out.
      await platform.preferences.set(ME_KEY, JSON.stringify(me)).catch(() => {});
      data.setCacheScope(me.user.id);
      setSession({ state: 'in', me });
    } catch (error) {
      if (error instanceof OfflineError) {
        const cached = parseStoredMe(await platform.preferences.get(ME_KEY).catch(() => null));
        if (stale()) return;
        if (cached) {
          data.setCacheScope(cached.user.id);
          setSession({ state: 'in', me: cached });
          return;
        }
      }
      setSession({ state: 'out', me: null });
    }
  }, []);

  const cleanUp = useCallback(async () => {
    const { platform, data } = deps.current;
    signOuts.current += 1;
    await Promise.all([data.clearOutbox(), platform.preferences.remove(ME_KEY), data.clearReadCache()]);
    data.clearImageCache();
    platform.localStore.remove(SITE_KEY);
    setSession({ state: 'out', me: null });
  }, []);

  const login = useCallback(
    async (identifier: string, password: string) => {
      const { api, platform } = deps.current;
      const device = await describeDevice(platform.device);
      await api.login(identifier.trim(), password, device);
      await reload();
    },
    [reload],
  );

  const logout = useCallback(async () => {
    await deps.current.api.logout();
    await cleanUp();
  }, [cleanUp]);

  useEffect(() => {
    const { api, platform } = deps.current;
    api.onSignedOut = () => {
      // A forced sign-out has no caller to report to.
      cleanUp().catch(() => {});
    };
    void reload();
    const offNetwork = platform.events.onNetworkChange((connected) => {
      if (connected) void reload();
    });
    const offResume = platform.events.onResume(() => void reload());
    return () => {
      offNetwork();
      offResume();
    };
  }, [reload, cleanUp]);

  const value = useMemo<Auth>(
    () => ({
      ...session,
      reload,
      login,
      logout,
      can: (permission) => session.me?.permissions.includes(permission) ?? false,
    }),
    [session, reload, login, logout],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): Auth {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth outside AuthProvider');
  return auth;
}
