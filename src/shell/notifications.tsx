import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { useServices } from '#/services';

export const UNREAD_POLL_MS = 30_000;

type Notifications = { unread: number; refresh(): Promise<void> };

const NotificationsContext = createContext<Notifications>({ unread: 0, refresh: async () => {} });

export function NotificationsProvider({ children }: { children: ReactNode }) {
  const { api } = useServices();
  const [unread, setUnread] = useState(0);

  const refresh = useCallback(async () => {
    try {
      const data = await api.request<{ unread?: unknown }>('/me/notifications?unread=true');
      if (typeof data?.unread === 'number') setUnread(data.unread);
    } catch {
      // A failed poll changes nothing; the next one tries again.
    }
  }, [api]);

  useEffect(() => {
    void refresh();
    const timer = setInterval(() => void refresh(), UNREAD_POLL_MS);
    return () => clearInterval(timer);
  }, [refresh]);

  const value = useMemo(() => ({ unread, refresh }), [unread, refresh]);
  return <NotificationsContext.Provider value={value}>{children}</NotificationsContext.Provider>;
}

export const useNotifications = () => useContext(NotificationsContext);

export const unreadBadgeText = (count: number) => (count > 99 ? '99+' : String(count));

/** The bell's spoken name carries the count it shows, so a screen reader hears what a sighted user sees. */
export const bellLabel = (count: number) =>
  count > 0 ? `Thông báo, ${unreadBadgeText(count)} chưa đọc` : 'Thông báo';
