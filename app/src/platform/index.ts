import { animationEngine } from './animation/engine';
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

/** The real device, assembled once. */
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

export { appMaxWidth } from './appColumn';
export { Rotating } from './animation/Rotating';
export type { RotatingProps } from './animation/Rotating';
export { PlatformHost } from './host/PlatformHost';
export { setNavigationBarColor } from './navigationBar';
export { scrollRestProps } from './scrollRest';
export type { ScrollRestHandler } from './scrollRest';
export { QrCode } from './qrCode/QrCode';
export type { QrCodeProps } from './qrCode/QrCode';
export { formatTimeOfDay } from './timeOfDay/formatTimeOfDay';
export type * from './types';
export { WebPage } from './webPage/WebPage';
export type { WebPageProps } from './webPage/webPageProps';
export { YouTubePlayer } from './youtube/YouTubePlayer';
export type { YouTubePlayerProps } from './youtube/youTubePlayerProps';
