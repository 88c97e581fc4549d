import type { Transport } from '#/platform/types';
import type { DeviceRecord } from './describeDevice';
import { ApiError, GENERIC_MESSAGE, OfflineError } from './errors';
import type { SessionStore, TokenPair } from './sessionStore';

export type RequestOptions = {
  /** Any JSON value, sent as the body; a JSON null counts too. */
  json?: unknown;
  /** A ready-made body (the multipart form); the HTTP layer sets its content type. */
  body?: BodyInit;
  method?: string;
  /** How long the exchange may take before it counts as no answer; REQUEST_TIMEOUT_MS when not given. */
  timeoutMs?: number;
};

export type RefreshOutcome = 'ok' | 'invalid' | 'unreachable';

export type LoginUser = {
  id: string;
  full_name: string;
  phone: string;
  employee_id?: string | null;
  must_change_password: boolean;
};

/**
 * How long one exchange may take, answer body included. A connection that stalls without failing (a
 * weak cell, a captive portal) would otherwise hold the outbox's one run, and every send behind it.
 */
export const REQUEST_TIMEOUT_MS = 30_000;
/** Sign-out tells the server if it can within this time; the local clean-up never waits longer. */
export const LOGOUT_WAIT_MS = 4_000;

/**
 * How long an answer asked ahead stays there for its screen to take. A start's first screen takes it
 * within a second or two; one taken much later would show a list older than the screen believes.
 */
export const AHEAD_KEPT_MS = 15_000;

const CLIENT_HEADER = { 'X-Client': 'mobile' } as const;
const NO_REFRESH_PREFIXES = ['/auth/login', '/auth/refresh'];

type AskedAhead = {
  answer: Promise<unknown>;
  tokenDied(): boolean;
  /** The sign-outs counted when it was asked: one since then drops it. */
  generation: number;
  until: number;
};

type Envelope = { data?: unknown; error?: unknown };

function parseEnvelope(text: string): Envelope {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Envelope) : {};
  } catch {
    return {};
  }
}

function toApiError(body: Envelope, status: number): ApiError {
  const error = body.error && typeof body.error === 'object' ? (body.error as Record<string, unknown>) : {};
  const code = typeof error.code === 'string' ? error.code : 'UNKNOWN';
  const message = typeof error.message === 'string' && error.message ? error.message : GENERIC_MESSAGE;
  return new ApiError(code, message, status, error.details ?? undefined);
}

export const isOk = (status: number) => status >= 200 && status < 300;

/**
 * The one client of the duty server. It keeps no token in memory: every call reads the pair from the
 * store, so a pair written by a refresh or cleared by a sign-out is seen by the next call at once.
 */
export class ApiClient {
  readonly base: string;
  /**
   * Called after a forced sign-out, with the server's words for why when it gave them (the phone was
   * replaced by another one); null for a token that simply died.
   */
  onSignedOut?: (reason: string | null) => void;
  private readonly store: SessionStore;
  private readonly transport: Transport;
  private refreshing: Promise<RefreshOutcome> | null = null;
  /** Raised at every sign-out and logout, so a refresh that ends afterwards cannot revive the session. */
  private generation = 0;
  /**
   * The server's reason given with the refused refresh, for the sign-outs of every call that shared it;
   * cleared when the next refresh begins.
   */
  private refusedBecause: string | null = null;
  /** GET answers asked ahead of the code that reads them, by path. */
  private readonly ahead = new Map<string, AskedAhead>();

  constructor(base: string, store: SessionStore, transport: Transport) {
    this.base = base;
    this.store = store;
    this.transport = transport;
  }

  request<T = unknown>(path: string, options: RequestOptions = {}, refresh = true): Promise<T> {
    const asked = refresh && Object.keys(options).length === 0 ? this.takeAhead(path) : null;
    if (asked) return asked as Promise<T>;
    return this.call<T>(path, options, refresh, () => this.signOut());
  }

