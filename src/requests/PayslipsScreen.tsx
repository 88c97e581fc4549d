/*
 * Fetches the signed-in user's payslips and lists them as cards, each linking to that payslip's
 * own page. The raw answer goes through parsePayslipList before rendering, so the markup handles
 * only well-formed summaries; amounts, months and the paid line are turned into text in the card.
 * The error line sits beside the list instead of replacing it.
 */
import { Link } from 'react-router';
import { errorMessage } from '#/core/errors';
import { formatMoney, formatMonthTitle } from '#/core/time/formats';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useLoader } from '#/shell/useLoader';
import { Card } from '#/shell/widgets/Card';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { MutedLine } from '#/shell/widgets/MutedLine';
import css from './payslip.module.css';
import { parsePayslipList } from './payslipAnswer';
import { type PayslipSummary, paidLine } from './payslipRules';

export function PayslipsScreen() {
  const { api } = useServices();
  // An answer that is not a list parses to an empty array, so it ends in the empty-state line, not
  // in an error.
  const payslips = useLoader(async () => parsePayslipList(await api.request('/me/payslips')));
  // Has no value until an answer arrives, which is why the empty-state check compares the length
  // with 0: a missing list must not read as "no payslips".
  const list = payslips.data;

  return (
    <ScreenFrame title="Phiếu lương" back busy={payslips.busy}>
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
