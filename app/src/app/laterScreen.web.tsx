import { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';

import type { LaterScreens } from './laterScreen';

const loadLaterScreens = () => import('./laterScreens');

/**
 * A screen behind the first one, from the bundle the browser fetches once the welcome page is
 * up. Opened before that bundle is in, it shows the stack's own background until it is.
 */
export function laterScreen(pick: (screens: LaterScreens) => ComponentType): ComponentType {
  const Screen = lazy(async () => ({ default: pick(await loadLaterScreens()) }));
  return function LaterScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}

/** Fetches the later screens while the browser has nothing else to do. */
export function preloadLaterScreens(): void {
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
  whenIdle(() => void loadLaterScreens());
}
