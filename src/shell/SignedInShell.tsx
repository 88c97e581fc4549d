import { use, useEffect } from 'react';
import { SosBar } from '#/duty/sos/SosBar';
import { requestPersistentStorage } from '#/offline/outboxPersistence';
import { ImageCacheProvider } from '#/offline/RemoteImage';
import { SyncDriver } from '#/offline/SyncDriver';
import { ServicesProvider, useCoreServices, useServices } from '#/services';
import { AppRoutes } from './AppRoutes';
import { NotificationsProvider, useNotifications } from './notifications';
import { RestoredPhotoRoute } from './RestoredPhotoRoute';

/** The shell of a signed-in user, over the whole set of services, which it waits for. */
export function SignedInShell() {
  const services = use(useCoreServices().loadServices());
  return (
    <ServicesProvider services={services}>
      <ImageCacheProvider cache={services.imageCache}>
        <NotificationsProvider>
          <Sync />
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
