/*
 * Reads an employee's payslips and works out their amounts on the way. The rows carry only the
 * inputs; net and the other amounts come from payslipAmounts at each read, so the list and the
 * detail of one payslip agree. Both queries extend PAYSLIP_SELECT, whose WHERE takes the employee
 * id as first parameter, so added conditions and their parameters follow it. Each row then passes
 * through toDetail, and the list cuts the result down to a summary.
 */
import { type Adjustment, type PayslipInput, payslipAmounts } from '../rules/payslipAmounts';
import type { Db } from './database';

export type PayslipSummary = {
  period_id: string;
  month: string;
  net: number;
  /** 'paid', or 'closed' while the payment is still to come. */
  status: string;
  /**
   * Never null: toDetail puts a string in place of a missing date.
   */
  paid_on: string;
};

export type PayslipDetail = PayslipSummary &
  Omit<ReturnType<typeof payslipAmounts>, 'net'> & {
    unit: 'gio' | 'cong';
    shifts: number;
    normal_units: number;
    holiday_units: number;
    overtime_units: number;
    adjustments: Adjustment[];
    detail: { fixed?: { unpaid_days: number }; violations: Record<string, number> };
  };

type Row = Omit<PayslipInput, 'violations' | 'adjustments'> & {
  id: string;
  period_id: string;
  month: string;
  status: string;
  paid_on: string | null;
  shifts: number;
  /**
   * Still JSON text here; payslipAmounts needs it parsed.
   */
  violations: string;
};

// Employees see a period's payslips only once the accountants have closed it.
const PAYSLIP_SELECT = `
  SELECT p.id, p.period_id, pp.month, pp.status, pp.paid_on, p.pay_basis, p.unit, p.rate, p.shifts,
    p.normal_units, p.holiday_units, p.overtime_units, p.unpaid_days, p.allowance_amount, p.insured_salary,
    p.violations
  FROM payslips p JOIN pay_periods pp ON pp.id = p.period_id
  WHERE p.employee_id = ? AND pp.status IN ('closed', 'paid')`;

/**
 * Runs one query of its own for the adjustments, so a list of 12 payslips costs 13 queries.
 */
function toDetail(db: Db, row: Row): PayslipDetail {
  const adjustments = db
    .prepare<[string], Adjustment>(
      'SELECT kind, amount, note FROM payslip_adjustments WHERE payslip_id = ? ORDER BY position',
    )
    .all(row.id);
  const violations: Record<string, number> = JSON.parse(row.violations);
  const { net, ...amounts } = payslipAmounts({ ...row, violations, adjustments });
  return {
    period_id: row.period_id,
    month: row.month,
    net,
    status: row.status,
    paid_on: row.paid_on ?? '',
    unit: row.unit,
    shifts: row.shifts,
    normal_units: row.normal_units,
    holiday_units: row.holiday_units,
    overtime_units: row.overtime_units,
    ...amounts,
    adjustments,
    detail: {
      ...(row.pay_basis === 'fixed' ? { fixed: { unpaid_days: row.unpaid_days } } : {}),
      violations,
    },
  };
}

/** The employee's payslips, the latest month first. */
export const listPayslips = (db: Db, employeeId: string): PayslipSummary[] =>
  db
    .prepare<[string], Row>(`${PAYSLIP_SELECT} ORDER BY pp.month DESC`)
    .all(employeeId)
    .map((row) => {
      // The whole detail is built first because net is not in the row.
      const { period_id, month, net, status, paid_on } = toDetail(db, row);
      return { period_id, month, net, status, paid_on };
    });

/** The employee's payslip of a period; another's is as good as none. */
export function findPayslip(db: Db, employeeId: string, periodId: string): PayslipDetail | undefined {
  const row = db
    .prepare<[string, string], Row>(`${PAYSLIP_SELECT} AND p.period_id = ?`)
    .get(employeeId, periodId);
  // Undefined also when the period is the employee's own but not yet closed.
  return row && toDetail(db, row);
}
