/*
 * Shows the user's notifications and opens the subject of the one tapped. The list is loaded
 * through the read cache, so a saved copy can be shown with its time. Tapping an unread item marks
 * it read, reloads the list and the bell's count together, and only then navigates; a read item
 * skips straight to navigation. Failed markings are not reported, since the reload shows what the
 * server holds.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '#/core/auth';
import { errorMessage } from '#/core/errors';
import { formatDateTime } from '#/core/time/formats';
import { readThrough } from '#/offline/readCache';
import { NOTIFICATIONS_CACHE_NAME } from '#/platform/storageKeys';
import { useServices } from '#/services';
import { useNotifications } from '#/shell/notifications';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useLoader } from '#/shell/useLoader';
import { Card } from '#/shell/widgets/Card';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { MutedLine } from '#/shell/widgets/MutedLine';
import { SavedCopyNotice } from '#/shell/widgets/SavedCopyNotice';
import {
  markNotificationRead,
  type NotificationItem,
  parseNotificationList,
  routeOfNotification,
} from './notificationItem';
import css from './notificationList.module.css';
import { NOTIFICATIONS_ROUTE } from './notificationRoute';

export function NotificationsScreen() {
  const { api, readCache } = useServices();
  const { me } = useAuth();
  const { refresh } = useNotifications();
  const navigate = useNavigate();
  const list = useLoader(() =>
    readThrough(
      readCache,
      NOTIFICATIONS_CACHE_NAME,
      () => api.request('/me/notifications'),
      parseNotificationList,
    ),
  );
  const [expanded, setExpanded] = useState<string | null>(null);
  // A tap waits for its reload before it opens the subject; by then the user may have left the list.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup once and then the
    // effect anew, which would otherwise leave this false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const items = list.data?.data ?? [];
  const offlineAt = list.data?.offlineAt;
  // Reloaded as a pair, so the bell's count does not lag behind the list after a marking.
  const reloadBoth = () => Promise.all([list.reload(), refresh()]);

  const open = async (item: NotificationItem) => {
    // Toggled before the request. An unread card shows its body anyway, but once the reload makes
    // it read, only this keeps the body open.
    setExpanded((current) => (current === item.id ? null : item.id));
    if (!item.read) {
      try {
        await markNotificationRead(api, item.id);
      } catch {
        // Ignored: the reload that follows shows the server's view.
      }
      await reloadBoth();
    }
    const route = routeOfNotification(item, me?.permissions ?? []);
    // The list's own route means there is nothing to open for this user. For example,
    // "leave.submitted" without "leave.review" gives "/thong-bao", and the card merely stays
    // expanded.
    if (route !== NOTIFICATIONS_ROUTE && shown.current) navigate(route);
  };

  const readAll = async () => {
    try {
      await api.request('/me/notifications/read-all', { method: 'POST' });
    } catch {
      // Ignored, as for one read marking.
    }
    await reloadBoth();
  };

  return (
    <ScreenFrame
      title="Thông báo"
      back
      // Busy only until the first load ends: the reload after a tap runs quietly while the tap waits for it.
      busy={!list.loaded}
      action={
        items.some((item) => !item.read) ? (
          <button type="button" onClick={readAll}>
            Đọc hết
          </button>
        ) : undefined
      }
    >
      {offlineAt && <SavedCopyNotice at={offlineAt} />}
      <ErrorLine error={list.error ? errorMessage(list.error) : null} />
      {items.map((item) => (
        <NotificationCard
          key={item.id}
          item={item}
          expanded={expanded === item.id}
          onOpen={() => void open(item)}
        />
      ))}
      {list.loaded && items.length === 0 && !list.error && (
        <MutedLine className={css.empty}>Chưa có thông báo</MutedLine>
      )}
    </ScreenFrame>
  );
}

type CardProps = { item: NotificationItem; expanded: boolean; onOpen(): void };

function NotificationCard({ item, expanded, onOpen }: CardProps) {
  // A critical item keeps its 🚨 once read but loses the urgent style.
  const urgent = item.critical && !item.read;
  return (
    <Card className={[css.item, urgent && css.urgent].filter(Boolean).join(' ')}>
      <button type="button" className={css.hit} onClick={onOpen}>
        <span className={item.read ? css.titleRead : css.title}>
          {item.critical ? '🚨 ' : ''}
          {item.title}
        </span>
        <span className={css.time}>{formatDateTime(item.created_at)}</span>
        {item.body && (!item.read || expanded) && <span className={css.body}>{item.body}</span>}
      </button>
    </Card>
  );
}
