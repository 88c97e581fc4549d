/*
 * Checks that malformed payslip answers are reduced to usable values instead of throwing. Some
 * cases continue into the row rules and the money formatter, since the point is what finally
 * appears on screen.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '#/core/time/formats';
import { parsePayslipDetail, parsePayslipList } from './payslipAnswer';
import { incomeRows } from './payslipRules';

describe('parsePayslipList', () => {
  it.each<[string, unknown, unknown[]]>([
    ['not a list', { data: [] }, []],
    ['entries without a period id', [{ month: '2024-05', net: 1 }, null, 'x', { period_id: '' }], []],
    [
      'a net that is not a finite number',
      [{ period_id: 'p1', month: '2024-05', status: 'paid', net: 'NaN' }],
      [{ period_id: 'p1', month: '2024-05', status: 'paid', net: null, paid_on: null }],
    ],
    [
      'a payslip without net or month',
      [{ period_id: 'p1' }],
      [{ period_id: 'p1', month: '', status: '', net: null, paid_on: null }],
    ],
  ])('reads %s', (_case, data, expected) => {
    // Only a missing period id drops an entry; other unreadable fields become empty text or null
    // and the payslip stays listed.
    expect(parsePayslipList(data)).toEqual(expected);
  });

  it('shows an amount it could not read as "—", never "NaN đ"', () => {
    // NaN has to become null in the parser for the formatter to print a dash.
    const [payslip] = parsePayslipList([{ period_id: 'p1', net: Number.NaN }]);
    expect(formatMoney(payslip?.net)).toBe('—');
  });
});

describe('parsePayslipDetail', () => {
  it('is null for an answer that is not a payslip', () => {
    expect([null, [], 'x', { month: '2024-05' }].map(parsePayslipDetail)).toEqual([null, null, null, null]);
  });

  it('drops adjustments and violation counts it cannot count, and leaves unreadable amounts out', () => {
    // The base amount is a string, so it parses to null, counts as 0 in its row and is hidden. The
    // null gross belongs to a total row, which stays and reads "—".
    const p = parsePayslipDetail({
      period_id: 'p1',
      month: '2024-05',
      net: 9_000_000,
      base_amount: '8000000',
      allowance_amount: 500_000,
      gross: null,
      adjustments: [{ kind: 'bonus', amount: 'nhiều' }, { kind: 'bonus', amount: 200_000 }, 7],
      detail: { fixed: 'yes', violations: { late_check_in: 2, absent: 'x' } },
    });
    expect(p?.adjustments).toEqual([{ kind: 'bonus', amount: 200_000, note: null }]);
    expect(p?.detail).toEqual({ fixed: null, violations: { late_check_in: 2 } });
    expect(p && incomeRows(p).map((r) => [r.label, formatMoney(r.amount)])).toEqual([
      ['Phụ cấp', '500.000 đ'],
      ['Thưởng', '200.000 đ'],
      ['Tổng thu nhập', '—'],
    ]);
  });
});
