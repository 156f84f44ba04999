import type { Metrics } from 'react-native-safe-area-context';

import { appMaxWidth } from '../appColumn';

const width = Math.min(window.innerWidth, appMaxWidth ?? window.innerWidth);

/**
 * The app's column at start. The page does not reach under the system's bars (its viewport
 * asks for no cover), so a browser gives it no insets. Known up front, they let the safe-area
 * provider draw the screens on its first pass instead of after measuring the page.
 */
export const windowMetricsAtStart: Metrics = {
  frame: { x: (window.innerWidth - width) / 2, y: 0, width, height: window.innerHeight },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
