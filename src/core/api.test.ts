/*
 * Checks `ApiClient` and the transfer helpers against an in-memory store and a scripted transport,
 * so no test touches the network. Each test passes `setup` a handler that plays the server, then
 * judges the client by what it returns or throws, the calls recorded, the pair left in the store
 * and the sign-out callback. The groups cover plain requests, the shared token refresh after a
 * 401, answers asked ahead, login, logout and files, and time limits. Tests that depend on time
 * swap in fake timers before the client starts its own, and an `afterEach` restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AHEAD_KEPT_MS, ApiClient, LOGOUT_WAIT_MS, REQUEST_TIMEOUT_MS } from './api';
import { downloadFile, uploadFile, uploadTimeoutMs } from './apiTransfers';
import { ApiError, OfflineError } from './errors';
import type { SessionStore, TokenPair } from './sessionStore';

type Call = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  signal?: AbortSignal;
};
type Handler = (call: Call) => Response | Promise<Response>;

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * The number marks the generation of a pair: `pair(1)` is a1/r1, the default session, and
 * `pair(2)` is a2/r2, what a successful refresh hands out. Assertions on the store therefore show
 * which generation survived.
 */
const pair = (n: number): TokenPair => ({ access_token: `a${n}`, refresh_token: `r${n}` });

/**
 * Leaving out `initial` means signed in with `pair(1)`; a signed-out client needs an explicit
 * `null`, because `undefined` would fall back to the default.
 */
function setup(handler: Handler, initial: TokenPair | null = pair(1)) {
  let stored = initial;
  const store: SessionStore = {
    get: async () => stored,
    set: async (p) => {
      stored = p;
    },
  };
  const calls: Call[] = [];
  // Being async, this wrapper turns a handler that throws at once into a rejected promise, which
  // is how a failed connection reaches the client.
  const transport = vi.fn(async (url: string, init: RequestInit) => {
    const call: Call = {
      url,
      method: init.method ?? 'GET',
      headers: (init.headers ?? {}) as Record<string, string>,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      signal: init.signal ?? undefined,
    };
    // Recorded before the handler runs, so calls that fail or stall are counted too.
    calls.push(call);
    return handler(call);
  });
  const api = new ApiClient('https://x/api', store, transport);
  const onSignedOut = vi.fn();
  api.onSignedOut = onSignedOut;
  // `stored` is handed out as a function because the variable is reassigned by `set`; a plain
  // value would stay at the initial pair.
  return { api, calls, onSignedOut, stored: () => stored };
}

/** A server whose access token "a2" is the only valid one, refreshing r1 → pair 2. */
const refreshingServer =
  (refreshStatus = 200): Handler =>
  (call) => {
    // The refresh branch comes first because that call carries no bearer token and would otherwise
    // be answered 401 below.
    if (call.url.endsWith('/auth/refresh')) {
      return refreshStatus === 200 ? json(200, { data: pair(2) }) : json(refreshStatus, {});
    }
    return call.headers.Authorization === 'Bearer a2'
      ? json(200, { data: { path: call.url } })
      : json(401, { error: { code: 'AUTH_TOKEN_EXPIRED', message: 'Hết phiên' } });
  };

