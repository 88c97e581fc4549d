/*
 * Checks which logbook types expect an exit, which sent fields a line keeps for its type and how
 * an exit's time is bounded.
 */
import { describe, expect, it } from 'vitest';
import { exitDatedAt, hasExit, type LogbookType, lineData } from './logbookRules';

describe('hasExit', () => {
  it.each([
    ['visitor', true],
    ['vehicle', true],
    ['asset', false],
    ['note', false],
    ['other', false],
  ])('%s: %s', (type, expected) => {
    expect(hasExit(type)).toBe(expected);
  });
});

describe('lineData', () => {
  // Mixes fields of several types with body, which no type lists, so each case shows that foreign
  // fields are dropped. A field that a type lists but is not sent, such as purpose, is filtered
  // out.
  const sent = {
    visitor_name: 'Võ Thị Hạnh',
    meet_whom: 'Phòng kế toán',
    plate: '51H-123.45',
    item: 'Chìa khoá kho',
    quantity: 2,
    asset_action: 'lent',
    body: 'ghi thêm',
  };

  it.each<[LogbookType, object]>([
    ['visitor', { visitor_name: 'Võ Thị Hạnh', meet_whom: 'Phòng kế toán' }],
    ['vehicle', { plate: '51H-123.45' }],
    ['asset', { item: 'Chìa khoá kho', quantity: 2, asset_action: 'lent' }],
    ['note', {}],
    ['other', {}],
  ])('keeps only the fields of a %s, never the remark', (type, expected) => {
    expect(lineData(type, sent)).toEqual(expected);
  });
});

describe('exitDatedAt', () => {
  const ENTERED = '2025-03-10T01:00:00.000Z';
  const RECEIVED = new Date('2025-03-10T03:00:00.000Z');

  // The exit is held between the entry at 01:00 and the arrival at 03:00: 09:00 becomes 03:00 and
  // 00:00 becomes 01:00.
  it.each<[string, string, string]>([
    ['an exit made offline keeps its own time', '2025-03-10T02:00:00.000Z', '2025-03-10T02:00:00.000Z'],
    [
      'a phone clock running ahead is held to the arrival',
      '2025-03-10T09:00:00.000Z',
      '2025-03-10T03:00:00.000Z',
    ],
    ['a phone clock running behind is held to the entry', '2025-03-10T00:00:00.000Z', ENTERED],
  ])('%s', (_name, device, expected) => {
    expect(exitDatedAt(new Date(device), RECEIVED, ENTERED).toISOString()).toBe(expected);
  });
});
