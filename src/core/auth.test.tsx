/*
 * Exercises the session provider through a probe component that shows its state and hands its
 * context value to the tests. A test shapes the fakes from `makeTestServices` first (answers,
 * stored values, failures), then mounts with `start`, since the provider reloads on mount, and
 * waits with `stateIs` before acting. Sign-in, sign-out and platform events then move the session,
 * and the checks look at the stores, the server calls and the clean-up functions. The second group
 * begins signed out, with writes already held in the outbox.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { NewOutboxItem } from '#/offline/outbox';
import { ME_KEY, SESSION_KEY, SITE_KEY } from '#/platform/storageKeys';
import { makeMe, makeTestServices, renderApp, signIn, type TestServices } from '#/testing/renderApp';
import { type Auth, dropHeldQuestion, useAuth } from './auth';
import { OFFLINE_MESSAGE } from './errors';
import type { Me } from './me';

/**
 * Reassigned on each render of the probe, so read `auth` anew after a state change; a copy taken
 * earlier would keep the old `state`, `me` and `can`.
 */
let auth: Auth;
function Probe() {
  auth = useAuth();
  return <p>state:{auth.state}</p>;
}

const start = (t: TestServices) => renderApp(<Probe />, t);

const queuedLine = (): NewOutboxItem => ({
  kind: 'logbook',
  label: 'Khách: Lê Văn Tâm',
  path: '/sites/s1/logbook',
  json: { client_uuid: crypto.randomUUID(), type: 'visitor', visitor_name: 'Lê Văn Tâm' },
  timed: true,
});
const stateIs = (s: string) => screen.findByText(`state:${s}`);

