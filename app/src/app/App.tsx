import { useEffect } from 'react';

// The kit's modules one by one, as the welcome page takes them: its index brings every
// component into the first bundle.
import { AppColumn } from '@/kit/AppColumn';
import { C } from '@/kit/palette';
import { appUrl } from '@/net/appUrl';
// The device's modules one by one: the platform's index also brings the components that only
// later screens draw (QR codes, web pages, the video player) and their libraries.
import { platform } from '@/platform/device';
import { PlatformHost } from '@/platform/host/PlatformHost';
import { setNavigationBarColor } from '@/platform/navigationBar';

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
