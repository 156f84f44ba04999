import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { Navigator } from './navigation';

/** What a screen is given of the route that shows it: the moves it makes, and its focus. */
export type ScreenRoute = {
  readonly navigator: Navigator;
  /** Calls `listener` each time the route becomes the one shown; returns the function that stops it. */
  onFocus(listener: () => void): () => void;
  /** Calls `listener` each time another route covers this one; returns the function that stops it. */
  onBlur(listener: () => void): () => void;
};

const ScreenRouteContext = createContext<ScreenRoute | null>(null);

export function ScreenRouteProvider({ route, children }: { route: ScreenRoute; children: ReactNode }) {
  return <ScreenRouteContext.Provider value={route}>{children}</ScreenRouteContext.Provider>;
}

export function useScreenRoute(): ScreenRoute {
  const route = useContext(ScreenRouteContext);
  if (!route) throw new Error('a screen needs the route that shows it above it');
  return route;
}
