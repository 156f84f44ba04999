import type { ScrollViewProps } from 'react-native';

import { readRest } from './readRest';
import type { ScrollRestHandler } from './readRest';

export type { ScrollRestHandler } from './readRest';

/** The phone reports the end of a swipe's glide, once the strip stands still. */
export function scrollRestProps(handler: ScrollRestHandler): ScrollViewProps {
  return { onMomentumScrollEnd: readRest(handler) };
}