describe('AuthProvider', () => {
  it('is out at once without a stored pair, with no server call', async () => {
    const t = makeTestServices();
    start(t);
    await stateIs('out');
    expect(t.server.calls).toHaveLength(0);
    expect(auth.can('patrol.perform')).toBe(false);
  });

  it('falls back to the cached profile when the server is unreachable', async () => {
    const t = makeTestServices();
    const me = await signIn(t, makeMe({ user: { id: 'u-cached' } }));
    await t.platform.preferences.set(ME_KEY, JSON.stringify(me));
    t.server.offline = true;
    start(t);
    await stateIs('in');
    expect(auth.me?.user.id).toBe('u-cached');
    expect(t.sessionData.setCacheScope).toHaveBeenCalledWith('u-cached');
    expect(auth.can('patrol.perform')).toBe(true);
    // `can` looks for the whole string in the permissions array, so a prefix of a held permission
    // grants nothing.
    expect(auth.can('patrol')).toBe(false);
  });

  it('ignores a cached profile that no longer parses', async () => {
    const t = makeTestServices();
    await signIn(t);
    // Cut-off JSON makes `parseStoredMe` return null, so `loadProfile` has no copy to fall back on
    // and rethrows the offline error.
    await t.platform.preferences.set(ME_KEY, '{"user":');
    t.server.offline = true;
    start(t);
    await stateIs('out');
  });

  it('is out on a server error but keeps everything, and tries again on network return', async () => {
    const t = makeTestServices();
    const me = await signIn(t);
    await t.platform.preferences.set(ME_KEY, JSON.stringify(me));
    // A copy is stored, yet the state must be out: the fallback opens for an OfflineError, not for
    // a server that answered with a failure.
    t.server.on('GET /auth/me', { status: 500, error: { code: 'X', message: 'Lỗi' } });
    start(t);
    await stateIs('out');
    expect(t.platform.credentials.dump()[SESSION_KEY]).toBeTruthy();
    expect(t.platform.preferences.dump()[ME_KEY]).toBeTruthy();

    t.server.on('GET /auth/me', { data: me });
    // The network event runs `reload` again, which can succeed because the failed load left the
    // token pair in place.
    act(() => t.platform.setOnline(true));
    await stateIs('in');
  });

  it('is in when the profile loads but its copy cannot be kept', async () => {
    const t = makeTestServices();
    await signIn(t);
    // Meets the write of the profile copy, whose rejection `loadProfile` swallows before it sets
    // the cache scope and the state.
    t.platform.preferences.failNext(new Error('đĩa đầy'));
    start(t);
    await stateIs('in');
    expect(t.sessionData.setCacheScope).toHaveBeenCalledWith('u-guard');
  });

  it('is out, not stuck loading, when the credential store cannot be read', async () => {
    const t = makeTestServices();
    await signIn(t);
    // Rejects a single read: the mount's `reload` catches it and goes out, and the one started by
    // `resume` reads the real entry.
    vi.spyOn(t.platform.credentials, 'get').mockRejectedValueOnce(new Error('kho khoá hỏng'));
    start(t);
    await stateIs('out');
    act(() => t.platform.resume());
    await stateIs('in');
  });

  it('signs in with a trimmed phone number, the password as typed, and the phone described', async () => {
    const t = makeTestServices();
    t.platform.device.setInfo({ platform: 'android', manufacturer: '', model: 'SM-A155' });
    t.server.on('POST /auth/login', () => ({
      data: { access_token: 'a1', refresh_token: 'r1', user: makeMe().user },
    }));
    t.server.on('GET /auth/me', { data: makeMe() });
    start(t);
    await stateIs('out');
    await act(() => auth.login('  0900000001 ', ' mật khẩu '));
    await stateIs('in');
    expect(t.server.callsTo('POST /auth/login')[0].body).toEqual({
      identifier: '0900000001',
      password: ' mật khẩu ',
      device_id: expect.any(String),
      platform: 'android',
      device_label: 'SM-A155',
    });
  });

  // Three routes to the same end: an ApiError carries the server's text, a body without a user
  // makes `parseMe` return null and gives the generic text, and a failed fetch gives the offline
  // text because no copy is stored.
  it.each<[string, (t: TestServices) => void, string]>([
    [
      'a server error',
      (t) => t.server.on('GET /auth/me', { status: 500, error: { code: 'X', message: 'Máy chủ lỗi' } }),
      'Máy chủ lỗi',
    ],
    ['a profile without a user', (t) => t.server.on('GET /auth/me', { data: {} }), 'Có lỗi xảy ra'],
    [
      'a lost answer',
      (t) =>
        t.server.on('GET /auth/me', () => {
          throw new TypeError('Failed to fetch');
        }),
      OFFLINE_MESSAGE,
    ],
  ])(
    'fails a sign-in whose profile cannot be loaded (%s) and keeps no tokens',
    async (_, profile, message) => {
      const t = makeTestServices();
      t.server.on('POST /auth/login', () => ({
        data: { access_token: 'a1', refresh_token: 'r1', user: makeMe().user },
      }));
      t.server.on('POST /auth/logout', { data: {} });
      profile(t);
      start(t);
      await stateIs('out');
      await expect(act(() => auth.login('0900000001', 'pw'))).rejects.toThrow(message);
      expect(auth.state).toBe('out');
      expect(t.platform.credentials.dump()[SESSION_KEY]).toBeUndefined();
      expect(t.server.callsTo('POST /auth/logout')).toHaveLength(1);
    },
  );

  it('clears every local store on logout', async () => {
    const t = makeTestServices();
    await signIn(t);
    t.server.on('POST /auth/logout', { data: null });
    t.platform.localStore.set(SITE_KEY, 's1');
    start(t);
    await stateIs('in');
    await act(() => auth.logout());
    await stateIs('out');
    expect(t.platform.credentials.dump()[SESSION_KEY]).toBeUndefined();
    expect(t.platform.preferences.dump()[ME_KEY]).toBeUndefined();
    expect(t.platform.localStore.get(SITE_KEY)).toBeNull();
    expect(t.sessionData.clearOutbox).toHaveBeenCalled();
    expect(t.sessionData.clearReadCache).toHaveBeenCalled();
    expect(t.sessionData.clearImageCache).toHaveBeenCalled();
  });

  it('does not bring a profile back when its reload ends after a sign-out', async () => {
    const t = makeTestServices();
    const me = await signIn(t);
    t.server.on('POST /auth/logout', { data: null });
    start(t);
    await stateIs('in');
    // Holds the profile request open until the test calls `answer`, so the sign-out falls in
    // between.
    let answer: () => void = () => {};
    t.server.on('GET /auth/me', () => new Promise((resolve) => (answer = () => resolve({ data: me }))));
    act(() => t.platform.setOnline(true));
    await act(() => auth.logout());
    // By now `cleanUp` has raised the sign-out count that `loadProfile` noted at its start, so the
    // late profile is dropped before its copy is written or the state set.
    await act(async () => answer());
    await stateIs('out');
    expect(t.platform.preferences.dump()[ME_KEY]).toBeUndefined();
  });

  it('stops the clean-up at a failing step and passes the failure to logout', async () => {
    const t = makeTestServices();
    await signIn(t);
    t.server.on('POST /auth/logout', { data: null });
    t.platform.localStore.set(SITE_KEY, 's1');
    start(t);
    await stateIs('in');
    // Hits the removal of the profile copy in `cleanUp`. Its `Promise.all` rejects, so the steps
    // after it (image cache, site key, state) do not run, which is why the state stays in and the
    // site remains.
    t.platform.preferences.failNext(new Error('đĩa đầy'));
    await act(() => expect(auth.logout()).rejects.toThrow('đĩa đầy'));
    expect(auth.state).toBe('in');
    expect(t.sessionData.clearImageCache).not.toHaveBeenCalled();
    expect(t.platform.localStore.get(SITE_KEY)).toBe('s1');
  });

  it('keeps the outbox when a call meets a dead refresh token, and clears everything else', async () => {
    const t = makeTestServices();
    await signIn(t);
    t.platform.localStore.set(SITE_KEY, 's1');
    start(t);
    await stateIs('in');
    await t.outbox.add(queuedLine());
    t.server.on('GET /x', { status: 401, error: { code: 'AUTH_TOKEN_EXPIRED', message: 'Hết hạn' } });
    t.server.on('POST /auth/refresh', {
      status: 401,
      error: { code: 'AUTH_REFRESH_INVALID', message: 'Hết' },
    });
    // The expired token leads to a refresh, the refresh is refused, and the client reports a
    // forced sign-out through `onSignedOut`; the caller still gets its 401.
    await act(() => expect(t.api.request('/x')).rejects.toMatchObject({ status: 401 }));
    // No caller waits for the forced clean-up. Setting the state is its last step, so once it
    // shows out the stores can be checked.
    await stateIs('out');
    await waitFor(() => expect(t.sessionData.clearImageCache).toHaveBeenCalled());
    expect(t.platform.credentials.dump()[SESSION_KEY]).toBeUndefined();
    expect(t.platform.preferences.dump()[ME_KEY]).toBeUndefined();
    expect(t.sessionData.clearReadCache).toHaveBeenCalled();
    expect(t.platform.localStore.get(SITE_KEY)).toBeNull();
    expect(t.sessionData.clearOutbox).not.toHaveBeenCalled();
    expect(await t.outbox.held()).toEqual({ owner: { id: 'u-guard', phone: '0900000001' }, count: 1 });
  });
});

