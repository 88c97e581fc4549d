/*
 * Pins the texts shown for a logbook line: its summary, the lines below that summary and the label
 * of its type. The functions under test depend on their arguments alone, so a table row is a
 * complete case of title, input and exact expected text. Together the tables check that a part
 * without text disappears along with its separator or prefix.
 */
import { describe, expect, it } from 'vitest';
import { entryDetails, entrySummary, logbookTypeLabel } from './logbookLabels';

describe('entrySummary', () => {
  // An empty visitor_org must drop its brackets too, so the brackets are added only around text
  // that exists. A quantity of exactly 0 is left out, while 1.5 passes through String and shows as
  // "1.5".
  it.each([
    [
      'visitor, every part',
      'visitor',
      { visitor_name: 'Lê Bình', visitor_org: 'Điện lực', meet_whom: 'chị Hoa' },
      null,
      'Lê Bình (Điện lực) gặp chị Hoa',
    ],
    [
      'visitor, name only',
      'visitor',
      { visitor_name: 'Lê Bình', visitor_org: '', purpose: 'sửa điện' },
      'đi cùng 2 người',
      'Lê Bình',
    ],
    [
      'visitor, name and whom',
      'visitor',
      { visitor_name: 'Lê Bình', meet_whom: 'chị Hoa' },
      null,
      'Lê Bình gặp chị Hoa',
    ],
    [
      'vehicle, every part',
      'vehicle',
      { plate: '51A-123.45', vehicle_kind: 'Xe tải', cargo: 'Xi măng' },
      null,
      '51A-123.45 · Xe tải · Xi măng',
    ],
    [
      'vehicle, plate and cargo',
      'vehicle',
      { plate: '51A-123.45', cargo: 'Xi măng' },
      null,
      '51A-123.45 · Xi măng',
    ],
    [
      'asset, every part',
      'asset',
      { item: 'Bộ đàm', quantity: 2, counterpart: 'anh Tú', asset_action: 'lent' },
      null,
      'Bộ đàm · 2 · anh Tú',
    ],
    ['asset, quantity 0 dropped', 'asset', { item: 'Chìa khoá', quantity: 0 }, null, 'Chìa khoá'],
    [
      'asset, fractional quantity as written',
      'asset',
      { item: 'Dây điện', quantity: 1.5 },
      null,
      'Dây điện · 1.5',
    ],
    ['note: its body', 'note', { visitor_name: 'ignored' }, 'Đèn cổng sau hỏng', 'Đèn cổng sau hỏng'],
    ['other: its body', 'other', {}, 'Mất điện 10 phút', 'Mất điện 10 phút'],
    ['unknown type without body', 'parcel', { item: 'Hộp' }, null, ''],
    ['visitor without data', 'visitor', null, null, ''],
  ])('%s', (_, type, data, body, expected) => {
    expect(entrySummary({ type, data, body })).toBe(expected);
  });
});

describe('logbookTypeLabel', () => {
  // The hasOwnProperty row guards the lookup: read as a key of a plain object, that name would
  // find an inherited member instead of giving the empty label expected of an unknown type.
  it.each([
    ['visitor', 'Khách'],
    ['other', 'Khác'],
    ['parcel', ''],
    ['hasOwnProperty', ''],
  ])('%s reads %s', (type, label) => {
    expect(logbookTypeLabel(type)).toBe(label);
  });
});

describe('entryDetails', () => {
  // The purpose is read for visitors alone, hence the ignored one on the vehicle. A note's or
  // other line's body already is its summary, so repeating it here would show it twice.
  it.each([
    [
      'a visitor: purpose, then remark',
      'visitor',
      { visitor_name: 'Lê Bình', purpose: 'sửa điện' },
      'đi cùng 2 người',
      ['Việc: sửa điện', 'đi cùng 2 người'],
    ],
    ['a visitor without purpose', 'visitor', { visitor_name: 'Lê Bình', purpose: '' }, null, []],
    [
      'a vehicle: its remark',
      'vehicle',
      { plate: '51A-1', purpose: 'ignored' },
      'chở vật tư',
      ['chở vật tư'],
    ],
    ['a note: nothing below its text', 'note', {}, 'Đèn cổng sau hỏng', []],
    ['an other line: nothing below its text', 'other', {}, 'Mất điện', []],
    ['a visitor without data', 'visitor', null, null, []],
  ])('%s', (_, type, data, body, expected) => {
    expect(entryDetails({ type, data, body })).toEqual(expected);
  });
});
