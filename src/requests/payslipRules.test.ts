/*
 * Pins down how a parsed payslip is laid out as text lines and as income and deduction rows. The
 * inputs are built by make from a minimal payslip, so each case names only the fields it depends
 * on. The row tests compare label, amount and total flag in order, which makes both the hiding of
 * zero rows and the position of the total part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import {
  deductionRows,
  incomeRows,
  type PayslipDetail,
  paidLine,
  violationSummary,
  workLine,
} from './payslipRules';

/**
 * Holds only the summary fields. The detail fields are left undefined, so cases built on it also
 * exercise the defaults for absent values.
 */
const base: PayslipDetail = {
  period_id: 'p-2024-05',
  month: '2024-05',
  net: 0,
  status: 'closed',
  paid_on: null,
};
/**
 * The merge is shallow: a case that gives detail supplies the whole object, not a change to one
 * part of it.
 */
const make = (fields: Partial<PayslipDetail>): PayslipDetail => ({ ...base, ...fields });

describe('paidLine', () => {
  it.each([
    ['paid', '2024-06-05', 'Đã trả ngày 05/06/2024'],
    ['paid', '', 'Đã trả ngày '],
    ['paid', null, 'Đã trả ngày '],
    ['closed', '2024-06-05', 'Đã chốt — chờ trả'],
    ['pending', null, 'Đã chốt — chờ trả'],
  ])('%s on %j → %j', (status, paid_on, line) => {
    // The status alone selects the sentence, so a closed payslip with a date still reads as
    // waiting. Without a date the paid line keeps the space after "ngày", which the exact
    // comparison includes.
    expect(paidLine({ status, paid_on })).toBe(line);
  });
});

describe('violationSummary', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [{}, ''],
    [{ late_check_in: 2, absent: 1 }, '2 vào trễ, 1 vắng ca'],
    [{ suspicious_scan: 1, early_check_out: 3 }, '1 quét nghi vấn, 3 ra sớm'],
    [{ missed_round: 1, missed_checkpoint: 4 }, '1 bỏ vòng tuần, 4 thiếu điểm'],
    [{ sleeping: 1, constructor: 2 }, '1 sleeping, 2 constructor'],
  ])('%j → %j', (violations, summary) => {
    // The "constructor" case guards the label lookup: a plain property read would find the
    // function every object inherits, whereas an own-key check falls back to the type as sent.
    expect(violationSummary(violations)).toBe(summary);
  });
});

describe('workLine', () => {
  it.each<[string, Partial<PayslipDetail>, string]>([
    [
      'fixed, no unpaid days',
      { shifts: 24, detail: { fixed: { unpaid_days: 0 } } },
      'Lương tháng cố định · 24 ca đã trực',
    ],
    ['fixed without the field', { shifts: 24, detail: { fixed: {} } }, 'Lương tháng cố định · 24 ca đã trực'],
    [
      'fixed with unpaid days',
      { shifts: 22, detail: { fixed: { unpaid_days: 2 } } },
      'Lương tháng cố định · 22 ca đã trực · trừ 2 ngày nghỉ không lương',
    ],
    ['days only', { shifts: 22, unit: 'cong', normal_units: 22 }, '22 ca · 22 công'],
    [
      'hours with holiday and overtime',
      { shifts: 20, unit: 'gio', normal_units: 240.5, holiday_units: 16, overtime_units: 1.25 },
      '20 ca · 240.5 giờ · 16 giờ ngày lễ · 1.25 công tăng ca',
    ],
    ['days, units rounded', { shifts: 23, unit: 'ngay', normal_units: 22.999 }, '23 ca · 23.0 công'],
    [
      'days with overtime only',
      { shifts: 23, unit: 'cong', normal_units: 22.25, overtime_units: 2 },
      '23 ca · 22.25 công · 2 công tăng ca',
    ],
    ['no unit fields', { shifts: 0 }, '0 ca · 0 công'],
  ])('%s', (_name, fields, line) => {
    // Only "gio" selects hours; "cong", "ngay" and a missing unit all read as công. In the hours
    // case 16 holiday units are giờ while 1.25 overtime units are still công. An empty fixed
    // object is enough to count as a fixed salary.
    expect(workLine(make(fields))).toBe(line);
  });
});

