/*
 * Checks the pure functions that turn a filled form or a line into an outbox item, with no screen,
 * server or storage. The tables cover the quantity check and the field cleaning one kind at a
 * time, and the later tests check whole items. The two quantity rules differ on purpose:
 * `quantityRefusal` rejects "0", while `entryFields` on its own falls back to 1.
 */
import { describe, expect, it } from 'vitest';
import {
  BLANK_ENTRY_FORM,
  type EntryForm,
  entryFields,
  exitItem,
  logbookItem,
  QUANTITY_REFUSED,
  quantityRefusal,
} from './logbookEntry';
import type { EntryKind } from './logbookLabels';

/**
 * Starts from the blank form, so a row names only what it changes. An asset row without a quantity
 * therefore has "1" and is received.
 */
const form = (values: Partial<EntryForm>): EntryForm => ({ ...BLANK_ENTRY_FORM, ...values });

describe('quantityRefusal', () => {
  // "1.5", "-2" and a blank fail the digits-only pattern; "0" and "1000001" pass it and fail the
  // range. Empty is let through before either check, since it is sent as 1.
  it.each<[string, EntryKind, Partial<EntryForm>, string | null]>([
    ['not an asset', 'visitor', { quantity: '0' }, null],
    ['quantity 1', 'asset', {}, null],
    ['quantity empty', 'asset', { quantity: '' }, null],
    ['quantity 0', 'asset', { quantity: '0' }, QUANTITY_REFUSED],
    ['quantity 1.5', 'asset', { quantity: '1.5' }, QUANTITY_REFUSED],
    ['quantity -2', 'asset', { quantity: '-2' }, QUANTITY_REFUSED],
    ['quantity of blanks', 'asset', { quantity: ' ' }, QUANTITY_REFUSED],
    ['quantity 12', 'asset', { quantity: '12' }, null],
    ['quantity at the limit', 'asset', { quantity: '1000000' }, null],
    ['quantity over the limit', 'asset', { quantity: '1000001' }, QUANTITY_REFUSED],
  ])('%s', (_, kind, values, expected) => {
    expect(quantityRefusal(kind, form({ item: 'Bộ đàm', ...values }))).toBe(expected);
  });
});

describe('entryFields', () => {
  // Only the required text and the remark are trimmed; the other texts keep their blanks unless
  // they hold nothing else, in which case the key is dropped. For assets, "" and "0" become 0 and
  // "hai" becomes NaN, and all three are sent as 1.
  it.each<[string, EntryKind, Partial<EntryForm>, Record<string, unknown>]>([
    ['visitor with only a name', 'visitor', { visitor_name: 'Lê Bình' }, { visitor_name: 'Lê Bình' }],
    [
      'visitor, a remark of blanks',
      'visitor',
      { visitor_name: 'Lê Bình', body: '   ' },
      { visitor_name: 'Lê Bình' },
    ],
    [
      'visitor, the name and the remark trimmed, the other fields as typed',
      'visitor',
      {
        visitor_name: ' Lê Bình',
        visitor_org: 'EVN ',
        meet_whom: 'Hoa',
        purpose: 'sửa điện',
        body: ' 2 người ',
      },
      {
        visitor_name: 'Lê Bình',
        visitor_org: 'EVN ',
        meet_whom: 'Hoa',
        purpose: 'sửa điện',
        body: '2 người',
      },
    ],
    [
      'vehicle plate in upper case',
      'vehicle',
      { plate: '51a-123.45', cargo: 'xi măng' },
      { plate: '51A-123.45', cargo: 'xi măng' },
    ],
    [
      'asset, quantity cleared',
      'asset',
      { item: 'Bộ đàm', quantity: '' },
      { item: 'Bộ đàm', quantity: 1, asset_action: 'received' },
    ],
    [
      'asset, quantity 0',
      'asset',
      { item: 'Bộ đàm', quantity: '0' },
      { item: 'Bộ đàm', quantity: 1, asset_action: 'received' },
    ],
    [
      'asset, not a number',
      'asset',
      { item: 'Bộ đàm', quantity: 'hai' },
      { item: 'Bộ đàm', quantity: 1, asset_action: 'received' },
    ],
    [
      'asset, every field',
      'asset',
      { item: 'Bộ đàm', quantity: '3', asset_action: 'lent', counterpart: 'anh Tú' },
      { item: 'Bộ đàm', quantity: 3, asset_action: 'lent', counterpart: 'anh Tú' },
    ],
    [
      'visitor, optional fields of blanks left out',
      'visitor',
      { visitor_name: 'Lê Bình', visitor_org: '   ', purpose: ' ' },
      { visitor_name: 'Lê Bình' },
    ],
    ['vehicle plate trimmed', 'vehicle', { plate: ' 51a-1 ' }, { plate: '51A-1' }],
    [
      'asset item trimmed',
      'asset',
      { item: ' Bộ đàm ' },
      { item: 'Bộ đàm', quantity: 1, asset_action: 'received' },
    ],
    [
      'note text trimmed, other fields ignored',
      'note',
      { body: ' Đèn hỏng ', visitor_name: 'x' },
      { body: 'Đèn hỏng' },
    ],
  ])('%s', (_, kind, values, expected) => {
    // The result is compared whole, so a value belonging to another kind, such as a visitor's name
    // on a note, must not slip through.
    expect(entryFields(kind, form(values))).toEqual(expected);
  });
});

