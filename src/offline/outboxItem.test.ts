/*
 * Checks the conversions between the queue's live values and their stored form: items, entry
 * lists, photo bytes. The refusal cases for items spread one sound record, `stored`, and spoil one
 * thing in each, so a failing case points at the check that let it through. The parsers answer
 * null or an empty list for bad input instead of throwing, and the expectations rest on that.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeEntries,
  type OutboxItem,
  parseEntries,
  parseStoredFile,
  parseStoredItem,
  toQueuedFile,
} from './outboxItem';

/**
 * Its photo group has one file and one uploaded id, the most that `isPhotoGroup` allows, so a
 * single extra id is enough to tip it over.
 */
const stored: OutboxItem = {
  id: 'i1',
  kind: 'scan',
  label: 'Tuyến A 08:00 · CP1',
  path: '/patrol/rounds/r1/scans',
  json: { client_uuid: 'c1', method: 'qr' },
  photos: [
    { field: 'photo_file_id', many: false, files: [{ type: 'image/jpeg', size: 10 }], uploaded: ['f1'] },
  ],
  timed: true,
  okCodes: ['PATROL_ALREADY_SCANNED'],
  meta: { round_id: 'r1', checkpoint_id: 'cp1' },
  created_at: '2025-03-01T01:00:00.000Z',
  attempts: 2,
};

describe('parseStoredItem', () => {
  it('takes a sound record as it is', () => {
    // The clone keeps `stored` apart from the parser's input, so a parser that altered the record
    // would no longer match it.
    expect(parseStoredItem(structuredClone(stored), 'i1')).toEqual(stored);
  });

  it.each<[string, unknown]>([
    ['not a record', 'text'],
    ['another id', { ...stored, id: 'i2' }],
    ['an unknown kind', { ...stored, kind: 'note' }],
    ['a path without "/"', { ...stored, path: 'patrol' }],
    ['a list as body', { ...stored, json: [] }],
    ['negative attempts', { ...stored, attempts: -1 }],
    [
      'more uploaded ids than files',
      { ...stored, photos: [{ ...stored.photos?.[0], uploaded: ['f1', 'f2'] }] },
    ],
    [
      'a file without size',
      { ...stored, photos: [{ field: 'x', many: true, files: [{ type: 'image/jpeg' }] }] },
    ],
    ['a numeric meta mark', { ...stored, meta: { round_id: 5 } }],
    ['okCodes as text', { ...stored, okCodes: 'PATROL_ALREADY_SCANNED' }],
  ])('refuses %s', (_name, value) => {
    expect(parseStoredItem(value, 'i1')).toBeNull();
  });
});

describe('parseEntries', () => {
  const at = '2025-03-01T01:00:00.000Z';

  it('reads back what was written, in order', () => {
    const entries = [
      { id: 'a', urgent: true, created_at: at },
      { id: 'b', urgent: false, created_at: at },
    ];
    // The round trip holds because neither ids nor stamps contain a space or a line break, the two
    // separators of the stored text.
    expect(parseEntries(encodeEntries(entries))).toEqual(entries);
  });

  it('keeps sound places once each, in order', () => {
    // In turn: kept, unknown flag, no id, a fourth part, kept, id `a` seen before. That leaves `a`
    // and `d`.
    const text = [`n ${at} a`, 'x 1 b', `u ${at}`, `n ${at} c extra`, `u ${at} d`, `n ${at} a`].join('\n');
    expect(parseEntries(text).map((e) => e.id)).toEqual(['a', 'd']);
  });

  it.each([undefined, '', ['pending'], { a: 1 }])('reads %s as empty', (value) => {
    expect(parseEntries(value)).toEqual([]);
  });
});

describe('parseStoredFile', () => {
  it.each<[string, unknown, boolean]>([
    ['bytes', { type: 'image/jpeg', data: new ArrayBuffer(2) }, true],
    ['a view instead of a buffer', { type: 'image/jpeg', data: new Uint8Array(2) }, false],
    ['no type', { data: new ArrayBuffer(2) }, false],
    ['nothing', undefined, false],
  ])('%s: %s', (_name, value, ok) => {
    expect(parseStoredFile(value) !== null).toBe(ok);
  });
});

describe('toQueuedFile', () => {
  it.each([
    { type: 'image/png', expected: 'image/png' },
    { type: '', expected: 'image/jpeg' },
  ])('keeps the media type $type, or gives $expected', ({ type, expected }) => {
    expect(toQueuedFile({ type, data: new Uint8Array([1]) }).type).toBe(expected);
  });

  it('copies the bytes, so later changes to the screen photo do not reach the queue', () => {
    const whole = new Uint8Array([9, 1, 2, 3, 9]);
    // A view of three bytes at offset 1 of a five-byte buffer. Taking `photo.data.buffer` without
    // `slice()` would queue the outer nines as well and share memory with the `fill(0)` below.
    const photo = { type: 'image/jpeg', data: whole.subarray(1, 4) };
    const queued = toQueuedFile(photo);
    whole.fill(0);
    expect([...new Uint8Array(queued.data)]).toEqual([1, 2, 3]);
  });
});
