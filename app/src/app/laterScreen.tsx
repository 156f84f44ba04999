import type { ComponentType } from 'react';

import * as laterScreens from './laterScreens';

export type LaterScreens = typeof laterScreens;

/** A screen behind the first one. The phone's bundle holds them all: it is there at once. */
export function laterScreen(pick: (screens: LaterScreens) => ComponentType): ComponentType {
  return pick(laterScreens);
}

/** Nothing to fetch on the phone. */
export function preloadLaterScreens(): void {}
