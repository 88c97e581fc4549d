/*
 * Checks that round data from the server or from the saved copy is turned into complete, drawable
 * rounds, whatever is missing or malformed. The first group feeds raw values straight to the
 * parser. The second runs the whole load path against a fake platform and an offline fake server,
 * to show that cached data is parsed as well.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '#/core/api';
import { createSessionStore } from '#/core/sessionStore';
import { createReadCache } from '#/offline/readCache';
import { createFakePlatform } from '#/platform/fake/fakePlatform';
import { createFakeServer } from '#/testing/fakeServer';
import { loadRounds, parseRoundList } from './patrolRound';

/**
 * A readable window, spread into the entries that must not be rejected because of their times.
 */
const WINDOW = { expected_start: '2025-03-10T02:00:00Z', expected_end: '2025-03-10T02:45:00Z' };

describe('parseRoundList', () => {
  // The number is how many rounds survive: a bad entry is dropped alone and does not spoil the
  // rest of the list.
  it.each<[string, unknown, number]>([
    ['an answer that is not a list', { rounds: [] }, 0],
    [
      'rounds without an id or a readable window',
      [{ ...WINDOW }, { id: 'r1', expected_start: 'x' }, null],
      0,
    ],
    ['a good round among bad ones', [7, { id: 'r1', ...WINDOW }], 1],
  ])('reads %s', (_case, data, count) => {
    expect(parseRoundList(data)).toHaveLength(count);
  });

  it('gives a round without stops, and stops without flags or methods, what draws safely', () => {
    const [bare, withStops] = parseRoundList([
      { id: 'r1', ...WINDOW },
      {
        id: 'r2',
        ...WINDOW,
        mine: true,
        stops: [{ checkpoint_id: 'c1', code: 'CP01', lat: '10.5', lng: 'bắc' }, { code: 'no id' }, 'x'],
      },
    ]);
    expect(bare).toMatchObject({ stops: [], mine: false, started_at: null, employee_id: null, status: '' });
    // Only the first of three entries has a checkpoint id, so one stop is left. Its seq falls back
    // to index 0 + 1 = 1, the numeric text '10.5' is kept as text, and 'bắc' becomes null.
    expect(withStops?.stops).toEqual([
      {
        checkpoint_id: 'c1',
        seq: 1,
        code: 'CP01',
        name: '',
        required: false,
        allowed_methods: [],
        photo_required: false,
        lat: '10.5',
        lng: null,
        radius_m: 0,
        scanned_at: null,
        flags: [],
      },
    ]);
  });
});

describe('loadRounds', () => {
  it('reads a saved copy through the same parser', async () => {
    const platform = createFakePlatform();
    const server = createFakeServer('/api');
    const api = new ApiClient('/api', createSessionStore(platform.credentials), server.transport);
    const readCache = createReadCache(platform.preferences);
    readCache.setCacheScope('u1');
    // The key contains the scope 'u1' set just above, and the value is the raw answer rather than
    // parsed rounds.
    await platform.preferences.set(
      'cache.u1.rounds',
      JSON.stringify({
        data: [{ id: 'r1', ...WINDOW, stops: [{ checkpoint_id: 'c1' }] }, {}],
        at: WINDOW.expected_start,
      }),
    );
    // Going offline makes the fetch fail, so the result has to come from the copy saved above.
    server.offline = true;
    const result = await loadRounds(readCache, api);
    expect(result.offline).toBe(true);
    // The saved list also holds an empty object, which the parser drops.
    expect(result.data).toHaveLength(1);
    expect(result.data[0]?.stops[0]?.flags).toEqual([]);
  });
});
