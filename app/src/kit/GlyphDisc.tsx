import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

export type GlyphDiscProps = {
  size: number;
  /** Gradient stops, top to bottom; `fill` colours the disc instead when absent. */
  colors?: readonly [ColorValue, ColorValue, ...ColorValue[]];
  fill?: ColorValue;
  /** A ring around the disc, 2 wide. */
  ring?: ColorValue;
  /** The glyph or letter in the middle. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A round badge holding one glyph in its middle, filled with a colour or a gradient. */
export function GlyphDisc({ size, colors, fill, ring, children, style }: GlyphDiscProps) {
  const shape: ViewStyle = {
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor: fill,
    ...(ring === undefined ? null : { borderWidth: 2, borderColor: ring }),
  };
  return colors ? (
    <LinearGradient colors={colors} style={[styles.disc, shape, style]}>
      {children}
    </LinearGradient>
  ) : (
    <View style={[styles.disc, shape, style]}>{children}</View>
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
