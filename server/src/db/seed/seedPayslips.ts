/*
 * Seeds four pay periods, the current month and the three before it, and the demo employees'
 * payslips for the three past ones. The payslips are written as the figures that pay is worked out
 * from, with adjustments in rows of their own; no total is computed or stored here. Payslips are
 * matched to periods by their place in the list, latest first, so both lists must keep that order.
 * Users and employees have to exist beforehand.
 */
import { randomUUID } from 'node:crypto';
import type { Adjustment } from '../../rules/payslipAmounts';
import { vnDateOf } from '../../rules/vnDate';
import type { Db } from '../database';
import { employeeIdOf } from '../shifts';
import type { SeedRefs } from './seedShifts';

/** The month `n` months after `month` (YYYY-MM), before it when negative. */
const addMonths = (month: string, n: number): string => {
  const [y, m] = month.split('-').map(Number);
  // Date.UTC carries a month outside 0 to 11 into the neighbouring year: 2025-03 with n = -3 gives
  // month index -1 of 2025, which is 2024-12. Staying in UTC on the 1st keeps the host's time zone
  // from moving the result into another month.
  const d = new Date(Date.UTC(y, m - 1 + n, 1));
  return d.toISOString().slice(0, 7);
};

/**
 * The inputs of one payslip. Optional amounts and units left out are stored as 0, and violations
 * left out as an empty object.
 */
type DemoPayslip = {
  pay_basis: 'fixed' | 'per_unit';
  unit: 'gio' | 'cong';
  /**
   * For per_unit this is the price of one unit, such as 28,000 an hour; for fixed it is the salary
   * of the whole month.
   */
  rate: number;
  shifts: number;
  /**
   * Counted in the slip's unit, so it can differ widely from shifts: an hourly slip here has 18
   * shifts and 207.5 units.
   */
  normal_units: number;
  holiday_units?: number;
  overtime_units?: number;
  unpaid_days?: number;
  allowance_amount?: number;
  insured_salary: number;
  /**
   * Counts by violation type. They are plain demo figures, not derived from any violation records.
   */
  violations?: Record<string, number>;
  /**
   * Amounts are signed: an advance of 2,000,000 is written as -2,000,000 and a bonus as a positive
   * number. The kind alone does not tell the direction, since other is used both ways.
   */
  adjustments?: Adjustment[];
};

/** Each employee's payslips of the last three months, the latest first. */
const DEMO_PAYSLIPS: Record<string, [DemoPayslip, DemoPayslip, DemoPayslip]> = {
  // Paid by the work-day.
  '0900000001': [
    {
      pay_basis: 'per_unit',
      unit: 'cong',
      rate: 320_000,
      shifts: 24,
      normal_units: 24,
      overtime_units: 1.5,
      allowance_amount: 600_000,
      insured_salary: 5_000_000,
      violations: { late_check_in: 2 },
      adjustments: [{ kind: 'advance', amount: -2_000_000, note: 'Tạm ứng giữa tháng' }],
    },
    {
      pay_basis: 'per_unit',
      unit: 'cong',
      rate: 320_000,
      shifts: 25,
      normal_units: 24,
      holiday_units: 1,
      allowance_amount: 600_000,
      insured_salary: 5_000_000,
      adjustments: [{ kind: 'bonus', amount: 500_000, note: 'Thưởng chuyên cần' }],
    },
    {
      pay_basis: 'per_unit',
      unit: 'cong',
      rate: 320_000,
      shifts: 22,
      normal_units: 22,
      allowance_amount: 600_000,
      insured_salary: 5_000_000,
    },
  ],
  // Paid by the hour.
  '0900000002': [
    {
      pay_basis: 'per_unit',
      unit: 'gio',
      rate: 28_000,
      shifts: 18,
      normal_units: 207.5,
      holiday_units: 12,
      overtime_units: 0.5,
      allowance_amount: 400_000,
      insured_salary: 4_960_000,
      violations: { late_check_in: 1, missed_checkpoint: 3 },
      adjustments: [{ kind: 'tax', amount: -120_000, note: '' }],
    },
    {
      pay_basis: 'per_unit',
      unit: 'gio',
      rate: 28_000,
      shifts: 20,
      normal_units: 232,
      allowance_amount: 400_000,
      insured_salary: 4_960_000,
      adjustments: [{ kind: 'tax', amount: -150_000, note: '' }],
    },
    {
      pay_basis: 'per_unit',
      unit: 'gio',
      rate: 28_000,
      shifts: 19,
      normal_units: 220.25,
      allowance_amount: 400_000,
      insured_salary: 4_960_000,
      violations: { suspicious_scan: 1 },
    },
  ],
  // A fixed monthly salary.
  '0900000003': [
    {
      pay_basis: 'fixed',
      unit: 'cong',
      rate: 9_500_000,
      shifts: 24,
      normal_units: 25,
      unpaid_days: 1,
      allowance_amount: 1_000_000,
      insured_salary: 9_500_000,
      adjustments: [
        { kind: 'bonus', amount: 800_000, note: 'Thưởng đội trưởng' },
        { kind: 'tax', amount: -210_000, note: '' },
      ],
    },
    {
      pay_basis: 'fixed',
      unit: 'cong',
      rate: 9_500_000,
      shifts: 26,
      normal_units: 26,
      overtime_units: 1,
      allowance_amount: 1_000_000,
      insured_salary: 9_500_000,
      adjustments: [{ kind: 'tax', amount: -260_000, note: '' }],
    },
    {
      pay_basis: 'fixed',
      unit: 'cong',
      rate: 9_500_000,
      shifts: 26,
      normal_units: 26,
      allowance_amount: 1_000_000,
      insured_salary: 9_500_000,
      adjustments: [{ kind: 'tax', amount: -230_000, note: '' }],
    },
  ],
  // By the work-day, with violations and another deduction.
  '0900000005': [
    {
      pay_basis: 'per_unit',
      unit: 'cong',
      rate: 300_000,
      shifts: 21,
      normal_units: 21,
      allowance_amount: 300_000,
      insured_salary: 4_960_000,
      violations: { absent: 1, missed_round: 2, late_check_in: 1 },
      adjustments: [
        { kind: 'other', amount: -150_000, note: 'Đồng phục' },
        { kind: 'other', amount: 100_000, note: 'Hỗ trợ xăng xe' },
      ],
    },
    {
      pay_basis: 'per_unit',
      unit: 'cong',
      rate: 300_000,
      shifts: 23,
      normal_units: 23,
      allowance_amount: 300_000,
      insured_salary: 4_960_000,
      violations: { early_check_out: 1 },
    },
    {
      pay_basis: 'per_unit',
      unit: 'cong',
      rate: 300_000,
      shifts: 24,
      normal_units: 24,
      allowance_amount: 300_000,
      insured_salary: 4_960_000,
    },
  ],
};

