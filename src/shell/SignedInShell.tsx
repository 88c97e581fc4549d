import { useEffect } from 'react';
import { SosBar } from '#/duty/sos/SosBar';
import { requestPersistentStorage } from '#/offline/outboxPersistence';
import { ImageCacheProvider } from '#/offline/RemoteImage';
import { SyncDriver } from '#/offline/SyncDriver';
import { type Services, ServicesProvider, useServices } from '#/services';
import { AppRoutes } from './AppRoutes';
import { LiveAlerts } from './liveAlerts/LiveAlerts';
import { NotificationsProvider, useNotifications } from './notifications';
import { RestoredPhotoRoute } from './RestoredPhotoRoute';

/** The shell of a signed-in user, over the whole set of services. */
export function SignedInShell({ services }: { services: Services }) {
  return (
    <ServicesProvider services={services}>
      <ImageCacheProvider cache={services.imageCache}>
        <NotificationsProvider>
          <Sync />
          <LiveAlerts />
          <RestoredPhotoRoute />
          <AppRoutes />
          <SosBar />
        </NotificationsProvider>
      </ImageCacheProvider>
    </ServicesProvider>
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
