/*
 * Lists the employee's payslips as cards that link to the payslip's own page. The loader keeps the
 * whole result of readThrough, so the parsed list and the time of a saved copy arrive together.
 * The notice, the error, the empty message and the list each have their own condition.
 */
import { Link } from 'react-router';
import { errorMessage } from '#/core/errors';
import { formatMoney, formatMonthTitle } from '#/core/time/formats';
import { readThrough } from '#/offline/readCache';
import { PAYSLIPS_CACHE_NAME } from '#/platform/storageKeys';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useLoader } from '#/shell/useLoader';
import { Card } from '#/shell/widgets/Card';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { MutedLine } from '#/shell/widgets/MutedLine';
import { SavedCopyNotice } from '#/shell/widgets/SavedCopyNotice';
import css from './payslip.module.css';
import { parsePayslipList } from './payslipAnswer';
import { type PayslipSummary, paidLine } from './payslipRules';

export function PayslipsScreen() {
  const { api, readCache } = useServices();
  // parsePayslipList leaves out entries without a valid period id, so each card has one for its
  // key and its link.
  const payslips = useLoader(() =>
    readThrough(readCache, PAYSLIPS_CACHE_NAME, () => api.request('/me/payslips'), parsePayslipList),
  );
  // Undefined until something has loaded. The empty message therefore needs a loaded list of
  // length 0 and does not flash up during loading.
  const list = payslips.data?.data;
  const offlineAt = payslips.data?.offlineAt;

  return (
    <ScreenFrame title="Phiếu lương" back busy={payslips.busy}>
      {offlineAt && <SavedCopyNotice at={offlineAt} />}
      <ErrorLine error={payslips.error ? errorMessage(payslips.error) : null} />
      {list?.length === 0 && (
        <MutedLine>
          Chưa có phiếu lương nào. Phiếu lương hiện sau khi kế toán chốt bảng lương tháng.
        </MutedLine>
      )}
      {list && list.length > 0 && (
        <ul className={css.list}>
          {list.map((payslip) => (
            <li key={payslip.period_id}>
              <PayslipCard payslip={payslip} />
            </li>
          ))}
        </ul>
      )}
    </ScreenFrame>
  );
}

/**
 * Encoding keeps an id that contains a slash within one path segment. With status "paid" and
 * paid_on 2024-06-05 the lower line reads "Đã trả ngày 05/06/2024"; with another status it says
 * payment is pending.
 */
function PayslipCard({ payslip }: { payslip: PayslipSummary }) {
  return (
    <Link to={`/phieu-luong/${encodeURIComponent(payslip.period_id)}`} className={css.cardLink}>
      <Card>
        <div className={css.topLine}>
          <span>{formatMonthTitle(payslip.month)}</span>
          <span className={css.net}>{formatMoney(payslip.net)}</span>
        </div>
        <p className={css.sub}>{paidLine(payslip)}</p>
      </Card>
    </Link>
  );
}
