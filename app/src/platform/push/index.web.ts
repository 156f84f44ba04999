import { debugLog } from '../log';
import type { PushMessaging } from '../types';

/** The browser build has no push messaging; it says so in the debug log and delivers nothing. */
export const pushMessaging: PushMessaging = {
  async requestPermission() {
    debugLog.log('Push messaging is not available in the browser');
    return 'not-determined';
  },
  onForegroundMessage() {
    debugLog.log('Push messages are not received in the browser');
    return () => undefined;
  },
};