describe('request', () => {
  it('sends the client marker, bearer and JSON body, and unwraps data', async () => {
    const { api, calls } = setup(() => json(200, { data: { ok: 1 } }));
    await expect(api.request('/x', { json: { a: 1 } })).resolves.toEqual({ ok: 1 });
    expect(calls[0]).toMatchObject({
      url: 'https://x/api/x',
      method: 'POST',
      headers: { 'X-Client': 'mobile', 'Content-Type': 'application/json', Authorization: 'Bearer a1' },
      body: { a: 1 },
    });
  });

  it('chooses GET without a body and sets no content type for a form', async () => {
    // A 204 has an empty body, which the client reads as an envelope without `data`; that is why
    // the request resolves to `undefined` instead of failing to parse.
    const { api, calls } = setup(() => new Response(null, { status: 204 }), null);
    await expect(api.request('/a')).resolves.toBeUndefined();
    await uploadFile(api, new Blob(['x']), 'selfie.jpg');
    expect(calls[0].method).toBe('GET');
    expect(calls[0].headers).toEqual({ 'X-Client': 'mobile' });
    expect(calls[1].method).toBe('POST');
    // The multipart content type must carry a boundary that only the HTTP layer knows, so a header
    // set by the client would make the form unreadable.
    expect(calls[1].headers['Content-Type']).toBeUndefined();
    expect((calls[1].body as FormData).get('file')).toBeInstanceOf(Blob);
  });

  it.each([
    [
      'an envelope',
      json(409, { error: { code: 'X_Y', message: 'Trùng', details: { a: 1 } } }),
      'X_Y',
      'Trùng',
    ],
    ['a proxy page', new Response('<html>bad gateway</html>', { status: 502 }), 'UNKNOWN', 'Có lỗi xảy ra'],
    ['a null code', json(400, { error: { code: null, message: null } }), 'UNKNOWN', 'Có lỗi xảy ra'],
    ['a JSON array', json(500, [1, 2]), 'UNKNOWN', 'Có lỗi xảy ra'],
  ])('turns %s into ApiError', async (_name, res, code, message) => {
    // Each row holds a ready-made `Response`, whose body can be read only once, so a row serves a
    // single request.
    const status = res.status;
    const { api } = setup(() => res);
    const error = await api.request('/x').catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ code, message, status });
  });

  it('fails with OfflineError when no answer comes', async () => {
    const { api } = setup(() => {
      throw new TypeError('Failed to fetch');
    });
    const error = await api.request('/x').catch((e: Error) => e);
    expect(error).toBeInstanceOf(OfflineError);
    expect((error as Error).message).toBe('Không có mạng — sẽ gửi lại khi có sóng');
  });
});

