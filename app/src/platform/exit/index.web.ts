import { debugLog } from '../log';
import type { AppExit } from '../types';

/**
 * A page cannot close the tab it did not open, and going back in the browser's history would
 * leave the user on whatever page came before; so the browser build stays where it is.
 */
export const appExit: AppExit = {
  leave: () => debugLog.log('Leaving the app is not possible in a browser tab; the page stays open'),
};
