/*
 * Feeds partly malformed server answers to the parsers and pins what survives. A bad element is
 * dropped without losing its neighbours, a missing text becomes an empty one, and an answer that
 * is not a list gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import { parseCandidates, parseChecklist, parseHandovers, receiverNameOf } from './handoverRecord';

describe('parsing the answers', () => {
  it('keeps the checklist labels that are texts, once each, in order', () => {
    expect(parseChecklist(['Chìa khóa', 3, '', null, 'Bộ đàm', 'Chìa khóa'])).toEqual([
      'Chìa khóa',
      'Bộ đàm',
    ]);
    expect(parseChecklist({ items: [] })).toEqual([]);
  });

  it('drops records without an id and gives safe defaults to missing fields', () => {
    // The numeric note 7 leaves no note key at all, the item without a label goes, and of the
    // three file ids only "f1" stays, since 2 is not a text and an empty text is no id.
    expect(
      parseHandovers([
        null,
        { from_name: 'không có mã' },
        {
          id: 'h1',
          items: [{ label: 'Sổ trực', status: 'ok', note: 7 }, { status: 'ok' }, 'x'],
          file_ids: ['f1', 2, ''],
        },
      ]),
    ).toEqual([
      {
        id: 'h1',
        from_name: '',
        site_name: '',
        submitted_at: '',
        items: [{ label: 'Sổ trực', status: 'ok' }],
        notes: '',
        file_ids: ['f1'],
      },
    ]);
    expect(parseHandovers('x')).toEqual([]);
  });

  it('reads the candidates of a refusal, leaving out those without an assignment', () => {
    expect(
      parseCandidates([
        { assignment_id: 'a1', name: 'Lan', planned_start: '2025-03-10T03:00:00.000Z' },
        { name: 'không có ca' },
        'x',
      ]),
    ).toEqual([{ assignment_id: 'a1', name: 'Lan', planned_start: '2025-03-10T03:00:00.000Z' }]);
    expect(parseCandidates(null)).toEqual([]);
  });

  it.each([
    [{ to_name: 'Nguyễn Văn An' }, 'Nguyễn Văn An'],
    [{ to_name: null }, ''],
    [null, ''],
  ])('names the receiver of %o as "%s"', (answer, name) => {
    expect(receiverNameOf(answer)).toBe(name);
  });
});
