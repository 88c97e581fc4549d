import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import {
  markNotificationRead,
  type NotificationItem,
  parseNotification,
  routeOfNotification,
} from '#/account/notificationList/notificationItem';
import { useAuth } from '#/core/auth';
import { useServices } from '#/services';
import { useNotifications } from '../notifications';
import type { StreamEvent } from './eventStreamParser';
import { UrgentBanner } from './UrgentBanner';
import { useNoticeStream } from './useNoticeStream';

/** A path of this app: one "/" at the start, never two (another site) nor a backslash. */
const isAppRoute = (route: string) => /^\/(?![/\\])/.test(route);

function noticeOf(event: StreamEvent): NotificationItem | null {
  try {
    return parseNotification(JSON.parse(event.data));
  } catch {
    return null;
  }
}

/**
 * The server's notices as they happen: each one refreshes the bell's count; an unread critical one
 * (an SOS, a critical incident) also raises the urgent banner over whatever screen is shown, with a
 * vibration and a sound. A notice that does not parse only refreshes the count.
 */
export function LiveAlerts() {
  const { api, platform } = useServices();
  const { me } = useAuth();
  const { refresh } = useNotifications();
  const navigate = useNavigate();
  const [urgent, setUrgent] = useState<NotificationItem | null>(null);

  const onEvent = useCallback(
    (event: StreamEvent) => {
      if (event.event !== 'notification') return;
      void refresh();
      const notice = noticeOf(event);
      if (!notice?.critical || notice.read) return;
      setUrgent(notice);
      platform.alarm.ring();
    },
    [refresh, platform.alarm],
  );
  useNoticeStream(api, platform.events, onEvent);
  // A tap on a pushed notice while the app is open: the route comes from outside, so only an in-app path.
  useEffect(
    () => platform.push.onOpenRoute((route) => (isAppRoute(route) ? navigate(route) : undefined)),
    [platform.push, navigate],
  );

  if (!urgent) return null;
  const open = () => {
    setUrgent(null);
    navigate(routeOfNotification(urgent, me?.permissions ?? []));
    void markNotificationRead(api, urgent.id)
      .catch(() => {
        // The notification stays unread on the server; the list shows it so.
      })
      .then(refresh);
  };
  return <UrgentBanner title={urgent.title} onOpen={open} onClose={() => setUrgent(null)} />;
}
