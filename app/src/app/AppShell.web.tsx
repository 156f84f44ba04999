import { startTransition, Suspense, useEffect, useState } from 'react';

import { hasStoredTokenNow } from '@/net/token';
import type { Platform } from '@/platform/types';
import { FirstPage } from '@/screens/account/FirstPage/FirstPage';
import { ScreenRouteProvider } from '@/screens/framework/screenRoute';
import type { ScreenRoute } from '@/screens/framework/screenRoute';
import type { Services } from '@/screens/framework/services';

import { LaterRouteStack, preloadLaterScreens } from './laterStack';
import { routePaths } from './routePaths';
import { ShellFrame } from './ShellFrame';
import { waitingRoute } from './waitingRoute';

/**
 * The app in a browser. A visitor without a session who comes to the welcome page gets it from
 * the first bundle, at once; the route stack with every other screen is fetched while the
 * browser is idle and takes over with the first move the page makes. Anyone else waits for
 * the stack, which opens at the page's address.
 */
export function AppShell({ services }: { services: Services }) {
  return (
    <ShellFrame services={services}>
      <WebStart platform={services.platform} />
    </ShellFrame>
  );
}

function WebStart({ platform }: { platform: Platform }) {
  const [isStackUp, setStackUp] = useState(() => !isWelcomeFirst(platform));
  const [waiting] = useState(() => waitingRoute(() => startTransition(() => setStackUp(true))));
  return (
    // A move keeps the welcome page on screen while the stack's bundle comes: the change to the
    // stack is a transition, and this boundary already shows the page.
    <Suspense fallback={null}>
      {isStackUp ? <LaterRouteStack onReady={waiting.makeMoves} /> : <WelcomeFirst route={waiting.route} />}
    </Suspense>
  );
}

/** The welcome page before the stack is there, which the browser fetches once it is idle. */
function WelcomeFirst({ route }: { route: ScreenRoute }) {
  useEffect(preloadLaterScreens, []);
  return (
    <ScreenRouteProvider route={route}>
      <FirstPage />
    </ScreenRouteProvider>
  );
}

/** At the welcome page's address with no session stored: the page shows its buttons at once. */
function isWelcomeFirst(platform: Platform): boolean {
  const path = window.location.pathname.replace(/^\/+|\/+$/g, '');
  return path === routePaths.FirstPage && hasStoredTokenNow(platform, 'Token error:') === false;
}
