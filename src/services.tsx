import { createContext, type ReactNode, useContext } from 'react';
import type { Capture } from './capture/ports';
import type { AppConfig } from './config';
import type { ApiClient } from './core/api';
import type { ImageCache } from './offline/imageCache';
import type { Outbox } from './offline/outbox';
import type { ReadCache } from './offline/readCache';
import type { Platform } from './platform/types';

/** The shared instances made once and handed to every view of the signed-in shell. */
export type Services = {
  config: AppConfig;
  platform: Platform;
  api: ApiClient;
  outbox: Outbox;
  readCache: ReadCache;
  imageCache: ImageCache;
  capture: Capture;
};

/**
 * What exists from the first paint: enough for sign-in and the forced password change. The rest (outbox,
 * caches, capture) is loaded with the signed-in app, so the sign-in screen never waits for it.
 */
export type CoreServices = Pick<Services, 'config' | 'platform' | 'api'>;

const CoreServicesContext = createContext<CoreServices | null>(null);
const ServicesContext = createContext<Services | null>(null);

export function CoreServicesProvider({
  services,
  children,
}: {
  services: CoreServices;
  children: ReactNode;
}) {
  return <CoreServicesContext.Provider value={services}>{children}</CoreServicesContext.Provider>;
}

/** Provides the whole set, and the core over it for the views above the shell. */
export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return (
    <CoreServicesContext.Provider value={services}>
      <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>
    </CoreServicesContext.Provider>
  );
}

export function useCoreServices(): CoreServices {
  const services = useContext(CoreServicesContext);
  if (!services) throw new Error('useCoreServices outside CoreServicesProvider');
  return services;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
