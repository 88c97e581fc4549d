/*
 * Holds the published OpenAPI document against the running server. The document is fetched by
 * injected requests, while the list it is compared with is parsed from Fastify's printed route
 * tree, so the two come by separate paths. One server serves the tests that only read the
 * contract; the check on test routes starts its own, because it needs them registered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../testing/testServer';
import { OPENAPI_PATH } from './openApi';

let t: TestServer;
beforeAll(async () => {
  t = await makeTestServer();
  await t.app.ready();
});
afterAll(() => t.close());

type Operation = {
  security?: unknown[];
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> };
  responses: Record<string, unknown>;
};
type Document = { openapi: string; paths: Record<string, Record<string, Operation>>; components: object };

const contract = async (): Promise<Document> =>
  (await t.app.inject({ method: 'GET', url: OPENAPI_PATH })).json();

/** Every method and path the server answers, read off Fastify's own route tree. */
function registeredRoutes(): string[] {
  const found: string[] = [];
  const prefixes: string[] = [];
  for (const line of t.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indentation, the path piece and the methods; a line naming no methods is
    // skipped.
    const match = /^([│ ]*)[├└]── (\S*) \(([^)]+)\)/.exec(line);
    if (!match) continue;
    // Each level of the tree is indented by four characters. Cutting `prefixes` to the depth
    // leaves just the ancestors: `/password` indented by 4 has depth 1, keeps `/api/me`, and
    // becomes `/api/me/password`.
    const depth = match[1].length / 4;
    prefixes.length = depth;
    const path = prefixes.join('') + match[2];
    prefixes.push(match[2]);
    for (const method of match[3].split(', ')) if (method !== 'HEAD') found.push(`${method} ${path}`);
  }
  // The leading space ties the match to the start of the path, since an entry reads `GET
  // /api/...`.
  return found.filter((r) => r.includes(' /api/')).sort();
}

describe('the published contract', () => {
  it('lists every route the server answers, in OpenAPI 3 form', async () => {
    const doc = await contract();
    expect(doc.openapi).toMatch(/^3\./);
    // OpenAPI writes a parameter as `{id}` and Fastify as `:id`, so the former is rewritten before
    // comparing.
    const listed = Object.entries(doc.paths)
      .flatMap(([path, ops]) =>
        Object.keys(ops).map((m) => `${m.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`),
      )
      .sort();
    expect(listed).toEqual(registeredRoutes());
    // Two empty lists would be equal too; this bound catches that.
    expect(listed.length).toBeGreaterThan(40);
  });

  it('gives each route its body, the bearer scheme where a token is wanted, and the envelope of refusals', async () => {
    const doc = await contract();
    const login = doc.paths['/api/auth/login'].post;
    expect(Object.keys(login.requestBody?.content['application/json'].schema.properties ?? {})).toContain(
      'identifier',
    );
    // The transform adds `security` to guarded routes alone, so a public route has no such key.
    expect(login.security).toBeUndefined();
    expect(Object.keys(login.responses)).toEqual(expect.arrayContaining(['2XX', '400', '429']));
    const me = doc.paths['/api/auth/me'].get;
    expect(me.security).toEqual([{ bearer: [] }]);
    expect(me.responses).toHaveProperty('401');
    expect(doc.components).toMatchObject({ securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } });
  });

  it('leaves the test routes out', async () => {
    // `afterAll` closes the shared server, not this one, hence the `finally`.
    const withTests = await makeTestServer({ testRoutes: true });
    try {
      const doc = (await withTests.app.inject({ method: 'GET', url: OPENAPI_PATH })).json() as Document;
      expect(Object.keys(doc.paths).filter((p) => p.includes('__test'))).toEqual([]);
    } finally {
      await withTests.close();
    }
  });
});
