import type { ScrollViewProps } from 'react-native';

import { readRest } from './readRest';
import type { ScrollRestHandler } from './readRest';

export type { ScrollRestHandler } from './readRest';

/**
 * Browsers have no glide-end event. Without a throttle react-native-web reports a scroll only
 * as it starts, where the strip still stands on its page, and once it has been still for a moment.
 */
export function scrollRestProps(handler: ScrollRestHandler): ScrollViewProps {
  return { onScroll: readRest(handler), scrollEventThrottle: 0 };
}
