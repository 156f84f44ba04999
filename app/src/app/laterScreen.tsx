import type { ComponentType } from 'react';

import * as laterScreens from './laterScreens';

export type LaterScreenName = keyof typeof laterScreens;

/** A screen behind the first one. The phone's bundle holds them all: it is there at once. */
export function laterScreen(name: LaterScreenName): ComponentType {
  return laterScreens[name];
}

/** Nothing to fetch on the phone. */
export function preloadLaterScreens(): void {}
