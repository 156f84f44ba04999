export { platform } from './device';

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
