// How a payslip's amounts follow from what the month was made of. All amounts are whole đồng.

/** Work-days in a month of a fixed salary: one day of it is the salary divided by this. */
export const FIXED_SALARY_DAYS = 26;
export const HOURS_PER_WORK_DAY = 8;
/** Work on a public holiday is paid three times over, overtime one and a half times. */
export const HOLIDAY_PAY_FACTOR = 3;
export const OVERTIME_PAY_FACTOR = 1.5;
export const SOCIAL_INSURANCE_RATE = 0.105;

export const VIOLATION_FINE_DONG: Record<string, number> = {
  late_check_in: 50_000,
  absent: 200_000,
  early_check_out: 50_000,
  missed_round: 30_000,
  missed_checkpoint: 10_000,
  suspicious_scan: 50_000,
};

export type AdjustmentKind = 'bonus' | 'advance' | 'tax' | 'other';
export type Adjustment = { kind: AdjustmentKind; amount: number; note: string };

export type PayslipInput = {
  pay_basis: 'fixed' | 'per_unit';
  unit: 'gio' | 'cong';
  /** The monthly salary when fixed, else the pay of one unit. */
  rate: number;
  normal_units: number;
  holiday_units: number;
  /** Always in work-days. */
  overtime_units: number;
  unpaid_days: number;
  allowance_amount: number;
  insured_salary: number;
  violations: Record<string, number>;
  adjustments: readonly Adjustment[];
};

export type PayslipAmounts = {
  base_amount: number;
  holiday_amount: number;
  overtime_amount: number;
  allowance_amount: number;
  gross: number;
  violation_amount: number;
  social_insurance: number;
  deductions: number;
  net: number;
};

const isIncome = (a: Adjustment) => a.kind === 'bonus' || (a.kind === 'other' && a.amount > 0);
const isDeduction = (a: Adjustment) =>
  a.kind === 'advance' || a.kind === 'tax' || (a.kind === 'other' && a.amount < 0);

export function payslipAmounts(p: PayslipInput): PayslipAmounts {
  const dayRate =
    p.pay_basis === 'fixed'
      ? p.rate / FIXED_SALARY_DAYS
      : p.unit === 'gio'
        ? p.rate * HOURS_PER_WORK_DAY
        : p.rate;
  const unitRate =
    p.pay_basis === 'per_unit' ? p.rate : p.unit === 'gio' ? dayRate / HOURS_PER_WORK_DAY : dayRate;
  const base_amount = Math.round(
    p.pay_basis === 'fixed' ? p.rate - p.unpaid_days * dayRate : p.normal_units * p.rate,
  );
  const holiday_amount = Math.round(p.holiday_units * unitRate * HOLIDAY_PAY_FACTOR);
  const overtime_amount = Math.round(p.overtime_units * dayRate * OVERTIME_PAY_FACTOR);
  const bonuses = p.adjustments.filter(isIncome).reduce((sum, a) => sum + Math.abs(a.amount), 0);
  const gross = base_amount + holiday_amount + overtime_amount + p.allowance_amount + bonuses;

  const violation_amount = Object.entries(p.violations).reduce(
    (sum, [type, count]) => sum + (VIOLATION_FINE_DONG[type] ?? 0) * count,
    0,
  );
  const social_insurance = Math.round(p.insured_salary * SOCIAL_INSURANCE_RATE);
  const withheld = p.adjustments.filter(isDeduction).reduce((sum, a) => sum + Math.abs(a.amount), 0);
  const deductions = violation_amount + social_insurance + withheld;

  return {
    base_amount,
    holiday_amount,
    overtime_amount,
    allowance_amount: p.allowance_amount,
    gross,
    violation_amount,
    social_insurance,
    deductions,
    net: gross - deductions,
  };
}
