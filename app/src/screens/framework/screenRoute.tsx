import type { ReactNode } from 'react';

import type { Navigator } from './navigation';
import { requiredContext } from './requiredContext';

/** What a screen is given of the route that shows it: the moves it makes, and its focus. */
export type ScreenRoute = {
  readonly navigator: Navigator;
  /** Calls `listener` each time the route becomes the one shown; returns the function that stops it. */
  onFocus(listener: () => void): () => void;
  /** Calls `listener` each time another route covers this one; returns the function that stops it. */
  onBlur(listener: () => void): () => void;
};

const screenRoute = requiredContext<ScreenRoute>('a screen needs the route that shows it above it');

export function ScreenRouteProvider({ route, children }: { route: ScreenRoute; children: ReactNode }) {
  return <screenRoute.Context value={route}>{children}</screenRoute.Context>;
}

export const useScreenRoute = screenRoute.use;
