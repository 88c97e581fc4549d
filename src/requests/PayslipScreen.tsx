/*
 * Shows one payslip, picked by the id in the route, and marks it when it comes from a saved copy.
 * The loader runs the raw answer through parsePayslipDetail, and the functions of payslipRules
 * turn the result into lines and rows, so the components only lay them out. Until there is a
 * payslip, one early return serves both loading and failure. The income and deduction cards share
 * AmountCard and differ by a flag.
 */
import { useId } from 'react';
import { useParams } from 'react-router';
import { errorMessage } from '#/core/errors';
import { formatMoney, formatMonthTitle } from '#/core/time/formats';
import { readThrough } from '#/offline/readCache';
import { payslipCacheName } from '#/platform/storageKeys';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useLoader } from '#/shell/useLoader';
import { Card } from '#/shell/widgets/Card';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { MutedLine } from '#/shell/widgets/MutedLine';
import { SavedCopyNotice } from '#/shell/widgets/SavedCopyNotice';
import css from './payslip.module.css';
import { parsePayslipDetail } from './payslipAnswer';
import { type AmountRow, deductionRows, incomeRows, paidLine, workLine } from './payslipRules';

const UNREADABLE_PAYSLIP = 'Máy chủ trả lời phiếu lương không đúng dạng';

export function PayslipScreen() {
  // The default keeps id a string for the cache name and the request path even if the route
  // supplies none.
  const { id = '' } = useParams();
  const { api, readCache } = useServices();
  // The period id comes from the address bar: encoded, it can only ever name one payslip.
  const payslip = useLoader(
    async () => {
      const { data, offlineAt } = await readThrough(
        readCache,
        payslipCacheName(id),
        () => api.request(`/me/payslips/${encodeURIComponent(id)}`),
        parsePayslipDetail,
      );
      // The parser gives null for an answer that is no record or has no valid period id. Throwing
      // turns that into a loader error, so the reason appears in ErrorLine instead of a blank
      // screen.
      if (!data) throw new Error(UNREADABLE_PAYSLIP);
      return { detail: data, offlineAt };
    },
    { key: id },
  );
  const p = payslip.data?.detail;
  const offlineAt = payslip.data?.offlineAt;
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, with or without a payslip.
  const workId = useId();

  // While loading there is no error yet, so ErrorLine gets null and only the frame's busy state
  // shows.
  if (!p) {
    return (
      <ScreenFrame title="Phiếu lương" back busy={payslip.busy}>
        <ErrorLine error={payslip.error ? errorMessage(payslip.error) : null} />
      </ScreenFrame>
    );
  }

  return (
    <ScreenFrame title={formatMonthTitle(p.month)} back busy={payslip.busy}>
      {offlineAt && <SavedCopyNotice at={offlineAt} subject="phiếu lương" />}
      <Card className={css.netCard}>
        <p className={css.netLabel}>Thực lĩnh</p>
        <p className={css.netAmount}>{formatMoney(p.net)}</p>
        <p className={css.sub}>{paidLine(p)}</p>
      </Card>
      <Card aria-labelledby={workId}>
        <h2 id={workId} className={css.cardTitle}>
          Công trong tháng
        </h2>
        <p className={css.line}>{workLine(p)}</p>
      </Card>
      <AmountCard title="Thu nhập" rows={incomeRows(p)} />
      <AmountCard title="Khấu trừ" rows={deductionRows(p)} deduction />
      <MutedLine>Thắc mắc về lương: liên hệ kế toán.</MutedLine>
    </ScreenFrame>
  );
}

type AmountCardProps = { title: string; rows: AmountRow[]; deduction?: boolean };

/**
 * Deduction rows built from adjustments arrive as positive amounts, and the minus is added here:
 * an advance of -500000 comes in as 500000 and is drawn with "−" in front. A total of null gets no
 * minus, so it reads as a plain missing amount. The id comes from useId because two of these cards
 * share a page and each needs its own heading reference.
 */
function AmountCard({ title, rows, deduction = false }: AmountCardProps) {
  const id = useId();
  return (
    <Card aria-labelledby={id}>
      <h2 id={id} className={css.cardTitle}>
        {title}
      </h2>
      <dl className={css.rows}>
        {rows.map((r, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: labels repeat (two bonuses without a note) and rows never move
          <div key={index} className={r.total ? `${css.row} ${css.total}` : css.row}>
            <dt>{r.label}</dt>
            <dd className={deduction ? css.minus : undefined}>
              {deduction && r.amount !== null ? `−${formatMoney(r.amount)}` : formatMoney(r.amount)}
            </dd>
          </div>
        ))}
      </dl>
    </Card>
  );
}
