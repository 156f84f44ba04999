import { animationEngine } from './animation';
import { backButton } from './back';
import { clipboard } from './clipboard';
import { appExit } from './exit';
import { httpClient } from './http';
import { linking } from './linking';
import { debugLog } from './log';
import { notificationPermission } from './permission';
import { pushMessaging } from './push';
import { random } from './random';
import { shareSheet } from './share';
import { keyValueStore } from './store';
import { timers } from './timers';
import { toaster } from './toast';
import type { Platform } from './types';

/**
 * The real device, assembled once. Apart from the components of the index, so that the root can
 * take it without bringing every component's libraries into the first bundle.
 */
export const platform: Platform = {
  store: keyValueStore,
  http: httpClient,
  toast: toaster,
  back: backButton,
  exit: appExit,
  push: pushMessaging,
  permission: notificationPermission,
  clipboard,
  share: shareSheet,
  linking,
  timers,
  log: debugLog,
  random,
  animation: animationEngine,
};
