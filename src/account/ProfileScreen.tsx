/*
 * Draws the signed-in user's own tab: identity and phone state, the queue of unsent items, links
 * that depend on rights, sign-out and the running version. Two actions keep separate busy and
 * error states: queueWork covers sending, retrying and dropping, and its state goes down to
 * QueueCard, while signingOut drives the red button and the error line under it. QueueCard and
 * RefusedItem hold no queue data; they call back with an item's id, and ProfileScreen does the
 * work on the outbox. A successful logout leaves no user, and the screen then renders nothing.
 */
import { useId } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '#/core/auth';
import { errorMessage } from '#/core/errors';
import { isEmployee } from '#/core/me';
import type { OutboxItem } from '#/offline/outbox';
import { useServices } from '#/services';
import { RIGHTS } from '#/shell/routeRights';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { overviewMovedToProfile } from '#/shell/tabs';
import { useAction } from '#/shell/useAction';
import { useOutboxQueue } from '#/shell/useOutboxQueue';
import { Button } from '#/shell/widgets/Button';
import { Card } from '#/shell/widgets/Card';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { Notice } from '#/shell/widgets/Notice';
import { PushAlertsSetting } from './PushAlertsSetting';
import css from './profile.module.css';
import { deviceText, queueLine, signOutQuestion } from './profileRules';
import { useUpdateWaiting } from './useUpdateWaiting';

/**
 * One shared array for the time before the queue is read, so the fallback keeps the same identity
 * from render to render. Nothing here may push into it.
 */
const NO_ITEMS: OutboxItem[] = [];

export function ProfileScreen() {
  const { me, logout, can } = useAuth();
  const { api, config, platform, outbox } = useServices();
  const navigate = useNavigate();
  const queue = useOutboxQueue();
  const refreshQueue = queue.refresh;
  // The queue's actions (send now, retry, drop) one at a time; the sign-out apart.
  const queueWork = useAction();
  const signingOut = useAction();
  const updateWaiting = useUpdateWaiting(platform.updates);

  // Stands after all the hooks, because React needs the same hooks in the same order on every
  // render, also on the one after sign-out when the user is gone.
  if (!me) return null;
  const pending = queue.data?.pending ?? NO_ITEMS;
  const refused = queue.data?.refused ?? NO_ITEMS;

  // The list is read again once the flush has ended, so the card shows what is left whether
  // everything, a part or nothing was sent.
  const sendNow = async () => {
    await queueWork.run(() => outbox.flush());
    refreshQueue();
  };

  // Puts the item back among the waiting ones and sends nothing itself; it leaves with a later
  // flush.
  const retry = (id: string) => queueWork.run(() => outbox.retry(id));

  const drop = (id: string) =>
    queueWork.run(async () => {
      // Asked inside the action, so the card's buttons stay disabled while the question is open
      // and no second action can start on the same item.
      if (await platform.dialogs.confirm('Bỏ mục này?')) await outbox.discard(id);
    });

  const signOut = () =>
    signingOut.run(async () => {
      // Counted afresh, so the question never understates what the sign-out deletes.
      const waiting = await outbox.list().then(
        (items) => items.length,
        () => pending.length,
      );
      // If the outbox could not be read, the number is the one the screen last showed. With one
      // waiting and one refused item the question speaks of 1, since only waiting items are
      // counted. Declining ends the action with nothing deleted.
      if (await platform.dialogs.confirm(signOutQuestion(waiting))) await logout();
    });

  // Decides the links to requests and payslips directly, and is also passed on to the overview and
  // device checks.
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
        busy={queueWork.busy}
        error={queue.error ? errorMessage(queue.error) : queueWork.error}
        onSendNow={sendNow}
        onRetry={retry}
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
      {RIGHTS.devices(can, employee) && (
        <Button tone="secondary" onClick={() => navigate('/thiet-bi')}>
          📱 Thiết bị — duyệt máy mới
        </Button>
      )}
      {/* Critical notices go to those who manage incidents. */}
      {can('incident.manage') && <PushAlertsSetting />}
      <Button tone="secondary" onClick={() => navigate('/doi-mat-khau')}>
        Đổi mật khẩu
      </Button>
      <Button tone="danger" disabled={signingOut.busy} onClick={signOut}>
        Đăng xuất
      </Button>
      <ErrorLine error={signingOut.error} />
      {/* The footer keeps naming the version that runs until the app is opened again. */}
      {updateWaiting && <Notice tone="teal">Có bản cập nhật — mở lại ứng dụng để dùng</Notice>}
      <p className={css.footer}>
        Korvent {config.appVersion} · {serverAddress(api.base)}
      </p>
    </ScreenFrame>
  );
}

type QueueCardProps = {
  pending: OutboxItem[];
  refused: OutboxItem[];
  /** A queue action runs: the card's buttons wait for it. */
  busy: boolean;
  /**
   * A failure to read the queue takes the place of a failed action's message, so at most one line
   * is shown.
   */
  error: string | null;
  onSendNow(): void;
  onRetry(id: string): void;
  onDrop(id: string): void;
};

/**
 * The two lists appear independently. With 0 waiting and 2 refused the card shows a grey "0 mục",
 * no send button and both refused entries; with nothing in either list only the heading and the
 * count remain.
 */
function QueueCard({ pending, refused, busy, error, onSendNow, onRetry, onDrop }: QueueCardProps) {
  // Names the card after its heading for screen readers; the tests find the card by that name too.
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
        <Button tone="secondary" disabled={busy} onClick={onSendNow}>
          {busy ? 'Đang gửi…' : 'Gửi ngay'}
        </Button>
      )}
      {refused.length > 0 && (
        <>
          <h3 className={css.refusedTitle}>Không gửi được</h3>
          <ul className={css.items} aria-label="Mục không gửi được">
            {refused.map((item) => (
              <RefusedItem key={item.id} item={item} busy={busy} onRetry={onRetry} onDrop={onDrop} />
            ))}
          </ul>
        </>
      )}
      <ErrorLine error={error} />
    </Card>
  );
}

type RefusedItemProps = {
  item: OutboxItem;
  busy: boolean;
  onRetry(id: string): void;
  onDrop(id: string): void;
};

/**
 * The same two button labels repeat for every refused item, so each button is described by its
 * item's line through an id unique to this instance. Without it a screen reader could not tell
 * which item a button belongs to.
 */
function RefusedItem({ item, busy, onRetry, onDrop }: RefusedItemProps) {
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
          disabled={busy}
          onClick={() => onRetry(item.id)}
        >
          Gửi lại
        </button>
        <button
          type="button"
          className={css.textButton}
          aria-describedby={lineId}
          disabled={busy}
          onClick={() => onDrop(item.id)}
        >
          Bỏ
        </button>
      </div>
    </li>
  );
}

/** The whole address the requests go to: a base relative to the page is named with the page's origin. */
function serverAddress(base: string): string {
  // A base that is already absolute ignores the page's address and keeps its own host. Trailing
  // slashes are cut, so '/api' and '/api/' give the same text.
  return new URL(base, document.baseURI).href.replace(/\/+$/, '');
}
