import { useEffect } from 'react';
import { useAuth } from '#/core/auth';
import { requestPersistentStorage } from '#/offline/outboxPersistence';
import { SyncDriver } from '#/offline/SyncDriver';
import { useServices } from '#/services';
import { AppRoutes } from './AppRoutes';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { LoginScreen } from './LoginScreen';
import { NotificationsProvider, useNotifications } from './notifications';
import { RestoredPhotoRoute } from './RestoredPhotoRoute';
import { Splash } from './Splash';

export function AppRoot() {
  const { state, me } = useAuth();
  if (state === 'loading') return <Splash />;
  if (state === 'out' || !me) return <LoginScreen />;
  // While a password change is forced nothing else runs: no routes, no polling, no outbox flush.
  if (me.user.must_change_password) return <ChangePasswordScreen forced />;
  return (
    <NotificationsProvider>
      <Sync />
      <RestoredPhotoRoute />
      <AppRoutes />
    </NotificationsProvider>
  );
}

/** Keeps the outbox flowing while the shell is shown, and asks the browser to keep the queue's storage. */
function Sync() {
  const { outbox, platform } = useServices();
  const { refresh } = useNotifications();
  useEffect(() => {
    void requestPersistentStorage();
  }, []);
  return <SyncDriver outbox={outbox} events={platform.events} onResume={refresh} />;
}
