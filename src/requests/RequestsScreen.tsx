/*
 * Shows leave requests, attendance corrections and the annual leave balance on one page, and lets
 * open requests be withdrawn. A single loader reads the three in parallel, each under its own
 * cache name, and hands them on as one object. A withdrawal asks for confirmation, posts to the
 * request's cancel path and then reloads all three. The cards hold no state: they draw their
 * record and call back when the withdraw button is pressed.
 */
import { useNavigate } from 'react-router';
import { errorMessage } from '#/core/errors';
import { formatDateTime, formatTime } from '#/core/time/formats';
import { readThrough } from '#/offline/readCache';
import {
  CORRECTIONS_CACHE_NAME,
  LEAVE_BALANCE_CACHE_NAME,
  LEAVE_REQUESTS_CACHE_NAME,
} from '#/platform/storageKeys';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useAction } from '#/shell/useAction';
import { useLoader } from '#/shell/useLoader';
import { Badge } from '#/shell/widgets/Badge';
import { Button } from '#/shell/widgets/Button';
import { Card } from '#/shell/widgets/Card';
import { CardList } from '#/shell/widgets/CardList';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { MutedLine } from '#/shell/widgets/MutedLine';
import { SavedCopyNotice } from '#/shell/widgets/SavedCopyNotice';
import { SectionHeading } from '#/shell/widgets/SectionHeading';
import { SmallLine } from '#/shell/widgets/SmallLine';
import {
  correctionReasonLabel,
  correctionStatusOf,
  isOpenCorrection,
  leaveStatusOf,
  leaveTypeLabel,
} from './requestLabels';
import {
  type AttendanceCorrection,
  type LeaveBalance,
  type LeaveRequest,
  parseBalance,
  parseCorrections,
  parseLeaveRequests,
} from './requestRecords';
import { askedTimes, correctionNote, leaveDates, shiftDay, shiftStartLabel } from './requestRules';
import css from './requests.module.css';

const LOAD_FAILED = 'Không tải được đơn';

export function RequestsScreen() {
  const { api, platform, readCache } = useServices();
  const navigate = useNavigate();
  const lists = useLoader(async () => {
    // If one of the three reads rejects, the whole load rejects, so the page gets no new data from
    // the other two either.
    const [leaves, corrections, balance] = await Promise.all([
      readThrough(
        readCache,
        LEAVE_REQUESTS_CACHE_NAME,
        () => api.request('/me/leave-requests'),
        parseLeaveRequests,
      ),
      readThrough(
        readCache,
        CORRECTIONS_CACHE_NAME,
        () => api.request('/me/attendance-corrections'),
        parseCorrections,
      ),
      readThrough(readCache, LEAVE_BALANCE_CACHE_NAME, () => api.request('/me/leave-balance'), parseBalance),
    ]);
    // The page has room for one notice, so offlineAt is the first value present in the order
    // leaves, corrections, balance, not the oldest. If only the corrections came from a saved
    // copy, their time is shown.
    return {
      leaves: leaves.data,
      corrections: corrections.data,
      balance: balance.data,
      offlineAt: leaves.offlineAt ?? corrections.offlineAt ?? balance.offlineAt,
    };
  });
  // One action serves all cards of both kinds, so their errors end up in the same line.
  const withdrawing = useAction();

  // The caller builds the path with the record's id encoded, which is why leave requests and
  // corrections can share this function.
  const withdraw = (path: string) =>
    withdrawing.run(async () => {
      // A refusal returns before the request, so nothing is sent, nothing reloads and no error
      // appears.
      if (!(await platform.dialogs.confirm('Rút đơn này?'))) return;
      await api.request(path, { json: {} });
      // Reached only after the server accepted the cancel, so the new status is read from the
      // server rather than set by hand. It is not awaited: the withdrawal ends without waiting for
      // the lists.
      void lists.reload();
    });

  const data = lists.data;
  // A withdrawal error goes before a load error. It is already display text, whereas the loader's
  // error still has to pass through errorMessage.
  const error = withdrawing.error ?? (lists.error ? errorMessage(lists.error, LOAD_FAILED) : null);
  return (
    <ScreenFrame title="Đơn của tôi" back busy={lists.busy}>
      {data?.offlineAt && <SavedCopyNotice at={data.offlineAt} />}
      <ErrorLine error={error} />
      <Button onClick={() => navigate('/don/nghi')}>📝 Xin nghỉ</Button>
      {data?.balance && <BalanceCard balance={data.balance} />}
      <SectionHeading>Đơn nghỉ</SectionHeading>
      {data && data.leaves.length === 0 && <MutedLine>Chưa có đơn nghỉ</MutedLine>}
      {data && data.leaves.length > 0 && (
        <CardList>
          {data.leaves.map((leave) => (
            <li key={leave.id}>
              <LeaveCard
                leave={leave}
                onWithdraw={() => withdraw(`/leave-requests/${encodeURIComponent(leave.id)}/cancel`)}
              />
            </li>
          ))}
        </CardList>
      )}
      <SectionHeading>Bổ sung chấm công</SectionHeading>
      <SmallLine>Gửi từ thẻ ca ở tab Ca trực, trong 48 giờ sau khi hết ca.</SmallLine>
      {data && data.corrections.length > 0 && (
        <CardList>
          {data.corrections.map((c) => (
            <li key={c.id}>
              <CorrectionCard
                correction={c}
                onWithdraw={() => withdraw(`/attendance-corrections/${encodeURIComponent(c.id)}/cancel`)}
              />
            </li>
          ))}
        </CardList>
      )}
    </ScreenFrame>
  );
}

