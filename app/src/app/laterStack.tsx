import { lazy } from 'react';

/** Set while a page reloads because the later bundle would not come. */
const reloadedKey = 'later-screens-reloaded';

/**
 * The later bundle is named by its contents; once a new build replaces it on the server, a page
 * of the old build asks in vain. Reloaded, the page names the new one. Once a session only, so
 * that a bundle that cannot come at all does not reload the page for ever.
 */
async function loadLaterScreens() {
  try {
    const screens = await import('./laterScreens');
    sessionStorage.removeItem(reloadedKey);
    return screens;
  } catch (error) {
    if (sessionStorage.getItem(reloadedKey) === null) {
      sessionStorage.setItem(reloadedKey, 'yes');
      window.location.reload();
    }
    throw error;
  }
}

/** The route stack, from the bundle of the screens behind the welcome page. */
export const LaterRouteStack = lazy(async () => ({ default: (await loadLaterScreens()).RouteStack }));

/** Fetches the later screens while the browser has nothing else to do. */
export function preloadLaterScreens(): void {
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
  whenIdle(() => void loadLaterScreens().catch(() => undefined));
}