/**
 * Flattens rows to tuples so the expected tables stay short while order and the total flag are
 * still compared.
 */
const rowsOf = (rows: { label: string; amount: number | null; total: boolean }[]) =>
  rows.map((r) => [r.label, r.amount, r.total]);

describe('incomeRows', () => {
  it('labels fixed base pay, keeps list order of the extras and hides zero rows but not the total', () => {
    const rows = incomeRows(
      make({
        detail: { fixed: {} },
        base_amount: 8_000_000,
        holiday_amount: 0,
        overtime_amount: null,
        allowance_amount: 500_000,
        gross: 9_300_000,
        adjustments: [
          { kind: 'other', amount: 300_000, note: 'Chuyên cần' },
          { kind: 'advance', amount: -1_000_000, note: '' },
          { kind: 'bonus', amount: 500_000, note: '  ' },
          { kind: 'other', amount: 0, note: 'Không tính' },
          { kind: 'other', amount: -200_000, note: 'Đồng phục' },
        ],
      }),
    );
    // Of the five adjustments three survive: the note "Chuyên cần" replaces the generic label, and
    // the bonus with a blank note falls back to "Thưởng". The advance and the negative item belong
    // to the deductions, and the zero item to neither card.
    expect(rowsOf(rows)).toEqual([
      ['Lương tháng', 8_000_000, false],
      ['Phụ cấp', 500_000, false],
      ['Chuyên cần', 300_000, false],
      ['Thưởng', 500_000, false],
      ['Tổng thu nhập', 9_300_000, true],
    ]);
  });

  it('labels per-unit base pay and keeps a total the server left out, as none', () => {
    // The three rows add up to 6,050,000, yet the expected total is null: the total is taken from
    // gross and is not computed from the rows.
    expect(
      rowsOf(incomeRows(make({ base_amount: 5_500_000, holiday_amount: 400_000, overtime_amount: 150_000 }))),
    ).toEqual([
      ['Lương theo công', 5_500_000, false],
      ['Làm ngày lễ', 400_000, false],
      ['Tăng ca', 150_000, false],
      ['Tổng thu nhập', null, true],
    ]);
  });
});

describe('deductionRows', () => {
  it.each<[string, Partial<PayslipDetail>, [string, number | null, boolean][]]>([
    [
      'violations summarised, extras as positive amounts in list order',
      {
        violation_amount: 150_000,
        social_insurance: 840_000,
        deductions: 2_290_000,
        detail: { violations: { late_check_in: 2, absent: 1 } },
        adjustments: [
          { kind: 'tax', amount: -100_000, note: null },
          { kind: 'bonus', amount: 500_000, note: 'Tết' },
          { kind: 'other', amount: -200_000, note: 'Đồng phục' },
          { kind: 'advance', amount: -1_000_000, note: 'Ứng giữa tháng' },
          { kind: 'other', amount: 0, note: '' },
        ],
      },
      [
        ['Vi phạm (2 vào trễ, 1 vắng ca)', 150_000, false],
        ['BHXH', 840_000, false],
        ['Thuế TNCN', 100_000, false],
        ['Khoản khác: Đồng phục', 200_000, false],
        ['Tạm ứng: Ứng giữa tháng', 1_000_000, false],
        ['Tổng khấu trừ', 2_290_000, true],
      ],
    ],
    [
      'a violation amount without counts reads plainly',
      { violation_amount: 50_000, deductions: 50_000 },
      [
        ['Vi phạm', 50_000, false],
        ['Tổng khấu trừ', 50_000, true],
      ],
    ],
    [
      'zero rows hidden, zero total kept',
      { violation_amount: 0, social_insurance: 0, deductions: 0, detail: { violations: { absent: 1 } } },
      [['Tổng khấu trừ', 0, true]],
    ],
  ])('%s', (_name, fields, rows) => {
    // In the first case -200,000 becomes 200,000 and its note follows the label, unlike on the
    // income card, where a note replaces it. In the last case a violation is counted but its
    // amount is 0, so the row disappears and only the zero total remains.
    expect(rowsOf(deductionRows(make(fields)))).toEqual(rows);
  });
});
