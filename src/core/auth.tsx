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
import { ME_KEY, SITE_KEY } from '#/platform/storageKeys';
import type { Platform } from '#/platform/types';
import type { ApiClient } from './api';
import { describeDevice } from './describeDevice';
import { ApiError, GENERIC_MESSAGE, OfflineError } from './errors';
import { type Me, PROFILE_PATH, parseMe, parseStoredMe } from './me';

export type SessionState = 'loading' | 'in' | 'out';

export type Auth = {
  state: SessionState;
  me: Me | null;
  /** Why the server ended the session, when it said (shown on the sign-in screen); none otherwise. */
  signedOutBecause: string | null;
  reload(): Promise<void>;
  /** After a good password change: the profile, and its copy kept for starts without network, no longer ask for one. */
  passwordChanged(): Promise<void>;
  login(identifier: string, password: string): Promise<void>;
  logout(): Promise<void>;
  can(permission: string): boolean;
  /** The writes a forced sign-out kept on the phone, and whose they are (for the sign-in screen). */
  heldWrites(): Promise<HeldWrites>;
};

/** The writes kept on the phone (waiting or refused) and the account they belong to, when known. */
export type HeldWrites = { owner: { id: string; phone: string } | null; count: number };

/** What sign-out empties and what a loaded profile scopes, owned by the offline layer. */
export type SessionData = {
  clearOutbox(): Promise<void>;
  clearReadCache(): Promise<void>;
  clearImageCache(): void;
  setCacheScope(userId: string): void;
  /** Who is signed in (none at sign-out), taken at once: the outbox sends only that account's writes. */
  setOutboxUser(user: { id: string; phone: string } | null): Promise<void>;
  heldWrites(): Promise<HeldWrites>;
};

/** Asked before another account's sign-in drops the writes kept on the phone. */
export const dropHeldQuestion = (count: number, phone: string) =>
  `Máy đang giữ ${count} mục chưa gửi của ${phone}. Đăng nhập bằng tài khoản khác sẽ xoá hẳn các mục này. Tiếp tục?`;

type Props = {
  api: ApiClient;
  platform: Pick<Platform, 'preferences' | 'localStore' | 'device' | 'events' | 'dialogs'>;
  data: SessionData;
  /** The store holds no session: start signed out rather than loading, so no splash is drawn first. */
  signedOut?: boolean;
  children: ReactNode;
};

const AuthContext = createContext<Auth | null>(null);

