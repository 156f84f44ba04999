import { useEffect } from 'react';

import { AppColumn, C } from '@/kit';
import { appUrl } from '@/net/appUrl';
import { platform, PlatformHost, setNavigationBarColor } from '@/platform';

import { AppShell } from './AppShell';

const services = { platform, url: appUrl } as const;

/** The root: the app on the real device. */
export default function App() {
  useEffect(() => setNavigationBarColor(C.navy900), []);
  return (
    <>
      <AppColumn>
        <AppShell services={services} />
      </AppColumn>
      <PlatformHost />
    </>
  );
}