  /**
   * Asks for `path` (a GET) now, for the first `request` of the same path to take instead of asking
   * again: a start asks its profile and its first screen's data at once, before the code that reads them
   * has arrived. What the answer brings is met by that request, in its turn, failure and sign-out
   * included: a token found dead ahead signs out only when taken, once whoever listens for sign-outs is
   * there. A sign-out in between, or AHEAD_KEPT_MS, drops the answer.
   */
  askAhead(path: string): void {
    let tokenDied = false;
    const answer = this.call(path, {}, true, async () => {
      tokenDied = true;
    });
    // Met by the request that takes it, or by nobody.
    answer.catch(() => {});
    this.ahead.set(path, {
      answer,
      tokenDied: () => tokenDied,
      generation: this.generation,
      until: Date.now() + AHEAD_KEPT_MS,
    });
  }

  private takeAhead(path: string): Promise<unknown> | null {
    const asked = this.ahead.get(path);
    if (!asked) return null;
    this.ahead.delete(path);
    if (asked.generation !== this.generation || Date.now() > asked.until) return null;
    return asked.answer.catch(async (failure: unknown) => {
      if (asked.tokenDied()) await this.signOut();
      throw failure;
    });
  }

  private async call<T>(
    path: string,
    options: RequestOptions,
    refresh: boolean,
    onDeadToken: () => Promise<void>,
  ): Promise<T> {
    const pair = await this.store.get();
    const hasJson = 'json' in options;
    const headers: Record<string, string> = { ...CLIENT_HEADER };
    if (hasJson) headers['Content-Type'] = 'application/json';
    if (pair) headers.Authorization = `Bearer ${pair.access_token}`;
    const method = options.method ?? (hasJson || options.body !== undefined ? 'POST' : 'GET');
    const body = hasJson ? JSON.stringify(options.json) : options.body;

    const { status, text } = await withinLimit(options.timeoutMs ?? REQUEST_TIMEOUT_MS, async (signal) => {
      const res = await this.send(path, { method, headers, body, signal });
      return { status: res.status, text: await readText(res) };
    });
    if (status === 401 && refresh && pair && !NO_REFRESH_PREFIXES.some((p) => path.startsWith(p))) {
      const outcome = await this.refresh(pair.refresh_token);
      if (outcome === 'ok') return this.call<T>(path, options, false, onDeadToken);
      if (outcome === 'unreachable') throw new OfflineError();
      await onDeadToken();
    }
    const envelope = parseEnvelope(text);
    if (!isOk(status)) throw toApiError(envelope, status);
    return envelope.data as T;
  }

  refresh(refreshToken: string): Promise<RefreshOutcome> {
    if (this.refreshing) return this.refreshing;
    const run = this.runRefresh(refreshToken, this.generation).finally(() => {
      this.refreshing = null;
    });
    this.refreshing = run;
    return run;
  }

  async login(identifier: string, password: string, device: DeviceRecord): Promise<LoginUser> {
    const data = await this.request<{ access_token: string; refresh_token: string; user: LoginUser }>(
      '/auth/login',
      {
        method: 'POST',
        json: {
          identifier,
          password,
          device_id: device.device_id,
          platform: device.platform,
          device_label: device.label,
        },
      },
    );
    if (!data || typeof data.access_token !== 'string' || typeof data.refresh_token !== 'string') {
      throw new ApiError('UNKNOWN', GENERIC_MESSAGE, 200);
    }
    await this.store.set({ access_token: data.access_token, refresh_token: data.refresh_token });
    return data.user;
  }

