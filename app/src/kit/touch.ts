import type { PressableStateCallbackType, ViewStyle } from 'react-native';

/** How far outside its edges a small glyph still takes a touch. */
export const TOUCH_SLOP = 10;

const PRESSED_OPACITY = 0.85;

export function fadeWhenPressed({ pressed }: PressableStateCallbackType): ViewStyle {
  return { opacity: pressed ? PRESSED_OPACITY : 1 };
}

/** What a press calls: a screen's operation, whose promise the press does not wait for. */
export type PressHandler = () => unknown;

/** The handler as the toolkit wants it: what the operation returns is dropped. */
export function pressOf(handler: PressHandler | undefined): (() => void) | undefined {
  return handler && (() => void handler());
}
