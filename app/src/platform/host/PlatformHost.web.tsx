import { useEffect } from 'react';

import { listenForEscape } from '../back/escapeKey';
import { webBackChain } from '../back/webBackChain';
import { ToastOverlay } from '../toast/ToastOverlay';

/**
 * What the device layer draws itself; the root mounts it once, above the routes. In a browser
 * that is the toasts, and the Escape key as the back button (the browser's own back button
 * moves through the navigation history instead).
 */
export function PlatformHost() {
  useEffect(() => listenForEscape(window, webBackChain), []);
  return <ToastOverlay />;
}