describe('refresh on 401', () => {
  it('refreshes once for parallel calls and repeats each with the new token', async () => {
    const { api, calls, stored } = setup(refreshingServer());
    // All three calls leave with a1 and get a 401. The first to react starts the refresh; the
    // others join the promise in progress, or, if they come later, find r2 stored and skip the
    // network. Refreshing separately would spend r1 more than once.
    const answers = await Promise.all([api.request('/a'), api.request('/b'), api.request('/c')]);
    expect(answers).toHaveLength(3);
    expect(calls.filter((c) => c.url.endsWith('/auth/refresh'))).toHaveLength(1);
    // The refresh is sent without the expired bearer token; the refresh token in the body
    // identifies the session.
    expect(calls.find((c) => c.url.endsWith('/auth/refresh'))?.headers.Authorization).toBeUndefined();
    expect(stored()).toEqual(pair(2));
  });

  it('repeats without refreshing when another caller already replaced the pair', async () => {
    const { api, calls } = setup(refreshingServer());
    await api.request('/a');
    // A 401 that was answered to the old token arrives late.
    await expect(api.refresh('r1')).resolves.toBe('ok');
    expect(calls.filter((c) => c.url.endsWith('/auth/refresh'))).toHaveLength(1);
  });

  it('fails with status 401 when the repeat is refused again', async () => {
    const { api, calls } = setup((call) =>
      call.url.endsWith('/auth/refresh') ? json(200, { data: pair(2) }) : json(401, {}),
    );
    await expect(api.request('/a')).rejects.toMatchObject({ status: 401 });
    // The repeat is made with refreshing switched off, so a server that keeps answering 401 costs
    // three calls and not an endless loop.
    expect(calls.map((c) => c.url.replace('https://x/api', ''))).toEqual(['/a', '/auth/refresh', '/a']);
  });

  it.each([['/auth/login'], ['/auth/refresh']])('never refreshes a 401 from %s', async (path) => {
    // A pair is stored here, so it is the path alone that stops the refresh. Without that rule a
    // wrong password would trigger one, and a refused refresh would start another.
    const { api, calls } = setup(() => json(401, { error: { code: 'AUTH_BAD', message: 'Sai' } }));
    await expect(api.request(path, { json: {} })).rejects.toMatchObject({ code: 'AUTH_BAD' });
    expect(calls).toHaveLength(1);
  });

  it('gives a 401 at once without a stored pair', async () => {
    const { api, calls } = setup(() => json(401, {}), null);
    await expect(api.request('/a')).rejects.toMatchObject({ status: 401 });
    expect(calls).toHaveLength(1);
  });

  it('keeps the session when the refresh server errs', async () => {
    const { api, onSignedOut, stored } = setup(refreshingServer(500));
    // A 500 says nothing about whether the refresh token is still good, so it counts as
    // unreachable: the caller sees an offline failure and can try again with the same pair.
    await expect(api.request('/a')).rejects.toBeInstanceOf(OfflineError);
    expect(stored()).toEqual(pair(1));
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  it.each([400, 401, 403])(
    'signs out on a dead refresh token (%i), once per waiting call',
    async (status) => {
      const { api, onSignedOut, stored } = setup(refreshingServer(status));
      const errors = await Promise.all([
        api.request('/a').catch((e) => e),
        api.request('/b').catch((e) => e),
      ]);
      for (const e of errors) expect(e).toMatchObject({ code: 'AUTH_TOKEN_EXPIRED', status: 401 });
      expect(stored()).toBeNull();
      // The refresh is shared but its outcome is handled per call, so two waiting calls mean two
      // sign-outs. Whoever listens must tolerate being called again.
      expect(onSignedOut).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    ['a phone replaced by another', 'DEVICE_REVOKED', 'Tài khoản đã chuyển sang máy khác'],
    ['a token that died', 'AUTH_REFRESH_INVALID', null],
  ])('tells the sign-out why for %s', async (_case, code, reason) => {
    const { api, onSignedOut } = setup((call) =>
      call.url.endsWith('/auth/refresh')
        ? json(401, { error: { code, message: 'Tài khoản đã chuyển sang máy khác' } })
        : json(401, { error: { code: 'AUTH_TOKEN_INVALID', message: 'Phiên hết' } }),
    );
    await Promise.all([api.request('/a').catch(() => {}), api.request('/b').catch(() => {})]);
    // Both sign-outs report the same reason because signing out does not clear it; only the start
    // of the next refresh does. Codes without the `DEVICE_` prefix give `null`, even when the
    // server sent a message.
    expect(onSignedOut.mock.calls).toEqual([[reason], [reason]]);
  });

  it('does not write back a pair when a sign-out happened during the refresh', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const { api, stored } = setup(async (call) => {
      if (call.url.endsWith('/auth/refresh')) {
        // Holds the refresh answer back until the sign-out is done. The refresh began under
        // generation 0 and the sign-out raises it to 1, so the mismatch makes the client discard
        // pair 2.
        await gate;
        return json(200, { data: pair(2) });
      }
      return json(401, {});
    });
    const pending = api.refresh('r1');
    await Promise.resolve();
    await api.signOut();
    release();
    await expect(pending).resolves.toBe('invalid');
    expect(stored()).toBeNull();
  });

  it.each([
    ['a body that is not JSON', 'ok'],
    ['JSON without data', '{}'],
    ['JSON null', 'null'],
  ])(
    'reaches every waiting caller with a plain Vietnamese error for a 2xx refresh with %s',
    async (_, body) => {
      // The malformed body is rejected after the network part of the refresh, so it is not
      // mistaken for an unreachable server. The error rejects the shared promise and thereby
      // reaches both callers, and the old pair stays because nothing was written.
      const { api, stored } = setup((call) =>
        call.url.endsWith('/auth/refresh') ? new Response(body, { status: 200 }) : json(401, {}),
      );
      const errors = await Promise.all([
        api.request('/a').catch((e) => e),
        api.request('/b').catch((e) => e),
      ]);
      for (const e of errors) {
        expect(e).toBeInstanceOf(Error);
        expect(e).not.toBeInstanceOf(ApiError);
        expect(e).not.toBeInstanceOf(OfflineError);
        expect((e as Error).message).toBe('Máy chủ trả lời phiên đăng nhập không đúng dạng — thử lại sau');
      }
      expect(stored()).toEqual(pair(1));
    },
  );
});

describe('answers asked ahead', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives the first request of the path the answer already asked, and asks again after it', async () => {
    let n = 0;
    // The counter shows which exchange an answer came from: 1 is the one asked ahead, 2 a fresh
    // one made after the entry was used up.
    const { api, calls } = setup(() => json(200, { data: { n: ++n } }));
    api.askAhead('/me/x');
    await expect(api.request('/me/x')).resolves.toEqual({ n: 1 });
    await expect(api.request('/me/x')).resolves.toEqual({ n: 2 });
    expect(calls.map((c) => c.url)).toEqual(['https://x/api/me/x', 'https://x/api/me/x']);
  });

  it.each([
    ['another path', (api: ApiClient) => api.request('/me/y')],
    ['a write to the path', (api: ApiClient) => api.request('/me/x', { json: {} })],
  ])('is not taken by %s', async (_case, other) => {
    const { api, calls } = setup(() => json(200, { data: {} }));
    api.askAhead('/me/x');
    await other(api);
    // Two calls mean the answer asked ahead was left alone; had it been taken, there would be just
    // one.
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['a sign-out', async (api: ApiClient) => api.signOut()],
    [
      'the time it is kept',
      async () => {
        // The extra millisecond matters: an answer is dropped only when the clock is past its
        // limit, so one taken exactly at `AHEAD_KEPT_MS` would still count.
        vi.setSystemTime(Date.now() + AHEAD_KEPT_MS + 1);
      },
    ],
  ])('is dropped after %s', async (_case, meanwhile) => {
    // Only `Date` is faked, since the age of an answer is judged by the clock; `setTimeout` stays
    // real.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { api, calls } = setup(() => json(200, { data: {} }));
    api.askAhead('/me/x');
    await meanwhile(api);
    await api.request('/me/x').catch(() => {});
    expect(calls).toHaveLength(2);
  });

  it('leaves a failure to the request that takes it, and to nobody else', async () => {
    const { api } = setup(() => Promise.reject(new TypeError('no network')));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      api.askAhead('/me/x');
      // Node reports an unhandled rejection after pending promise callbacks have run, so the test
      // waits one timer turn before checking that none was reported.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(api.request('/me/x')).rejects.toBeInstanceOf(OfflineError);
    } finally {
      // The listener sits on the whole process and must be removed even when an assertion fails,
      // or it would outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('signs out for a token found dead ahead only when the answer is taken, with the reason', async () => {
    const { api, onSignedOut, stored } = setup((call) =>
      call.url.endsWith('/auth/refresh')
        ? json(401, { error: { code: 'DEVICE_REVOKED', message: 'Tài khoản đã chuyển sang máy khác' } })
        : json(401, { error: { code: 'AUTH_TOKEN_INVALID', message: 'Phiên hết' } }),
    );
    api.askAhead('/auth/me');
    await new Promise((r) => setTimeout(r, 0));
    expect(onSignedOut).not.toHaveBeenCalled();
    await expect(api.request('/auth/me')).rejects.toMatchObject({ status: 401 });
    // The sign-out happens while the taken answer is being rejected, so the callback has already
    // run by the time the caller sees the 401.
    expect(onSignedOut.mock.calls).toEqual([['Tài khoản đã chuyển sang máy khác']]);
    expect(stored()).toBeNull();
  });
});