/**
 * Pay periods of the last three months (the latest closed and waiting for payment, the two before it
 * paid on the 10th of the month after) and the current month's, still open; each employee's payslips.
 */
export function seedPayslips(db: Db, { now, userIds }: Pick<SeedRefs, 'now' | 'userIds'>): void {
  // The month is taken from the date in Vietnam. At 2025-02-28T18:00Z it is already 1 March there,
  // so the current month is 2025-03.
  const thisMonth = vnDateOf(now).slice(0, 7);
  const insertPeriod = db.prepare('INSERT INTO pay_periods (id, month, status, paid_on) VALUES (?, ?, ?, ?)');
  // Goes from the latest month back, so that index 0 belongs to the first payslip of each
  // employee.
  const periodIds = [1, 2, 3].map((back) => {
    const id = randomUUID();
    // For 2025-03 the periods are 2025-02 with no payment date, 2025-01 paid on 2025-02-10, and
    // 2024-12 paid on 2025-01-10. The status below follows from whether there is a date.
    const paidOn = back === 1 ? null : `${addMonths(thisMonth, 1 - back)}-10`;
    insertPeriod.run(id, addMonths(thisMonth, -back), paidOn ? 'paid' : 'closed', paidOn);
    return id;
  });
  // Its id is not kept, because no payslip is seeded for the month still running.
  insertPeriod.run(randomUUID(), thisMonth, 'open', null);

  const insertPayslip = db.prepare(
    `INSERT INTO payslips (id, period_id, employee_id, pay_basis, unit, rate, shifts, normal_units, holiday_units,
       overtime_units, unpaid_days, allowance_amount, insured_salary, violations)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAdjustment = db.prepare(
    'INSERT INTO payslip_adjustments (payslip_id, position, kind, amount, note) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [phone, payslips] of Object.entries(DEMO_PAYSLIPS)) {
    // Goes from phone to user to employee. A phone in the table above without a seeded employee
    // stops the seeding here.
    const employeeId = employeeIdOf(db, userIds.get(phone) ?? '');
    if (!employeeId) throw new Error(`demo payslips of ${phone}: no employee`);
    // The index picks the period, so the first payslip goes to last month and the third to three
    // months ago. The tuple type holds every employee to exactly three, matching the three ids.
    payslips.forEach((p, i) => {
      const id = randomUUID();
      insertPayslip.run(
        id,
        periodIds[i],
        employeeId,
        p.pay_basis,
        p.unit,
        p.rate,
        p.shifts,
        p.normal_units,
        p.holiday_units ?? 0,
        p.overtime_units ?? 0,
        p.unpaid_days ?? 0,
        p.allowance_amount ?? 0,
        p.insured_salary,
        JSON.stringify(p.violations ?? {}),
      );
      // Written after the payslip they refer to. The position keeps their order within the slip,
      // from 0: a bonus listed before a tax gets 0 and the tax gets 1.
      (p.adjustments ?? []).forEach((a, position) => {
        insertAdjustment.run(id, position, a.kind, a.amount, a.note);
      });
    });
  }
}
