import type { PressableStateCallbackType, ViewStyle } from 'react-native';

/** How far outside its edges a small glyph still takes a touch. */
export const TOUCH_SLOP = 10;

const PRESSED_OPACITY = 0.85;

export function fadeWhenPressed({ pressed }: PressableStateCallbackType): ViewStyle {
  return { opacity: pressed ? PRESSED_OPACITY : 1 };
}
