import { StrictMode, useEffect } from 'react';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { windowMetricsAtStart } from '@/platform/windowMetrics';
import { ServicesProvider } from '@/screens/framework/services';
import type { Services } from '@/screens/framework/services';

import { startPushHandling } from './push';

/**
 * What holds the screens: the safe-area provider and the services every screen gets, in
 * StrictMode: in development every screen is mounted twice, which screens must survive.
 */
export function ShellFrame({ services, children }: { services: Services; children: ReactNode }) {
  return (
    <StrictMode>
      <PushHandling services={services} />
      <SafeAreaProvider initialMetrics={windowMetricsAtStart}>
        <ServicesProvider services={services}>{children}</ServicesProvider>
      </SafeAreaProvider>
    </StrictMode>
  );
}

function PushHandling({ services }: { services: Services }) {
  useEffect(() => startPushHandling(services.platform), [services.platform]);
  return null;
}
