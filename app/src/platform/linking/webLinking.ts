import type { Linking } from '../types';

/** Addresses that would run script in a window of our origin, where the session is stored. */
const SCRIPT_SCHEMES: ReadonlySet<string> = new Set(['javascript:', 'data:', 'vbscript:', 'blob:']);

type OpenWindow = (url: string, target: string, features: string) => unknown;

export function createWebLinking(openWindow: OpenWindow): Linking {
  return {
    async open(url) {
      const address = new URL(url);
      if (SCRIPT_SCHEMES.has(address.protocol))
        throw new Error(`refusing to open a ${address.protocol} address`);
      // With noopener the browser gives no window back, so a blocked pop-up cannot be told apart.
      openWindow(address.href, '_blank', 'noopener');
    },
  };
}
