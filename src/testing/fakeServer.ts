import type { Transport } from '#/platform/types';

export type FakeRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
};

/** What a handler answers: a ready Response, or an envelope with a status (200 by default). */
export type FakeAnswer =
  | Response
  | { status?: number; data?: unknown; error?: { code: string; message: string; details?: unknown } };
export type FakeHandler = (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * A stand-in duty server behind the real ApiClient. Routes are "METHOD /path" without the query.
 * A request with no route, or any request while `offline` is set, gets no answer at all.
 */
export function createFakeServer(base = '/api') {
  const routes = new Map<string, FakeHandler>();
  const calls: FakeRequest[] = [];
  const server = {
    offline: false,
    calls,
    on(route: string, handler: FakeHandler | FakeAnswer) {
      routes.set(route, typeof handler === 'function' ? handler : () => handler);
      return server;
    },
    callsTo: (route: string) => calls.filter((c) => `${c.method} ${c.path}` === route),
    transport: (async (url, init) => {
      const parsed = new URL(url, 'http://fake');
      const path = parsed.pathname.slice(base.length);
      const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body;
      const req: FakeRequest = {
        method: init.method ?? 'GET',
        path,
        query: parsed.searchParams,
        headers: (init.headers ?? {}) as Record<string, string>,
        body,
      };
      calls.push(req);
      const handler = routes.get(`${req.method} ${path}`);
      if (server.offline || !handler) throw new TypeError(`Failed to fetch ${req.method} ${path}`);
      const answer = await handler(req);
      if (answer instanceof Response) return answer;
      const { status = 200, ...envelope } = answer;
      return new Response(JSON.stringify(envelope), {
        status,
        headers: { 'Content-Type': 'application/json' },
      });
    }) satisfies Transport,
  };
  return server;
}

export type FakeServer = ReturnType<typeof createFakeServer>;