/**
 * An allowance of 0 or none hides the card. A remainder of null shows as "?", but 0 stays 0
 * because ?? replaces only null and undefined: allowance 12 with remaining null reads "còn ? / 12
 * ngày".
 */
function BalanceCard({ balance }: { balance: LeaveBalance }) {
  if (!balance.allowance) return null;
  return (
    <Card>
      <p className={css.balance}>
        Phép năm {balance.year}: <strong>còn {balance.remaining ?? '?'}</strong> / {balance.allowance} ngày
      </p>
      <p className={css.small}>Đã nghỉ phép năm {balance.used} ngày</p>
    </Card>
  );
}

/**
 * The list of shifts says they are cancelled, so it appears only once the leave is approved, with
 * the substitute added where there is one. The withdraw button is limited to "pending".
 */
function LeaveCard({ leave, onWithdraw }: { leave: LeaveRequest; onWithdraw(): void }) {
  // When the lookup finds no label the badge is dropped, and likewise the type, rather than
  // showing a raw code.
  const status = leaveStatusOf(leave.status);
  const type = leaveTypeLabel(leave.type);
  return (
    <Card aria-label={`Đơn nghỉ ${leaveDates(leave.from_date, leave.to_date)}`}>
      <p className={css.topLine}>
        <span>
          {type && `${type} · `}
          {leaveDates(leave.from_date, leave.to_date)}
        </span>
        {status && <Badge tone={status.tone}>{status.label}</Badge>}
      </p>
      <p className={css.small}>
        {leave.days} ngày · gửi {formatDateTime(leave.created_at)}
      </p>
      {leave.reason && <p className={css.line}>{leave.reason}</p>}
      {leave.decision_note && (
        <p className={css.line}>
          {leave.decided_by_name}: {leave.decision_note}
        </p>
      )}
      {leave.status === 'approved' &&
        leave.shifts.map((shift) => (
          <p key={shift.id} className={css.small}>
            {shiftStartLabel(shift.planned_start)} · {shift.site_name}: đã huỷ
            {shift.substitute && `, ${shift.substitute} trực thay`}
          </p>
        ))}
      {leave.status === 'pending' && (
        <button type="button" className={css.withdraw} onClick={onWithdraw}>
          Rút đơn
        </button>
      )}
    </Card>
  );
}

/**
 * Either requested time may be absent; the times line is drawn if at least one is there. Unlike
 * the leave card, the withdraw button depends on isOpenCorrection instead of one status value, so
 * a change to what counts as open belongs there.
 */
function CorrectionCard({
  correction: c,
  onWithdraw,
}: {
  correction: AttendanceCorrection;
  onWithdraw(): void;
}) {
  const status = correctionStatusOf(c.status);
  const reason = correctionReasonLabel(c.reason_code);
  const note = correctionNote(c);
  // Serves as both the visible heading and the card's accessible name. Only the start carries a
  // day, so a shift from 22:00 to 06:00 is named by the day it begins.
  const title = `Ca ${shiftDay(c.planned_start)} ${formatTime(c.planned_start)}–${formatTime(c.planned_end)}`;
  return (
    <Card aria-label={title}>
      <p className={css.topLine}>
        <span>{title}</span>
        {status && <Badge tone={status.tone}>{status.label}</Badge>}
      </p>
      <p className={css.small}>
        {c.site_name}
        {reason && ` · ${reason}`}
      </p>
      {(c.check_in_at || c.check_out_at) && (
        <p className={css.line}>{askedTimes(c.check_in_at, c.check_out_at)}</p>
      )}
      {note && <p className={css.line}>{note}</p>}
      {isOpenCorrection(c.status) && (
        <button type="button" className={css.withdraw} onClick={onWithdraw}>
          Rút đơn
        </button>
      )}
    </Card>
  );
}