describe('logbookItem', () => {
  it('a visitor with only a name sends the uuid, the type and the name', () => {
    const item = logbookItem('s1', 'visitor', form({ visitor_name: 'Lê Bình' }), [], 'uuid-1');
    // With no files the item has no `photos` entry at all, and the untouched fields are missing
    // from `json` instead of being sent empty.
    expect(item).toEqual({
      kind: 'logbook',
      label: 'Sổ trực: Khách Lê Bình',
      path: '/sites/s1/logbook',
      json: { client_uuid: 'uuid-1', type: 'visitor', visitor_name: 'Lê Bình' },
      timed: true,
      meta: { site_id: 's1' },
    });
  });

  it('labels a vehicle in upper case and queues the photos for file_ids', () => {
    const files = [{ type: 'image/jpeg', data: new ArrayBuffer(3) }];
    // The label is built from the cleaned fields, not from the raw form, so it shows the plate in
    // the same upper case as is sent.
    const item = logbookItem('s1', 'vehicle', form({ plate: '51a-1', vehicle_kind: 'Xe tải' }), files, 'u');
    expect(item.label).toBe('Sổ trực: Xe 51A-1 · Xe tải');
    expect(item.photos).toEqual([{ field: 'file_ids', many: true, files }]);
  });

  it('labels a note with its text', () => {
    // A note has no data besides its `body`, so the summary in the label must come from that text.
    expect(logbookItem('s1', 'note', form({ body: 'Đèn hỏng' }), [], 'u').label).toBe(
      'Sổ trực: Ghi chú Đèn hỏng',
    );
  });
});

describe('exitItem', () => {
  it('names the line and counts a second exit as delivered', () => {
    // A line with no `exited_at`, as one still inside has.
    const line = {
      id: 'l1',
      type: 'vehicle',
      data: { plate: '51A-1' },
      body: null,
      occurred_at: '2024-05-01T01:00:00Z',
      author_name: 'An',
      files: [],
    };
    // The line is named by the path alone, so `json` is empty. `okCodes` makes a repeated exit
    // count as done, and `line_id` lets the screen find the row to mark.
    expect(exitItem('s1', line)).toEqual({
      kind: 'exit',
      label: 'Ra: 51A-1',
      path: '/logbook/l1/exit',
      json: {},
      timed: true,
      okCodes: ['LOGBOOK_ALREADY_EXITED'],
      meta: { site_id: 's1', line_id: 'l1' },
    });
  });
});
