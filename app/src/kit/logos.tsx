import { Image, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { images } from './images';
import { C } from './palette';

export type CoinLogoProps = { size?: number; style?: StyleProp<ViewStyle> };

/** How far the emblem overshoots the circle on each side, so the circle crops the picture's own edge. */
const EMBLEM_BLEED = 0.09;

export function CoinLogo({ size = 30, style }: CoinLogoProps) {
  const bleed = EMBLEM_BLEED * size;
  return (
    <View
      style={[
        { width: size, height: size, borderRadius: size / 2, backgroundColor: C.navy800, overflow: 'hidden' },
        style,
      ]}
    >
      <Image
        testID="coin-emblem"
        source={images.logo}
        resizeMode="cover"
        style={{
          position: 'absolute',
          left: -bleed,
          top: -bleed,
          width: size + 2 * bleed,
          height: size + 2 * bleed,
        }}
      />
    </View>
  );
}

export type WordMarkProps = { size: number; style?: StyleProp<TextStyle> };

/** The product name in its two colours, as the brand row and the welcome page write it. */
export function WordMark({ size, style }: WordMarkProps) {
  return (
    <Text
      style={[
        { fontSize: size, fontWeight: '900', fontStyle: 'italic', letterSpacing: 0.2, color: C.white },
        style,
      ]}
    >
      Mo<Text style={{ color: C.goldText }}>viro</Text>
    </Text>
  );
}

export type BrandLogoProps = { size?: number; style?: StyleProp<ViewStyle> };

export function BrandLogo({ size = 22, style }: BrandLogoProps) {
  return (
    <View style={[{ flexDirection: 'row', alignItems: 'center', gap: 0.25 * size }, style]}>
      <CoinLogo size={1.35 * size} />
      <WordMark size={size} />
    </View>
  );
}
