import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Where a horizontal strip came to rest: its offset and its visible width. */
export type ScrollRestHandler = (offsetX: number, visibleWidth: number) => void;

export function readRest(handler: ScrollRestHandler) {
  return ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
    handler(nativeEvent.contentOffset.x, nativeEvent.layoutMeasurement.width);
}
