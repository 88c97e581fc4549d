/*
 * Exercises the path from raw server data to what a screen may show. Unknown values go through the
 * parsers, which return a complete record, null or a filtered list, and `requireIncident` turns
 * that null into an error. The link builders are checked separately, with a made-up config instead
 * of the app's own.
 */
import { describe, expect, it } from 'vitest';
import { parseContacts, parseIncident, parseIncidentList, requireIncident } from './incident';
import { chatLink, mapLink } from './incidentLinks';
import { makeIncident } from './incidents.fixtures';

describe('parseIncident', () => {
  it('keeps a whole answer as it is', () => {
    // The JSON round trip hands the parser a detached copy, as an answer off the wire would be.
    // `can_close` and `files` are filled because the fixture leaves them null and empty.
    const whole = makeIncident({ can_close: true, files: [{ id: 'f-1', event_id: 'ev-2' }] });
    expect(parseIncident(JSON.parse(JSON.stringify(whole)))).toEqual(whole);
  });

  it('gives safe defaults for missing, null and mistyped fields, and drops broken list entries', () => {
    // Each field breaks in its own way: the numeric string '10.7' is not converted, so `lat`
    // becomes null, while NaN falls back to level 0. The entry with the numeric id 3 is dropped,
    // as ids must be strings.
    const parsed = parseIncident({
      id: 'i-9',
      title: null,
      severity: 42,
      is_sos: 'yes',
      lat: '10.7',
      reporter_phone: 'không có',
      escalation_level: Number.NaN,
      files: [{ id: 'f-1' }, null, { id: 3 }],
      events: [{ id: 'e-1', type: 'comment', body: '<img src=x onerror=alert(1)>' }, 'junk', {}],
    });
    // The markup in `body` comes through unchanged: parsing checks types and does not escape text.
    expect(parsed).toMatchObject({
      title: '',
      severity: '',
      is_sos: false,
      lat: null,
      reporter_phone: null,
      escalation_level: 0,
      can_close: null,
      files: [{ id: 'f-1', event_id: null }],
      events: [
        { id: 'e-1', type: 'comment', body: '<img src=x onerror=alert(1)>', data: {}, actor_name: null },
      ],
    });
  });

  it.each([null, 'x', [], { code: 'no id' }, { id: '' }])('refuses %o', (raw) => {
    expect(parseIncident(raw)).toBeNull();
    expect(() => requireIncident(raw)).toThrow('Máy chủ trả về dữ liệu không đọc được');
  });

  it('keeps only the list entries that parse', () => {
    expect(
      parseIncidentList([makeIncident(), { nope: 1 }, makeIncident({ id: 'i-2' })]).map((i) => i.id),
    ).toEqual(['i-1', 'i-2']);
    // An object around the list is not unwrapped; anything but an array counts as empty.
    expect(parseIncidentList({ data: [] })).toEqual([]);
    expect(parseContacts([{ id: 'c-1', full_name: 'A', phone: '' }, { full_name: 'no id' }])).toEqual([
      {
        id: 'c-1',
        full_name: 'A',
        title: null,
        hours: null,
        note: null,
        phone: null,
        zalo: null,
        email: null,
      },
    ]);
  });
});

describe('links out', () => {
  const config = { mapBase: 'https://maps.example', chatBase: 'https://chat.example' };
  // A zero coordinate counts as no fix, so `[0, 106.7]` gives no link.
  it.each<[number | null, number | null, string | null]>([
    [10.77, 106.7, 'https://maps.example/maps?q=10.77,106.7'],
    [10.77, -106.7, 'https://maps.example/maps?q=10.77,-106.7'],
    [0, 106.7, null],
    [10.77, null, null],
  ])('maps %s,%s', (lat, lng, link) => {
    expect(mapLink(config, lat, lng)).toBe(link);
  });

  it('puts a Zalo id into one path segment', () => {
    // The slashes become %2F, so the dots cannot climb out of the segment.
    expect(chatLink(config, '0903 123/../x')).toBe('https://chat.example/0903%20123%2F..%2Fx');
  });
});