describe('login, logout and files', () => {
  it('signs in with the device record and stores the pair', async () => {
    const user = { id: 'u1', full_name: 'A', phone: '09', must_change_password: false };
    const { api, calls, stored } = setup(() => json(200, { data: { ...pair(5), user } }), null);
    await expect(
      api.login('0900', ' pw ', { device_id: 'd1', platform: 'web', label: 'Máy không rõ tên' }),
    ).resolves.toEqual(user);
    // The password keeps its surrounding spaces: trimming it would refuse a user whose password
    // really contains them.
    expect(calls[0].body).toEqual({
      identifier: '0900',
      password: ' pw ',
      device_id: 'd1',
      platform: 'web',
      device_label: 'Máy không rõ tên',
    });
    expect(stored()).toEqual(pair(5));
  });

  it('clears the tokens on logout even with the network down', async () => {
    const { api, stored, onSignedOut } = setup(() => {
      throw new TypeError('offline');
    });
    await api.logout();
    expect(stored()).toBeNull();
    // A logout the user asked for clears the store directly; the callback is reserved for forced
    // sign-outs.
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  it('downloads bytes with their type', async () => {
    const { api } = setup(
      () => new Response('img', { status: 200, headers: { 'Content-Type': 'image/jpeg' } }),
    );
    const blob = await downloadFile(api, '/files/f1');
    expect(blob.type).toBe('image/jpeg');
  });

  it.each([
    ['a missing file', () => json(404, {}), 404],
    ['a dead refresh token', refreshingServer(401), 401],
    ['an unreachable refresh', refreshingServer(503), 401],
  ])('answers FILE_UNAVAILABLE for %s and keeps the session', async (_n, handler, status) => {
    const { api, stored, onSignedOut } = setup(handler);
    await expect(downloadFile(api, '/files/f1')).rejects.toMatchObject({
      code: 'FILE_UNAVAILABLE',
      message: 'Không tải được ảnh',
      status,
    });
    expect(onSignedOut).not.toHaveBeenCalled();
    expect(stored()).not.toBeNull();
  });
});

describe('time limits', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A connection that stalls without failing: no answer ever comes, until the call is aborted. */
  const stalled = (call: Call) =>
    new Promise<Response>((_, reject) => {
      // An abort rejects like a real transport would. The client maps that rejection to
      // `OfflineError` as well, so the result is the same whether the abort or the time limit is
      // noticed first.
      call.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });

  function stalledSetup(handler: Handler = stalled) {
    // Fake timers go in before any request, because a limit already started on a real timer could
    // not be stepped.
    vi.useFakeTimers();
    return setup(handler);
  }

  /** Settles the promise's outcome into a probe that can be read while time is stepped. */
  function probe<T>(promise: Promise<T>) {
    const state: { settled: boolean; error?: unknown; value?: T } = { settled: false };
    // Handling both outcomes at once keeps a rejection that arrives while time is stepped from
    // being reported as unhandled. Awaiting the promise directly would hang, as the clock moves
    // only when the test moves it.
    promise.then(
      (value) => Object.assign(state, { settled: true, value }),
      (error) => Object.assign(state, { settled: true, error }),
    );
    return state;
  }

  it('counts a JSON call without an answer after its limit as no network, and aborts it', async () => {
    const { api, calls } = stalledSetup();
    const call = probe(api.request('/me/rounds'));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(call.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(call.error).toBeInstanceOf(OfflineError);
    expect(calls[0]?.signal?.aborted).toBe(true);
  });

  it('counts an answer whose body never finishes as no network', async () => {
    // The status arrives but the stream neither delivers nor closes, and it is not tied to the
    // abort signal, so only the limit can end the read. This shows that the limit covers the body
    // too.
    const { api } = stalledSetup(() => new Response(new ReadableStream({ start() {} }), { status: 200 }));
    const call = probe(api.request('/me/rounds'));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(call.error).toBeInstanceOf(OfflineError);
  });

  it('gives an upload a limit that grows with its size', async () => {
    const { api } = stalledSetup();
    const bytes = 1024 * 1024;
    const upload = probe(uploadFile(api, new Blob([new Uint8Array(bytes)]), 'photo-1.jpg'));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(upload.settled).toBe(false);
    // For 1 MiB the limit is 30,000 + 1,024 × 20 = 50,480 ms, so after the first 30,000 ms this
    // steps the remaining 20,480.
    await vi.advanceTimersByTimeAsync(uploadTimeoutMs(bytes) - REQUEST_TIMEOUT_MS);
    expect(upload.error).toBeInstanceOf(OfflineError);
    expect(uploadTimeoutMs(bytes)).toBeGreaterThan(REQUEST_TIMEOUT_MS);
  });

  it('counts a stalled refresh as unreachable: the caller is offline and stays signed in', async () => {
    const { api, stored, onSignedOut } = stalledSetup((call) =>
      call.url.endsWith('/auth/refresh')
        ? stalled(call)
        : json(401, { error: { code: 'AUTH_TOKEN_EXPIRED', message: 'Hết phiên' } }),
    );
    const call = probe(api.request('/x'));
    // The limit is per exchange: the first 401 came at once and ended its own, and the refresh
    // then started a new one. A single step of `REQUEST_TIMEOUT_MS` is enough only because no time
    // passed before it.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(call.error).toBeInstanceOf(OfflineError);
    expect(stored()).toEqual(pair(1));
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  it('fails a stalled download as no network', async () => {
    const { api } = stalledSetup();
    const download = probe(downloadFile(api, '/files/f1'));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    // The time limit throws before the download looks at a status, so a stall stays an offline
    // failure and does not become FILE_UNAVAILABLE.
    expect(download.error).toBeInstanceOf(OfflineError);
  });

  it('signs out locally after a few seconds when the server does not answer the logout', async () => {
    const { api, stored } = stalledSetup();
    const logout = probe(api.logout());
    // At 3,999 ms the logout is still waiting; the next millisecond ends the wait and clears the
    // store, without an error for the caller.
    await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 1);
    expect(logout.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(logout.settled).toBe(true);
    expect(logout.error).toBeUndefined();
    expect(stored()).toBeNull();
  });
});
