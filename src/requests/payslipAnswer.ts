import { finiteOrNull, isId, isRecord, listOf, text, textOrNull, type WireRecord } from '#/core/wire';
import type { PayslipAdjustment, PayslipDetail, PayslipSummary } from './payslipRules';

// Payslips as the server answers them, read field by field: an amount that is not a finite number is
// none (shown as "—"), never NaN đ.

function parseSummaryFields(v: WireRecord & { period_id: string }): PayslipSummary {
  return {
    period_id: v.period_id,
    month: text(v.month),
    net: finiteOrNull(v.net),
    status: text(v.status),
    paid_on: textOrNull(v.paid_on),
  };
}

/** One element of GET /me/payslips, or null without a period id (it could not be opened). */
export function parsePayslipSummary(v: unknown): PayslipSummary | null {
  if (!isRecord(v) || !isId(v.period_id)) return null;
  return parseSummaryFields({ ...v, period_id: v.period_id });
}

export const parsePayslipList = (data: unknown): PayslipSummary[] => listOf(data, parsePayslipSummary);

function parseAdjustment(v: unknown): PayslipAdjustment | null {
  if (!isRecord(v)) return null;
  const amount = finiteOrNull(v.amount);
  return amount === null ? null : { kind: text(v.kind, 'other'), amount, note: textOrNull(v.note) };
}

/** Violation type → count, keeping the server's order; counts that are not finite are left out. */
function parseViolations(v: unknown): Record<string, number> | null {
  if (!isRecord(v)) return null;
  const counts: Record<string, number> = {};
  for (const [type, count] of Object.entries(v)) {
    const n = finiteOrNull(count);
    if (n !== null) counts[type] = n;
  }
  return counts;
}

/** GET /me/payslips/{period_id}, or null when the answer is not a payslip. */
export function parsePayslipDetail(v: unknown): PayslipDetail | null {
  if (!isRecord(v) || !isId(v.period_id)) return null;
  const detail = isRecord(v.detail) ? v.detail : null;
  return {
    ...parseSummaryFields({ ...v, period_id: v.period_id }),
    unit: textOrNull(v.unit),
    shifts: finiteOrNull(v.shifts),
    normal_units: finiteOrNull(v.normal_units),
    holiday_units: finiteOrNull(v.holiday_units),
    overtime_units: finiteOrNull(v.overtime_units),
    base_amount: finiteOrNull(v.base_amount),
    holiday_amount: finiteOrNull(v.holiday_amount),
    overtime_amount: finiteOrNull(v.overtime_amount),
    allowance_amount: finiteOrNull(v.allowance_amount),
    gross: finiteOrNull(v.gross),
    violation_amount: finiteOrNull(v.violation_amount),
    social_insurance: finiteOrNull(v.social_insurance),
    deductions: finiteOrNull(v.deductions),
    adjustments: listOf(v.adjustments, parseAdjustment),
    detail: detail && {
      fixed: isRecord(detail.fixed) ? { unpaid_days: finiteOrNull(detail.fixed.unpaid_days) } : null,
      violations: parseViolations(detail.violations),
    },
  };
}