describe('signing in with writes kept from a forced sign-out', () => {
  // Differs from the held writes' owner in id, which is what `login` compares; the phone only
  // matters for the question's text.
  const BINH = makeMe({ user: { id: 'u-binh', phone: '0900000002' } });

  /** An's writes are kept on the phone, his session gone; the sign-in form is shown. */
  async function afterForcedSignOut() {
    const t = makeTestServices();
    await t.outbox.setUser({ id: 'u-guard', phone: '0900000001' });
    await t.outbox.add(queuedLine());
    await t.outbox.add(queuedLine());
    // Takes the account away without emptying the queue, as a forced `cleanUp` does: two writes
    // remain, owned by u-guard.
    await t.outbox.setUser(null);
    t.server.on('GET /me/notifications', { data: { unread: 0 } });
    t.server.on('POST /auth/logout', { data: null });
    start(t);
    await stateIs('out');
    return t;
  }

  // Both answers must name the same person: `login` compares the user of the login answer with the
  // owner, then `loadProfile` takes the account from the profile.
  function answersLogin(t: TestServices, me: Me) {
    t.server.on('POST /auth/login', {
      data: { access_token: 'a9', refresh_token: 'r9', user: me.user },
    });
    t.server.on('GET /auth/me', { data: me });
  }

  it('sends them once the same account is back, asking nothing', async () => {
    const t = await afterForcedSignOut();
    answersLogin(t, makeMe());
    t.server.on('POST /sites/s1/logbook', { status: 201, data: {} });
    await act(() => auth.login('0900000001', 'pw'));
    await stateIs('in');
    await act(() => t.outbox.flush());
    expect(t.server.callsTo('POST /sites/s1/logbook')).toHaveLength(2);
    expect(t.server.callsTo('POST /sites/s1/logbook')[0]?.headers.Authorization).toBe('Bearer a9');
    expect(t.platform.dialogs.asked).toEqual([]);
  });

  it('lets another account in only after a question naming the count, and then drops them', async () => {
    const t = await afterForcedSignOut();
    answersLogin(t, BINH);
    // Set before `login`, which awaits this answer midway, between the login call and the profile
    // load.
    t.platform.dialogs.answerConfirm(true);
    await act(() => auth.login('0900000002', 'pw'));
    await stateIs('in');
    expect(t.platform.dialogs.asked).toEqual([dropHeldQuestion(2, '0900000001')]);
    expect(await t.outbox.held()).toEqual({ owner: null, count: 0 });
  });

  it('keeps them and stays out when the other account declines, telling the server', async () => {
    const t = await afterForcedSignOut();
    answersLogin(t, BINH);
    t.server.on('POST /sites/s1/logbook', { status: 201, data: {} });
    t.platform.dialogs.answerConfirm(false);
    // Declining resolves rather than rejects: `login` returns after the API logout without loading
    // the profile, so the outbox is not given the other account.
    await act(() => auth.login('0900000002', 'pw'));
    expect(auth.state).toBe('out');
    expect(t.server.callsTo('POST /auth/logout')).toHaveLength(1);
    expect(t.platform.credentials.dump()[SESSION_KEY]).toBeUndefined();
    // With no account set, a flush has nothing it may send, though the route above would accept
    // the writes.
    await act(() => t.outbox.flush());
    expect(t.server.callsTo('POST /sites/s1/logbook')).toHaveLength(0);
    expect((await t.outbox.held()).count).toBe(2);
  });
});
