import { NavigationBar } from 'expo-navigation-bar';
import { useSyncExternalStore } from 'react';

import { isDarkColor } from './colorLuminance';

// The app draws behind the system bar (edge to edge), so its colour is a band that we paint
// under the bar; the system only takes the style of its buttons.
let barColor: string | null = null;
const listeners = new Set<() => void>();

export function setNavigationBarColor(color: string): void {
  if (color === barColor) return;
  barColor = color;
  NavigationBar.setStyle(isDarkColor(color) ? 'dark' : 'light');
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The colour last set for the system navigation bar, or null before any. */
export function useNavigationBarColor(): string | null {
  return useSyncExternalStore(subscribe, () => barColor);
}
