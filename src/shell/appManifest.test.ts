/*
 * Checks which navigations the worker's rules leave to the network for several API bases, and the
 * worker settings that protect a running app.
 */
import { describe, expect, it } from 'vitest';
import { passThroughNavigations, workerRules } from './appManifest';

const passesThrough = (apiBase: string, path: string) =>
  passThroughNavigations(apiBase).some((rule) => rule.test(path));

describe('navigations the service worker leaves to the network', () => {
  // `/apianything` shares the prefix but has no slash, `?`, `#` or end after `/api`, so it stays
  // with the worker. A trailing slash on the base is dropped before matching. A base with an
  // origin adds no path rule, which leaves only the `/__` one.
  it.each([
    ['/api', '/api/files/f1', true],
    ['/api', '/api', true],
    ['/api', '/api?x=1', true],
    ['/api/', '/api/files/f1/download', true],
    ['/api', '/__harness/', true],
    ['/api', '/apianything', false],
    ['/api', '/tuan-tra/r1', false],
    ['/api', '/', false],
    ['/duty/v1', '/duty/v1/files/f1', true],
    ['/duty/v1', '/api/files/f1', false],
    ['https://duty.example.vn/api', '/tuan-tra', false],
    ['https://duty.example.vn/api', '/__bench/', true],
  ])('with the API at %s, %s passes through: %s', (apiBase, path, expected) => {
    expect(passesThrough(apiBase, path)).toBe(expected);
  });

  it('caches nothing at run time and never takes over a running app', () => {
    expect(workerRules('/api')).toMatchObject({
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: false,
    });
  });
});
