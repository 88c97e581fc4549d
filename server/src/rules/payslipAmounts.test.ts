/*
 * Checks payslip sums by changing a few fields of one plain month and comparing only the amounts
 * each case names. The base month is 20 work-days at 300,000, which makes 6,000,000 before
 * anything is added or taken off.
 */
import { describe, expect, it } from 'vitest';
import { type PayslipInput, payslipAmounts } from './payslipAmounts';

const perDay: PayslipInput = {
  pay_basis: 'per_unit',
  unit: 'cong',
  rate: 300_000,
  normal_units: 20,
  holiday_units: 0,
  overtime_units: 0,
  unpaid_days: 0,
  allowance_amount: 0,
  insured_salary: 0,
  violations: {},
  adjustments: [],
};

describe('payslipAmounts', () => {
  // For hourly pay, holidays count in hours but overtime in work-days: 8 × 40,000 × 3 = 960,000,
  // and 1 × (40,000 × 8) × 1.5 = 480,000. A fixed salary ignores normal_units: 7,800,000 / 26 =
  // 300,000 a day, so two unpaid days leave 7,200,000. Insurance on 4,960,001 is 520,800.105,
  // rounded to 520,800. In the last case deductions are 2,000,000 + 100,000 + 50,000, their signs
  // dropped.
  it.each<[string, Partial<PayslipInput>, Partial<ReturnType<typeof payslipAmounts>>]>([
    ['work-days only', {}, { base_amount: 6_000_000, gross: 6_000_000, deductions: 0, net: 6_000_000 }],
    [
      'holiday ×3 and overtime ×1.5 of a work-day',
      { holiday_units: 1, overtime_units: 2 },
      { holiday_amount: 900_000, overtime_amount: 900_000, gross: 7_800_000 },
    ],
    [
      'hours: overtime counted in work-days of 8 hours',
      { unit: 'gio', rate: 40_000, normal_units: 160, holiday_units: 8, overtime_units: 1 },
      { base_amount: 6_400_000, holiday_amount: 960_000, overtime_amount: 480_000 },
    ],
    [
      'fixed salary less unpaid days of 1/26',
      { pay_basis: 'fixed', rate: 7_800_000, unpaid_days: 2, overtime_units: 1 },
      { base_amount: 7_200_000, overtime_amount: 450_000 },
    ],
    [
      'violations at their fines; unknown types cost nothing',
      { violations: { late_check_in: 2, absent: 1, made_up: 3 } },
      { violation_amount: 300_000, deductions: 300_000, net: 5_700_000 },
    ],
    [
      'social insurance 10.5 %, rounded',
      { insured_salary: 4_960_001 },
      { social_insurance: 520_800, net: 5_479_200 },
    ],
    [
      'adjustments: bonus and positive other add, advance, tax and negative other deduct, zero other nothing',
      {
        allowance_amount: 500_000,
        adjustments: [
          { kind: 'bonus', amount: 1_000_000, note: 'Thưởng Tết' },
          { kind: 'other', amount: 200_000, note: '' },
          { kind: 'advance', amount: -2_000_000, note: '' },
          { kind: 'tax', amount: -100_000, note: '' },
          { kind: 'other', amount: -50_000, note: 'Đồng phục' },
          { kind: 'other', amount: 0, note: '' },
        ],
      },
      { gross: 7_700_000, deductions: 2_150_000, net: 5_550_000 },
    ],
  ])('%s', (_, change, expected) => {
    // The spread is shallow, so a case's violations or adjustments replace the base ones whole.
    expect(payslipAmounts({ ...perDay, ...change })).toMatchObject(expected);
  });
});
