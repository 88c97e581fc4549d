/*
 * Turns payslips of closed or paid periods into notices for their employees. It only reads: a slip
 * stops coming back once the caller has recorded its kind and id in timed_notices.
 */
import type { Db } from '../db/database';
import { NOT_YET_TOLD, type TimedNotice } from './timedNotice';

/**
 * Serves both as the notification type and as the key under which told slips are remembered, so a
 * new value would announce old payslips again.
 */
const KIND = 'payslip.ready';

/** Payslips of a period the accountants have closed (or paid), each to its employee, once. */
export function duePayslipNotices(db: Db): TimedNotice[] {
  // The month is cut by position for the title: '2025-03' reads 03/2025.
  return db
    .prepare<[], { id: string; period_id: string; month: string; user_id: string }>(
      `SELECT p.id, p.period_id, pp.month, e.user_id
       FROM payslips p JOIN pay_periods pp ON pp.id = p.period_id JOIN employees e ON e.id = p.employee_id
       WHERE pp.status IN ('closed', 'paid') AND ${NOT_YET_TOLD(KIND, 'p.id')}
       ORDER BY pp.month, p.id`,
    )
    .all()
    .map((slip) => ({
      kind: KIND,
      ref: slip.id,
      userIds: [slip.user_id],
      note: {
        type: KIND,
        title: `Phiếu lương tháng ${slip.month.slice(5, 7)}/${slip.month.slice(0, 4)} đã có`,
        body: 'Mời bạn xem phiếu lương của mình.',
        data: { period_id: slip.period_id },
      },
    }));
}
