import { createContext, type ReactNode, useContext } from 'react';
import type { Capture } from './capture/ports';
import type { AppConfig } from './config';
import type { ApiClient } from './core/api';
import type { ImageCache } from './offline/imageCache';
import type { Outbox } from './offline/outbox';
import type { ReadCache } from './offline/readCache';
import type { Platform } from './platform/types';

/** The shared instances made once at start and handed to every view. */
export type Services = {
  config: AppConfig;
  platform: Platform;
  api: ApiClient;
  outbox: Outbox;
  readCache: ReadCache;
  imageCache: ImageCache;
  capture: Capture;
};

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
