import { labelOf } from '#/core/labels';
import { formatDate, formatUnits } from '#/core/time/formats';
import { ADJUSTMENT_KIND_LABELS, VIOLATION_WORDS } from './payslipLabels';

// Every amount is whole đồng decided by the server; these rules only lay the payslip out.

/** One element of GET /me/payslips. */
export type PayslipSummary = {
  period_id: string;
  /** YYYY-MM */
  month: string;
  /** None when the server sent no finite amount. */
  net: number | null;
  /** "paid"; any other value means closed and waiting for payment. */
  status: string;
  /** YYYY-MM-DD; may be empty. */
  paid_on?: string | null;
};

export type PayslipAdjustment = {
  /** "bonus", "advance", "tax" or "other". */
  kind: string;
  /** Signed. */
  amount: number;
  note?: string | null;
};

/** GET /me/payslips/{period_id}. */
export type PayslipDetail = PayslipSummary & {
  /** "gio" when work is counted in hours, anything else for work-days. */
  unit?: string | null;
  shifts?: number | null;
  normal_units?: number | null;
  holiday_units?: number | null;
  overtime_units?: number | null;
  base_amount?: number | null;
  holiday_amount?: number | null;
  overtime_amount?: number | null;
  allowance_amount?: number | null;
  gross?: number | null;
  violation_amount?: number | null;
  social_insurance?: number | null;
  deductions?: number | null;
  adjustments?: PayslipAdjustment[] | null;
  detail?: {
    /** Present for an employee on a fixed monthly salary. */
    fixed?: { unpaid_days?: number | null } | null;
    /** Violation type → count, in the server's order. */
    violations?: Record<string, number> | null;
  } | null;
};

/**
 * A row of the income or deduction card; totals are always shown (none as "—"), other rows only when
 * non-zero.
 */
export type AmountRow = { label: string; amount: number | null; total: boolean };

export const adjustmentLabel = (kind: string) => labelOf(ADJUSTMENT_KIND_LABELS, kind, kind);

/** "Đã trả ngày 05/06/2024" for a paid payslip (nothing after "ngày" without a date), else "Đã chốt — chờ trả". */
export function paidLine({ status, paid_on }: Pick<PayslipSummary, 'status' | 'paid_on'>): string {
  if (status !== 'paid') return 'Đã chốt — chờ trả';
  return `Đã trả ngày ${paid_on ? formatDate(paid_on) : ''}`;
}

/** "2 vào trễ, 1 vắng ca": each count with its word, in the object's order; empty when there are none. */
export function violationSummary(violations: Record<string, number> | null | undefined): string {
  return Object.entries(violations ?? {})
    .map(([type, count]) => `${count} ${labelOf(VIOLATION_WORDS, type, type)}`)
    .join(', ');
}

const isFixedSalary = (p: PayslipDetail) => p.detail?.fixed != null;

/** The one line of the "Công trong tháng" card. */
export function workLine(p: PayslipDetail): string {
  const shifts = p.shifts ?? 0;
  if (isFixedSalary(p)) {
    const unpaidDays = p.detail?.fixed?.unpaid_days;
    const unpaid = unpaidDays ? ` · trừ ${unpaidDays} ngày nghỉ không lương` : '';
    return `Lương tháng cố định · ${shifts} ca đã trực${unpaid}`;
  }
  const unit = p.unit === 'gio' ? 'giờ' : 'công';
  const holiday = p.holiday_units ? ` · ${formatUnits(p.holiday_units)} ${unit} ngày lễ` : '';
  // Overtime is counted in work-days whatever the unit of normal work.
  const overtime = p.overtime_units ? ` · ${formatUnits(p.overtime_units)} công tăng ca` : '';
  return `${shifts} ca · ${formatUnits(p.normal_units ?? 0)} ${unit}${holiday}${overtime}`;
}

const row = (label: string, amount: number | null | undefined): AmountRow => ({
  label,
  amount: amount ?? 0,
  total: false,
});
const totalRow = (label: string, amount: number | null | undefined): AmountRow => ({
  label,
  amount: amount ?? null,
  total: true,
});
const shown = (r: AmountRow) => r.total || r.amount !== 0;

const adjustmentsOf = (p: PayslipDetail) => (Array.isArray(p.adjustments) ? p.adjustments : []);
const noteOf = (a: PayslipAdjustment) => a.note?.trim() ?? '';

/** The "Thu nhập" card: fixed rows, then bonuses and positive other items in list order, then the total. */
export function incomeRows(p: PayslipDetail): AmountRow[] {
  const extras = adjustmentsOf(p)
    .filter((a) => a.kind === 'bonus' || (a.kind === 'other' && a.amount > 0))
    .map((a) => row(noteOf(a) || adjustmentLabel(a.kind), a.amount));
  return [
    row(isFixedSalary(p) ? 'Lương tháng' : 'Lương theo công', p.base_amount),
    row('Làm ngày lễ', p.holiday_amount),
    row('Tăng ca', p.overtime_amount),
    row('Phụ cấp', p.allowance_amount),
    ...extras,
    totalRow('Tổng thu nhập', p.gross),
  ].filter(shown);
}

/**
 * The "Khấu trừ" card: violations, social insurance, then advances, tax and negative other items in
 * list order as positive amounts (the card shows every amount as taken off), then the total.
 */
export function deductionRows(p: PayslipDetail): AmountRow[] {
  const summary = violationSummary(p.detail?.violations);
  const extras = adjustmentsOf(p)
    .filter((a) => a.kind === 'advance' || a.kind === 'tax' || (a.kind === 'other' && a.amount < 0))
    .map((a) => {
      const note = noteOf(a);
      const label = adjustmentLabel(a.kind);
      return row(note ? `${label}: ${note}` : label, Math.abs(a.amount));
    });
  return [
    row(summary ? `Vi phạm (${summary})` : 'Vi phạm', p.violation_amount),
    row('BHXH', p.social_insurance),
    ...extras,
    totalRow('Tổng khấu trừ', p.deductions),
  ].filter(shown);
}
