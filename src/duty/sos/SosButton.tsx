import { type KeyboardEvent, type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import { tryPosition } from '#/capture/position';
import { loadShiftList } from '#/duty/shifts/shiftList';
import { dutyShift } from '#/duty/shifts/shiftWindows';
import type { SendResult } from '#/offline/outbox';
import { newUuid } from '#/offline/uuid';
import { useServices } from '#/services';
import { useLoader } from '#/shell/useLoader';
import { CallLink } from '#/shell/widgets/CallLink';
import { holdProgress, SOS_HOLD_MS, SOS_POSITION_LIMIT_MS, SOS_TICK_MS, sendSos } from './sos';
import css from './sos.module.css';

type Status = { state: 'idle' } | { state: 'sending' } | SendResult;

const isHoldKey = (key: string) => key === ' ' || key === 'Enter';

/**
 * The press-and-hold SOS. The press is captured, so a finger that slides off keeps holding; only a lift,
 * a system cancel or leaving the screen ends it. Keyboard users hold Space or Enter.
 */
export function SosButton() {
  const { outbox, capture } = useServices();
  const [status, setStatus] = useState<Status>({ state: 'idle' });
  const [progress, setProgress] = useState(0);
  const holdTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Set before any wait, so a second start while one send runs does nothing.
  const sending = useRef(false);

  const stopHold = useCallback(() => {
    if (holdTimer.current !== null) clearInterval(holdTimer.current);
    holdTimer.current = null;
    setProgress(0);
  }, []);

  useEffect(
    () => () => {
      if (holdTimer.current !== null) clearInterval(holdTimer.current);
    },
    [],
  );

  const send = useCallback(async () => {
    if (sending.current) return;
    sending.current = true;
    stopHold();
    setStatus({ state: 'sending' });
    const result = await sendSos({
      queue: outbox,
      newUuid,
      position: () => tryPosition(capture, SOS_POSITION_LIMIT_MS),
    });
    setStatus(result);
    sending.current = false;
  }, [outbox, capture, stopHold]);

  const startHold = () => {
    if (sending.current || holdTimer.current !== null) return;
    const startedAt = Date.now();
    holdTimer.current = setInterval(() => {
      const elapsed = Date.now() - startedAt;
      if (elapsed >= SOS_HOLD_MS) void send();
      else setProgress(holdProgress(elapsed));
    }, SOS_TICK_MS);
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    startHold();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (!isHoldKey(event.key)) return;
    event.preventDefault();
    if (!event.repeat) startHold();
  };
  const onKeyUp = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (isHoldKey(event.key)) stopHold();
  };

  if (status.state === 'idle' || status.state === 'sending') {
    const label =
      status.state === 'sending' ? 'Đang gửi SOS…' : progress > 0 ? 'Giữ tiếp…' : 'SOS — giữ 2 giây';
    return (
      <button
        type="button"
        className={css.sos}
        disabled={status.state === 'sending'}
        onPointerDown={onPointerDown}
        onPointerUp={stopHold}
        onPointerCancel={stopHold}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        onBlur={stopHold}
        onContextMenu={(event) => event.preventDefault()}
      >
        <span className={css.band} style={{ width: `${progress * 100}%` }} aria-hidden="true" />
        <span className={css.label}>{label}</span>
      </button>
    );
  }
  return <SosResult result={status} onClose={() => setStatus({ state: 'idle' })} />;
}

function SosResult({ result, onClose }: { result: SendResult; onClose: () => void }) {
  const sent = result.state === 'sent';
  return (
    <div role="alert" className={sent ? css.sent : css.unsent}>
      <h2 className={css.heading}>{sent ? '🚨 ĐÃ GỬI SOS' : '⚠️ CHƯA GỬI ĐƯỢC SOS'}</h2>
      <p className={css.text}>{resultText(result)}</p>
      {!sent && <CallPath />}
      <button type="button" className={css.close} onClick={onClose}>
        Đóng
      </button>
    </div>
  );
}

/**
 * Whom to phone when the SOS did not get through: the team leader of the shift on duty, and the site's
 * contact page, both from the saved shift list when there is no signal (a voice call often works where
 * data does not).
 */
function CallPath() {
  const { api, readCache } = useServices();
  const list = useLoader(() => loadShiftList(api, readCache));
  const shift = list.data ? dutyShift(list.data.shifts, Date.now()) : null;
  if (!shift) return null;
  return (
    <p className={css.callPath}>
      {shift.leader && <CallLink name={shift.leader.full_name} phone={shift.leader.phone} />}
      <Link to={`/lien-he/${encodeURIComponent(shift.site_id)}`}>📇 Đầu mối {shift.site_name}</Link>
    </p>
  );
}

function resultText(result: SendResult): string {
  switch (result.state) {
    case 'sent':
      return 'Đội trưởng và quản lý đã được báo. Giữ an toàn, chờ hỗ trợ.';
    case 'waiting':
      return 'Không có mạng. Máy sẽ tự gửi khi có sóng — GỌI ĐIỆN NGAY cho đội trưởng.';
    case 'refused':
      // The server's sentences end with their own full stop; the view adds one.
      return `Hệ thống không nhận: ${result.reason.replace(/\.+$/, '')}. GỌI ĐIỆN NGAY cho đội trưởng.`;
  }
}
