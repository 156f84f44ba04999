import type { ReactNode } from 'react';

import type { AppUrl } from '@/net/appUrl';
import type { Platform } from '@/platform/types';

import { requiredContext } from './requiredContext';

/** The device and the server's address, given once at the root to every screen. */
export type Services = { readonly platform: Platform; readonly url: AppUrl };

const services = requiredContext<Services>('screens need a ServicesProvider above them');

export function ServicesProvider({ services: value, children }: { services: Services; children: ReactNode }) {
  return <services.Context value={value}>{children}</services.Context>;
}

export const useServices = services.use;
