import { Pressable } from 'react-native';

import type { FeatherGlyph } from './glyphs';
import { Feather } from './icons';
import { C } from './palette';
import { pressOf, touchArea } from './touch';
import type { PressHandler } from './touch';

export type GlyphButtonProps = {
  glyph: FeatherGlyph;
  /** What a screen reader calls the button, which shows no word. */
  label: string;
  onPress?: PressHandler;
  size?: number;
  color?: string;
  testID?: string;
};

/** A glyph that is a button, as in the navy headers: white unless told, touched in a finger's box. */
export function GlyphButton({ glyph, label, onPress, size = 24, color = C.white, testID }: GlyphButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={touchArea(size)}
      onPress={pressOf(onPress)}
    >
      <Feather name={glyph} size={size} color={color} />
    </Pressable>
  );
}