export function AuthProvider({ api, platform, data, signedOut = false, children }: Props) {
  // state and me always change together, so no view sees "in" without a profile.
  const [session, setSession] = useState<{
    state: SessionState;
    me: Me | null;
    signedOutBecause: string | null;
  }>(() => ({ state: signedOut ? 'out' : 'loading', me: null, signedOutBecause: null }));
  // Out again (a failed reload, no tokens), the reason of the forced sign-out stays on the screen.
  const setOut = useCallback(
    () => setSession((now) => ({ state: 'out', me: null, signedOutBecause: now.signedOutBecause })),
    [],
  );
  const deps = useRef({ api, platform, data });
  deps.current = { api, platform, data };
  // Counts sign-outs, so that a reload that was under way when one began cannot bring its profile back.
  const signOuts = useRef(0);

  /**
   * Loads the profile, or the cached one when the network is gone; fails when neither is there (the
   * session is then "out").
   */
  const loadProfile = useCallback(async () => {
    const { api, platform, data } = deps.current;
    const begun = signOuts.current;
    const stale = () => signOuts.current !== begun;
    try {
      const me = parseMe(await api.request(PROFILE_PATH));
      if (stale()) return;
      if (!me) throw new ApiError('UNKNOWN', GENERIC_MESSAGE, 200);
      // The copy only serves a later start without network; failing to keep it must not sign out.
      await platform.preferences.set(ME_KEY, JSON.stringify(me)).catch(() => {});
      if (stale()) return;
      data.setCacheScope(me.user.id);
      tellOutbox(data, me);
      setSession({ state: 'in', me, signedOutBecause: null });
    } catch (error) {
      if (error instanceof OfflineError) {
        const cached = parseStoredMe(await platform.preferences.get(ME_KEY).catch(() => null));
        if (stale()) return;
        if (cached) {
          data.setCacheScope(cached.user.id);
          tellOutbox(data, cached);
          setSession({ state: 'in', me: cached, signedOutBecause: null });
          return;
        }
      }
      setOut();
      throw error;
    }
  }, [setOut]);

  const reload = useCallback(async () => {
    try {
      // A credential store that cannot be read counts as no session, rather than a splash forever.
      if (!(await deps.current.api.hasSession())) {
        setOut();
        return;
      }
      await loadProfile();
    } catch {
      // Out, with the tokens kept: the next reload (network back, resume) tries again.
      setOut();
    }
  }, [loadProfile, setOut]);

  /**
   * A forced sign-out (the refresh token found dead) keeps the outbox: the writes wait, unsent, for the
   * same account to sign in again. The sign-out the user asks for empties it, as the user was told.
   */
  const cleanUp = useCallback(async (forced: boolean, because: string | null = null) => {
    const { platform, data } = deps.current;
    signOuts.current += 1;
    const outbox = data.setOutboxUser(null).then(() => (forced ? undefined : data.clearOutbox()));
    await Promise.all([outbox, platform.preferences.remove(ME_KEY), data.clearReadCache()]);
    data.clearImageCache();
    platform.localStore.remove(SITE_KEY);
    setSession({ state: 'out', me: null, signedOutBecause: because });
  }, []);

  const login = useCallback(
    async (identifier: string, password: string) => {
      const { api, platform, data } = deps.current;
      const device = await describeDevice(platform.device);
      const user = await api.login(identifier.trim(), password, device);
      // Writes kept from another account's forced sign-out are never sent with this one's token; they
      // are dropped only when the user says so, knowing how many.
      const held = await data.heldWrites().catch(() => null);
      if (held?.owner && held.count > 0 && held.owner.id !== user?.id) {
        if (!(await platform.dialogs.confirm(dropHeldQuestion(held.count, held.owner.phone)))) {
          await api.logout();
          return;
        }
        await data.clearOutbox();
      }
      try {
        await loadProfile();
      } catch (error) {
        // A sign-in whose profile cannot be loaded leaves no half session behind: the user hears why
        // and signs in again.
        await api.logout();
        throw error;
      }
    },
    [loadProfile],
  );

  const passwordChanged = useCallback(async () => {
    const { platform } = deps.current;
    const settled = (me: Me): Me => ({ ...me, user: { ...me.user, must_change_password: false } });
    const cached = parseStoredMe(await platform.preferences.get(ME_KEY).catch(() => null));
    // Without it, a reload that falls back to the copy would ask again for the change just made.
    if (cached) await platform.preferences.set(ME_KEY, JSON.stringify(settled(cached))).catch(() => {});
    setSession((shown) => (shown.me ? { ...shown, me: settled(shown.me) } : shown));
    await reload();
  }, [reload]);

  const logout = useCallback(async () => {
    await deps.current.api.logout();
    await cleanUp(false);
  }, [cleanUp]);

  useEffect(() => {
    const { api, platform } = deps.current;
    api.onSignedOut = (because) => {
      // A forced sign-out has no caller to report to.
      cleanUp(true, because).catch(() => {});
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
      passwordChanged,
      login,
      logout,
      can: (permission) => session.me?.permissions.includes(permission) ?? false,
      heldWrites: () => deps.current.data.heldWrites(),
    }),
    [session, reload, passwordChanged, login, logout],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/**
 * The outbox takes the account at once; the store change that follows (marking a queue kept from before
 * owners were recorded) is not waited for. Its failure costs that mark only: the queue still never mixes
 * accounts.
 */
function tellOutbox(data: SessionData, me: Me): void {
  data.setOutboxUser({ id: me.user.id, phone: me.user.phone }).catch(() => {});
}

export function useAuth(): Auth {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth outside AuthProvider');
  return auth;
}
