/*
 * Feeds the readers well-formed and malformed values and checks what each falls back to: false,
 * null, 0 or an empty list. The cases include values that a bare `typeof` check would let through,
 * such as arrays, null, NaN and infinity.
 */
import { describe, expect, it } from 'vitest';
import { count, isRecord, listWithIds, recordList, textOrNull } from './wire';

describe('isRecord', () => {
  it.each([
    [{}, true],
    [{ id: 'a' }, true],
    [[], false],
    [null, false],
    ['text', false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('textOrNull', () => {
  it.each([
    ['Ghi chú', 'Ghi chú'],
    ['', null],
    [undefined, null],
    [3, null],
  ])('reads %j as %j', (value, expected) => {
    expect(textOrNull(value)).toBe(expected);
  });
});

describe('count', () => {
  it.each([
    [3, 3],
    [2.7, 2],
    [0, 0],
    [-4, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['5', 0],
  ])('reads %j as %j', (value, expected) => {
    expect(count(value)).toBe(expected);
  });
});

describe('lists', () => {
  it('keeps the records of a list, and only those with an id for listWithIds', () => {
    // The empty and the missing id pass `isRecord` but fail `hasId`; the array, the text and null
    // already fail `isRecord`.
    const data = [{ id: 'a' }, { id: '' }, { name: 'no id' }, ['a'], 'b', null];
    expect(recordList(data)).toEqual([{ id: 'a' }, { id: '' }, { name: 'no id' }]);
    expect(listWithIds(data, (entry) => entry.id)).toEqual(['a']);
    expect(listWithIds({ id: 'a' }, (entry) => entry.id)).toEqual([]);
  });
});
