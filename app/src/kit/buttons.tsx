import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import type { FeatherGlyph } from './glyphs';
import { Feather } from './icons';
import { C, G, shadow, softShadow } from './palette';
import { spacing } from './spacing';
import { fadeWhenPressed, pressOf, touchHeight } from './touch';
import type { PressHandler } from './touch';

type PressableButtonProps = {
  title: string;
  onPress?: PressHandler;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

export type GoldButtonProps = PressableButtonProps & {
  icon?: FeatherGlyph;
  iconNode?: ReactNode;
  loading?: boolean;
  disabled?: boolean;
  textStyle?: StyleProp<TextStyle>;
  height?: number;
  iconRight?: boolean;
  dimDisabled?: boolean;
};

const DIMMED_OPACITY = 0.6;

export function GoldButton({
  title,
  onPress,
  icon,
  iconNode,
  loading = false,
  disabled = false,
  textStyle,
  height = 50,
  iconRight = false,
  dimDisabled = true,
  testID,
  style,
}: GoldButtonProps) {
  const isInactive = disabled || loading;
  // A busy button keeps its full colour; only a disabled one is dimmed, and only when asked to.
  const isDimmed = disabled && !loading && dimDisabled;
  const glyph = icon ? <Feather name={icon} size={18} color={C.goldInk} /> : null;
  const pill = { height, borderRadius: height / 2 };
  return (
    <Pressable
      testID={testID}
      onPress={pressOf(onPress)}
      disabled={isInactive}
      accessibilityRole="button"
      // While busy the title gives way to the spinner; the button is still called by it.
      accessibilityLabel={title}
      aria-disabled={isInactive}
      aria-busy={loading}
      style={(state) => [
        touchHeight(height),
        isDimmed ? { opacity: DIMMED_OPACITY } : fadeWhenPressed(state),
        style,
      ]}
    >
      <LinearGradient colors={G.gold} style={[styles.row, pill, shadow, styles.goldBase]}>
        {loading ? (
          <ActivityIndicator color={C.goldInk} />
        ) : (
          <>
            {iconNode ?? (iconRight ? null : glyph)}
            <Text style={[styles.goldTitle, textStyle]}>{title}</Text>
            {iconRight ? glyph : null}
          </>
        )}
      </LinearGradient>
    </Pressable>
  );
}

export type GreenButtonProps = PressableButtonProps & {
  icon?: FeatherGlyph;
  height?: number;
  textStyle?: StyleProp<TextStyle>;
};

export function GreenButton({
  title,
  onPress,
  icon,
  height = 36,
  textStyle,
  testID,
  style,
}: GreenButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={pressOf(onPress)}
      accessibilityRole="button"
      style={(state) => [touchHeight(height), fadeWhenPressed(state), style]}
    >
      <LinearGradient colors={G.green} style={[styles.row, styles.greenContent, { height }]}>
        {icon ? <Feather name={icon} size={15} color={C.white} /> : null}
        <Text style={[styles.greenTitle, textStyle]}>{title}</Text>
      </LinearGradient>
    </Pressable>
  );
}

export type OutlineButtonProps = PressableButtonProps & {
  icon?: FeatherGlyph;
  color?: string;
  height?: number;
  textStyle?: StyleProp<TextStyle>;
};

export function OutlineButton({
  title,
  onPress,
  icon,
  color = C.white,
  height = 50,
  textStyle,
  testID,
  style,
}: OutlineButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={pressOf(onPress)}
      accessibilityRole="button"
      style={(state) => [
        styles.row,
        { height, borderRadius: height / 2, borderWidth: 1.5, borderColor: color },
        fadeWhenPressed(state),
        style,
      ]}
    >
      <Text style={[styles.outlineTitle, { color }, textStyle]}>{title}</Text>
      {icon ? <Feather name={icon} size={18} color={color} /> : null}
    </Pressable>
  );
}

export type SocialButtonProps = PressableButtonProps & {
  iconNode?: ReactNode;
  textStyle?: StyleProp<TextStyle>;
};

export function SocialButton({ title, iconNode, onPress, textStyle, testID, style }: SocialButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={pressOf(onPress)}
      accessibilityRole="button"
      style={(state) => [styles.row, styles.social, softShadow, fadeWhenPressed(state), style]}
    >
      {iconNode}
      <Text style={[styles.socialTitle, textStyle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.mdPlus,
  },
  // Android draws elevation only under a filled box; the gradient covers this fill.
  goldBase: { backgroundColor: C.goldDark },
  goldTitle: { color: C.goldInk, fontSize: 17, fontWeight: '800' },
  greenContent: { borderRadius: 8, gap: spacing.xxsPlus, paddingHorizontal: spacing.sm },
  greenTitle: { color: C.white, fontSize: 14, fontWeight: '700' },
  outlineTitle: { fontSize: 17, fontWeight: '800' },
  socialTitle: { color: C.text, fontSize: 16, fontWeight: '700' },
  social: {
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: C.borderStrong,
    backgroundColor: C.white,
  },
});
