import type { PressableStateCallbackType, ViewStyle } from 'react-native';

/** How far outside its edges a small glyph still takes a touch. */
export const TOUCH_SLOP = 10;

/** The least width and height of what a finger (or a pointer) must hit. */
export const MIN_TOUCH = 44;

/**
 * The box of a control drawn lower than a finger's height, grown to that height around what it
 * draws. The negative margins give the growth back: it takes the room of its drawing alone.
 */
export function touchHeight(height: number): ViewStyle {
  const grow = (MIN_TOUCH - height) / 2;
  return grow <= 0 ? {} : { minHeight: MIN_TOUCH, marginVertical: -grow, justifyContent: 'center' };
}

/**
 * For a glyph-sized control at the right end of a text box: its finger's box reaches out to the
 * box's edge only, never over the text.
 */
export const inFieldTouch: ViewStyle = { marginLeft: 0 };

/**
 * The box of a glyph-sized control grown to the least a finger hits, the glyph in its middle.
 * The negative margins give the growth back, so the control takes the room of its glyph alone
 * and nothing around it moves. Unlike a touch slop, a browser takes presses in it too.
 */
export function touchArea(size: number): ViewStyle {
  const grow = Math.max(0, (MIN_TOUCH - size) / 2);
  return {
    width: Math.max(MIN_TOUCH, size),
    height: Math.max(MIN_TOUCH, size),
    margin: -grow,
    alignItems: 'center',
    justifyContent: 'center',
  };
}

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
