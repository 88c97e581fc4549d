/*
 * Checks the lookups on a small label table, with known codes, codes outside it and missing ones.
 */
import { describe, expect, it } from 'vitest';
import { entryOf, labelOf } from './labels';

const TABLE = [
  { value: 'a', label: 'Một', tone: 'teal' },
  { value: 'b', label: 'Hai', tone: 'red' },
];

describe('label tables', () => {
  // `toString` exists on ordinary objects, yet matches no row: the lookup compares `value`, not
  // property names.
  it.each([
    ['a', 'Một'],
    ['b', 'Hai'],
    ['c', ''],
    ['toString', ''],
    [undefined, ''],
    [null, ''],
  ])('labelOf(%j) is %j', (code, expected) => {
    expect(labelOf(TABLE, code)).toBe(expected);
  });

  it('gives the caller’s fallback and the whole row', () => {
    expect(labelOf(TABLE, 'c', 'c')).toBe('c');
    expect(entryOf(TABLE, 'b')).toEqual({ value: 'b', label: 'Hai', tone: 'red' });
    expect(entryOf(TABLE, 'c')).toBeUndefined();
  });
});
