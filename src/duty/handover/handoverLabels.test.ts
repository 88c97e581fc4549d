/*
 * Checks the row text of a checklist item with and without a note; the unknown status "lost" must
 * read as a problem and not as complete.
 */
import { describe, expect, it } from 'vitest';
import { itemRowText } from './handoverLabels';

describe('itemRowText', () => {
  it.each([
    [{ label: 'Chìa khóa', status: 'ok' }, '✓ Chìa khóa'],
    [{ label: 'Chìa khóa', status: 'ok', note: 'để ở tủ' }, '✓ Chìa khóa: để ở tủ'],
    [{ label: 'Bộ đàm', status: 'missing', note: 'còn 1 chiếc' }, '✗ Bộ đàm — thiếu: còn 1 chiếc'],
    [{ label: 'Đèn pin', status: 'issue' }, '✗ Đèn pin — có vấn đề'],
    [{ label: 'Sổ trực', status: 'lost' }, '✗ Sổ trực — có vấn đề'],
  ])('%o reads "%s"', (item, text) => {
    expect(itemRowText(item)).toBe(text);
  });
});
