/*
 * Lists the phones that wait for approval and lets the user approve or reject each one. The loader
 * fetches and parses the list; a tap on a card goes up through `onDecide` to `decide`, which asks
 * for confirmation, posts the decision and reloads the list. One `useAction` is shared by all
 * cards, so a decision in progress disables the buttons on each of them. The outcome appears above
 * the list, as a status line or an error.
 */
import { useState } from 'react';
import { errorMessage } from '#/core/errors';
import { formatDateTime } from '#/core/time/formats';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useAction } from '#/shell/useAction';
import { useLoader } from '#/shell/useLoader';
import { Button } from '#/shell/widgets/Button';
import { Card } from '#/shell/widgets/Card';
import { CardList } from '#/shell/widgets/CardList';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { MutedLine } from '#/shell/widgets/MutedLine';
import { Pair } from '#/shell/widgets/Pair';
import { SmallLine } from '#/shell/widgets/SmallLine';
import { StatusLine } from '#/shell/widgets/StatusLine';
import css from './devices.module.css';
import {
  approveQuestion,
  decidedLine,
  deviceName,
  type PendingDevice,
  parsePendingDevices,
  rejectQuestion,
} from './pendingDevice';

/**
 * These words are also the last segment of the request path, so renaming one changes the address
 * that is called.
 */
type Decision = 'approve' | 'reject';

const QUESTIONS: Record<Decision, (d: PendingDevice) => string> = {
  approve: approveQuestion,
  reject: rejectQuestion,
};

/** The new phones that wait for the user's approval: each employee keeps one phone. */
export function DevicesScreen() {
  const { api, platform } = useServices();
  const list = useLoader(async () => parsePendingDevices(await api.request('/devices?status=pending')));
  const deciding = useAction();
  const [done, setDone] = useState<string | null>(null);

  // The question comes first: a "no" returns before anything is sent, cleared or reloaded.
  const decide = async (device: PendingDevice, decision: Decision) => {
    if (deciding.busy) return;
    if (!(await platform.dialogs.confirm(QUESTIONS[decision](device)))) return;
    // Clears the line of the previous decision, so that it does not stand beside the error of this
    // one.
    setDone(null);
    await deciding.run(async () => {
      // The status line is set only after the request has resolved, so a refused decision is not
      // announced as done.
      await api.request(`/devices/${encodeURIComponent(device.id)}/${decision}`, { json: {} });
      setDone(decidedLine(device, decision));
    });
    // After a refusal as after a success the server's list is the judge (another approver may have
    // decided the phone meanwhile).
    void list.reload();
  };

  // Until a list has arrived neither the empty text nor the cards are drawn; "no phones" needs a
  // loaded list of length 0.
  const devices = list.data;
  // The refusal of a decision is shown ahead of a failed load when both exist.
  const error =
    deciding.error ?? (list.error ? errorMessage(list.error, 'Không tải được danh sách máy') : null);
  return (
    <ScreenFrame title="Thiết bị" back busy={list.busy}>
      <StatusLine text={done} />
      <ErrorLine error={error} />
      <SmallLine>
        Máy mới của nhân viên ở các mục tiêu bạn phụ trách, chờ bạn duyệt. Mỗi người dùng một máy.
      </SmallLine>
      {devices?.length === 0 && <MutedLine>Không có máy nào chờ duyệt</MutedLine>}
      {devices && devices.length > 0 && (
        <CardList>
          {devices.map((d) => (
            <li key={d.id}>
              <DeviceCard device={d} busy={deciding.busy} onDecide={(decision) => decide(d, decision)} />
            </li>
          ))}
        </CardList>
      )}
    </ScreenFrame>
  );
}

type CardProps = { device: PendingDevice; busy: boolean; onDecide(decision: Decision): void };

function DeviceCard({ device: d, busy, onDecide }: CardProps) {
  // Both buttons repeat this name in their labels, so a screen reader can tell equal buttons on
  // different cards apart, as in "Duyệt: Máy Oppo A58 của Nguyễn Văn An".
  const name = `Máy ${deviceName(d)} của ${d.employee_name}`;
  return (
    <Card aria-label={name}>
      <p className={css.name}>{d.employee_name}</p>
      <p className={css.line}>
        {d.device_label}
        {d.platform && ` · ${d.platform}`}
      </p>
      <p className={css.small}>Xin duyệt lúc {formatDateTime(d.requested_at)}</p>
      <Pair className={css.decision}>
        <Button disabled={busy} aria-label={`Duyệt: ${name}`} onClick={() => onDecide('approve')}>
          Duyệt
        </Button>
        <Button
          tone="danger"
          disabled={busy}
          aria-label={`Từ chối: ${name}`}
          onClick={() => onDecide('reject')}
        >
          Từ chối
        </Button>
      </Pair>
    </Card>
  );
}
