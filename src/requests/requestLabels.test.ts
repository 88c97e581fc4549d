/*
 * Checks which correction codes count as open and that status lookup answers from its table, with
 * null and unknown codes included.
 */
import { describe, expect, it } from 'vitest';
import { correctionStatusOf, isOpenCorrection } from './requestLabels';

describe('correction statuses', () => {
  it.each([
    ['pending', true],
    ['proposed_approve', true],
    ['proposed_reject', true],
    ['approved', false],
    ['rejected', false],
    ['cancelled', false],
    [null, false],
    ['toString', false],
  ])('%s is open: %s', (code, open) => {
    expect(isOpenCorrection(code)).toBe(open);
  });

  it('knows only the codes of its table', () => {
    expect(correctionStatusOf('proposed_reject')).toEqual({
      value: 'proposed_reject',
      label: 'Đội trưởng đề xuất từ chối',
      tone: 'orange',
    });
    // A key inherited from Object.prototype must not pass for a status code.
    expect(correctionStatusOf('toString')).toBeUndefined();
  });
});
