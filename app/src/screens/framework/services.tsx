import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { AppUrl } from '@/net/appUrl';
import type { Platform } from '@/platform/types';

/** The device and the server's address, given once at the root to every screen. */
export type Services = { readonly platform: Platform; readonly url: AppUrl };

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('screens need a ServicesProvider above them');
  return services;
}