  async logout(): Promise<void> {
    let abandoned = false;
    const told = this.call('/auth/logout', { method: 'POST', timeoutMs: LOGOUT_WAIT_MS }, true, async () => {
      // A dead token met after the wait is over must not sign out whoever signed in since.
      if (!abandoned) await this.signOut();
    }).catch(() => {
      // The local sign-out goes ahead whether or not the server heard of it.
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      told,
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, LOGOUT_WAIT_MS);
      }),
    ]);
    clearTimeout(timer);
    abandoned = true;
    this.generation += 1;
    await this.store.set(null);
  }

  /**
   * One GET whose answer is not the envelope (a file, the event stream), as the signed-in user: the
   * client marker, the bearer token, and the pair it was sent under, for a refresh after a 401. No
   * answer at all is `OfflineError`.
   */
  async sendSigned(
    path: string,
    init: { headers?: Record<string, string>; signal: AbortSignal },
  ): Promise<{ res: Response; pair: TokenPair | null }> {
    const pair = await this.store.get();
    const headers: Record<string, string> = { ...CLIENT_HEADER, ...init.headers };
    if (pair) headers.Authorization = `Bearer ${pair.access_token}`;
    return { res: await this.send(path, { method: 'GET', headers, signal: init.signal }), pair };
  }

  async hasSession(): Promise<boolean> {
    return (await this.store.get()) !== null;
  }

  /** Forced local sign-out; the clean-up that the callback starts is not waited for. */
  async signOut(): Promise<void> {
    this.generation += 1;
    await this.store.set(null);
    this.onSignedOut?.(this.refusedBecause);
  }

  private async send(path: string, init: RequestInit): Promise<Response> {
    try {
      return await this.transport(this.base + path, init);
    } catch {
      throw new OfflineError();
    }
  }

  private async runRefresh(refreshToken: string, generation: number): Promise<RefreshOutcome> {
    this.refusedBecause = null;
    const stored = await this.store.get();
    if (!stored) return 'invalid';
    if (stored.refresh_token !== refreshToken) return 'ok';
    let res: { status: number };
    let text: string;
    try {
      ({ res, text } = await withinLimit(REQUEST_TIMEOUT_MS, async (signal) => {
        const res = await this.transport(`${this.base}/auth/refresh`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...CLIENT_HEADER },
          body: JSON.stringify({ refresh_token: refreshToken }),
          signal,
        });
        return { res: { status: res.status }, text: await res.text() };
      }));
    } catch {
      return 'unreachable';
    }
    if (res.status === 400 || res.status === 401 || res.status === 403) {
      this.refusedBecause = deviceReason(text);
      return 'invalid';
    }
    if (!isOk(res.status)) return 'unreachable';
    const pair = readPair(text);
    if (this.generation !== generation) return 'invalid';
    await this.store.set(pair);
    return 'ok';
  }
}

/** A refusal about the phone (`DEVICE_…`) carries words the signed-out user is shown; others do not. */
function deviceReason(text: string): string | null {
  const error = toApiError(parseEnvelope(text), 401);
  return error.code.startsWith('DEVICE_') ? error.message : null;
}

function readPair(text: string): TokenPair {
  const data = parseEnvelope(text).data as Partial<TokenPair> | null | undefined;
  if (!data || typeof data.access_token !== 'string' || typeof data.refresh_token !== 'string') {
    throw new Error('Máy chủ trả lời phiên đăng nhập không đúng dạng — thử lại sau');
  }
  return { access_token: data.access_token, refresh_token: data.refresh_token };
}

/** The refusal an answer that is not a success carries, as `ApiError`. */
export async function refusalOf(res: Response): Promise<ApiError> {
  return toApiError(parseEnvelope(await readText(res)), res.status);
}

/**
 * Runs one exchange under a time limit. At the limit the exchange is aborted and the caller gets
 * `OfflineError`: a request that never ends is no answer, as far as the guard can tell.
 */
export async function withinLimit<T>(
  limitMs: number,
  exchange: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new OfflineError());
    }, limitMs);
  });
  try {
    return await Promise.race([exchange(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

async function readText(res: Response): Promise<string> {
  try {
    return await res.text();
  } catch {
    throw new OfflineError();
  }
}
