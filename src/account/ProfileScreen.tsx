import { useId, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '#/core/auth';
import { errorMessage } from '#/core/errors';
import { isEmployee } from '#/core/me';
import type { OutboxItem } from '#/offline/outbox';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { overviewMovedToProfile } from '#/shell/tabs';
import { useOutboxQueue } from '#/shell/useOutboxQueue';
import { Button } from '#/shell/widgets/Button';
import { Card } from '#/shell/widgets/Card';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { Notice } from '#/shell/widgets/Notice';
import css from './profile.module.css';
import { deviceText, queueLine, signOutQuestion } from './profileRules';
import { useUpdateWaiting } from './useUpdateWaiting';

const NO_ITEMS: OutboxItem[] = [];

export function ProfileScreen() {
  const { me, logout, can } = useAuth();
  const { api, config, platform, outbox } = useServices();
  const navigate = useNavigate();
  const queue = useOutboxQueue();
  const refreshQueue = queue.refresh;
  const [sending, setSending] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const [queueError, setQueueError] = useState<string | null>(null);
  const [signOutError, setSignOutError] = useState<string | null>(null);
  const updateWaiting = useUpdateWaiting(platform.updates);

  if (!me) return null;
  const pending = queue.data?.pending ?? NO_ITEMS;
  const refused = queue.data?.refused ?? NO_ITEMS;

  const onQueue = async (action: () => Promise<unknown>) => {
    setQueueError(null);
    try {
      await action();
    } catch (error) {
      setQueueError(errorMessage(error));
    }
  };

  const sendNow = async () => {
    setSending(true);
    await onQueue(() => outbox.flush());
    setSending(false);
    refreshQueue();
  };

  const drop = (id: string) =>
    onQueue(async () => {
      if (await platform.dialogs.confirm('Bỏ mục này?')) await outbox.discard(id);
    });

  const signOut = async () => {
    setSignOutError(null);
    // Counted afresh, so the question never understates what the sign-out deletes.
    const waiting = await outbox.list().then(
      (items) => items.length,
      () => pending.length,
    );
    if (!(await platform.dialogs.confirm(signOutQuestion(waiting)))) return;
    setSigningOut(true);
    try {
      await logout();
    } catch (error) {
      setSignOutError(errorMessage(error));
    } finally {
      setSigningOut(false);
    }
  };

  const employee = isEmployee(me);
  return (
    <ScreenFrame title="Tôi">
      <Card>
        <p className={css.name}>{me.user.full_name}</p>
        <p className={css.phone}>{me.user.phone}</p>
        <p className={css.device}>Máy: {deviceText(me.device)}</p>
      </Card>
      <QueueCard
        pending={pending}
        refused={refused}
        sending={sending}
        error={queue.error ? errorMessage(queue.error) : queueError}
        onSendNow={sendNow}
        onRetry={(id) => onQueue(() => outbox.retry(id))}
        onDrop={drop}
      />
      {overviewMovedToProfile(me.permissions, employee) && (
        <Button tone="secondary" onClick={() => navigate('/tong-quan')}>
          Tổng quan công ty
        </Button>
      )}
      {employee && (
        <>
          <Button tone="secondary" onClick={() => navigate('/don')}>
            📝 Đơn của tôi — xin nghỉ, bổ sung chấm công
          </Button>
          <Button tone="secondary" onClick={() => navigate('/phieu-luong')}>
            💰 Phiếu lương
          </Button>
        </>
      )}
      {can('device.approve') && (
        <Button tone="secondary" onClick={() => navigate('/thiet-bi')}>
          📱 Thiết bị — duyệt máy mới
        </Button>
      )}
      <Button tone="secondary" onClick={() => navigate('/doi-mat-khau')}>
        Đổi mật khẩu
      </Button>
      <Button tone="danger" disabled={signingOut} onClick={signOut}>
        Đăng xuất
      </Button>
      <ErrorLine error={signOutError} />
      {/* The footer keeps naming the version that runs until the app is opened again. */}
      {updateWaiting && <Notice tone="teal">Có bản cập nhật — mở lại ứng dụng để dùng</Notice>}
      <p className={css.footer}>
        Korvent {config.appVersion} · {api.base}
      </p>
    </ScreenFrame>
  );
}

type QueueCardProps = {
  pending: OutboxItem[];
  refused: OutboxItem[];
  sending: boolean;
  error: string | null;
  onSendNow(): void;
  onRetry(id: string): void;
  onDrop(id: string): void;
};

function QueueCard({ pending, refused, sending, error, onSendNow, onRetry, onDrop }: QueueCardProps) {
  const titleId = useId();
  return (
    <Card aria-labelledby={titleId} className={css.queue}>
      <div className={css.queueHead}>
        <h2 id={titleId} className={css.queueTitle}>
          Chờ gửi khi có mạng
        </h2>
        <span className={pending.length > 0 ? css.countWaiting : css.countNone}>{pending.length} mục</span>
      </div>
      {pending.length > 0 && (
        <ul className={css.items} aria-label="Mục chờ gửi">
          {pending.map((item) => (
            <li key={item.id}>{queueLine(item)}</li>
          ))}
        </ul>
      )}
      {pending.length > 0 && (
        <Button tone="secondary" disabled={sending} onClick={onSendNow}>
          {sending ? 'Đang gửi…' : 'Gửi ngay'}
        </Button>
      )}
      {refused.length > 0 && (
        <>
          <h3 className={css.refusedTitle}>Không gửi được</h3>
          <ul className={css.items} aria-label="Mục không gửi được">
            {refused.map((item) => (
              <RefusedItem key={item.id} item={item} onRetry={onRetry} onDrop={onDrop} />
            ))}
          </ul>
        </>
      )}
      <ErrorLine error={error} />
    </Card>
  );
}

type RefusedItemProps = { item: OutboxItem; onRetry(id: string): void; onDrop(id: string): void };

function RefusedItem({ item, onRetry, onDrop }: RefusedItemProps) {
  const lineId = useId();
  return (
    <li className={css.refused}>
      <p id={lineId}>{queueLine(item)}</p>
      {item.error && <p className={css.reason}>{item.error}</p>}
      <div className={css.refusedActions}>
        <button
          type="button"
          className={css.textButton}
          aria-describedby={lineId}
          onClick={() => onRetry(item.id)}
        >
          Gửi lại
        </button>
        <button
          type="button"
          className={css.textButton}
          aria-describedby={lineId}
          onClick={() => onDrop(item.id)}
        >
          Bỏ
        </button>
      </div>
    </li>
  );
}
