/*
 * Checks how logbook lines get from the server or the saved copy to the screen. Raw answers pass
 * through one tolerant parser, which drops entries without a usable id and fills in defaults for
 * the rest. The day's lines are gathered page by page before they are parsed, and the load that
 * combines them with the inside list must also work from saved copies alone.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '#/core/api';
import { createSessionStore } from '#/core/sessionStore';
import { createReadCache } from '#/offline/readCache';
import { createFakePlatform } from '#/platform/fake/fakePlatform';
import { createFakeServer } from '#/testing/fakeServer';
import { LOGBOOK_PAGE, loadLogbook, parseLogbookLines, requestLogbookDay } from './logbookLine';

describe('parseLogbookLines', () => {
  // The line l2 has a wrong value in several fields at once: its data is a text, its exit time is
  // no instant, and of its three files just the one with an id survives. One bad field must not
  // cost the whole line.
  it('drops entries without an id and gives the others safe defaults', () => {
    expect(
      parseLogbookLines([
        { type: 'note', body: 'không có mã' },
        { id: 'l1', type: 'visitor', data: { visitor_name: 'Lê Tâm' }, occurred_at: '2025-03-10T02:00:00Z' },
        { id: 'l2', data: 'x', files: [{ id: 'f1' }, { name: 'no id' }, 'f2'], exited_at: 'sau' },
      ]),
    ).toEqual([
      {
        id: 'l1',
        type: 'visitor',
        data: { visitor_name: 'Lê Tâm' },
        body: null,
        occurred_at: '2025-03-10T02:00:00Z',
        exited_at: null,
        author_name: '',
        files: [],
      },
      {
        id: 'l2',
        type: 'other',
        data: null,
        body: null,
        occurred_at: '',
        exited_at: null,
        author_name: '',
        files: [{ id: 'f1' }],
      },
    ]);
  });

  // A type outside the label table becomes "other", whether it is an unknown name, empty, absent
  // or a number.
  it.each([
    ['visitor', 'visitor'],
    ['other', 'other'],
    ['patrol_note', 'other'],
    ['', 'other'],
    [undefined, 'other'],
    [3, 'other'],
  ])('reads a line of type %j as %j', (type, read) => {
    expect(parseLogbookLines([{ id: 'l', type }])[0].type).toBe(read);
  });

  // An array is an object in JavaScript too, so the data check has to refuse it explicitly. The
  // file is dropped because its id is a number, not a text.
  it('reads fields of the wrong kind as no data and an empty text as no text', () => {
    const [line] = parseLogbookLines([{ id: 'l', type: 'note', body: '', data: [], files: [{ id: 3 }] }]);
    expect(line).toMatchObject({ body: null, data: null, files: [] });
  });

  it('reads an answer that is not a list as no lines', () => {
    expect(parseLogbookLines({ lines: [] })).toEqual([]);
  });
});

describe('loadLogbook', () => {
  it('reads the saved copies through the same parser', async () => {
    const platform = createFakePlatform();
    const server = createFakeServer('/api');
    const api = new ApiClient('/api', createSessionStore(platform.credentials), server.transport);
    const readCache = createReadCache(platform.preferences);
    readCache.setCacheScope('u1');
    const at = '2025-03-10T02:00:00.000Z';
    // Writes the copies straight into the preferences, so these keys must match the scope set
    // above and the cache names that loadLogbook builds. The stray 5 in the list has no id and
    // must be dropped.
    await platform.preferences.set('cache.u1.inside.s1', JSON.stringify({ data: [{ id: 'l1' }, 5], at }));
    await platform.preferences.set('cache.u1.book.s1.2025-03-10', JSON.stringify({ data: null, at }));
    server.offline = true;
    const lists = await loadLogbook(readCache, api, 's1', '2025-03-10');
    expect(lists.inside.map((l) => [l.id, l.files])).toEqual([['l1', []]]);
    // A saved copy whose data is null still counts as a copy, so it reads as an empty list; null
    // would mean that no copy exists.
    expect(lists.today).toEqual([]);
    expect(lists.offlineAt).toBe(at);
  });
});

describe('requestLogbookDay', () => {
  const day = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `l${i}`, type: 'note' }));
  const serverOf = (answer: (before: string | null) => unknown) => {
    const server = createFakeServer('/api');
    const platform = createFakePlatform();
    server.on('GET /sites/s1/logbook', (req) => ({ data: answer(req.query.get('before')) }));
    return { server, api: new ApiClient('/api', createSessionStore(platform.credentials), server.transport) };
  };

  // With a page of 200 this day has 407 lines and is read as 200, 200 and 7. The second request
  // asks for what follows l199, the third for what follows l399, and the short third page ends the
  // loop.
  it('follows the pages of a long day until one comes back short', async () => {
    const lines = day(2 * LOGBOOK_PAGE + 7);
    const { server, api } = serverOf((before) => {
      // The id in `before` is the last line already read, so the next page starts one past it.
      const from = before === null ? 0 : lines.findIndex((l) => l.id === before) + 1;
      return lines.slice(from, from + LOGBOOK_PAGE);
    });
    const read = await requestLogbookDay(api, 's1', '2025-03-10');
    expect(read).toEqual(lines);
    expect(server.calls.map((c) => [c.query.get('limit'), c.query.get('before')])).toEqual([
      [String(LOGBOOK_PAGE), null],
      [String(LOGBOOK_PAGE), `l${LOGBOOK_PAGE - 1}`],
      [String(LOGBOOK_PAGE), `l${2 * LOGBOOK_PAGE - 1}`],
    ]);
  });

  // The second answer holds only ids already seen, so nothing is added and the loop stops after
  // two requests instead of running on to its page limit.
  it('shows nothing twice from a server that answers the whole day to every page', async () => {
    const { server, api } = serverOf(() => day(LOGBOOK_PAGE));
    expect(await requestLogbookDay(api, 's1', '2025-03-10')).toHaveLength(LOGBOOK_PAGE);
    expect(server.calls).toHaveLength(2);
  });

  it('hands on an answer that is not a list, for the parser to read as no lines', async () => {
    const { api } = serverOf(() => ({ lines: [] }));
    expect(parseLogbookLines(await requestLogbookDay(api, 's1', '2025-03-10'))).toEqual([]);
  });
});
