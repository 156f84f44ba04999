import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { HeaderRow } from './HeaderRow';
import { HEADER_BAR_H, HEADER_LOGO_H, HEADER_PAD_TOP, useTopInset } from './layout';
import { BrandLogo } from './logos';
import { C, G } from './palette';
import { Swoosh, useCornerSwoosh } from './Swoosh';
import type { PressHandler } from './touch';

export type HeaderBarProps = {
  title?: string;
  onBack?: PressHandler;
  left?: ReactNode;
  right?: ReactNode;
  showLogo?: boolean;
  transparent?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function HeaderBar({
  title,
  onBack,
  left,
  right,
  showLogo = true,
  transparent = false,
  style,
}: HeaderBarProps) {
  const topInset = useTopInset();
  const corner = useCornerSwoosh();
  return (
    <View
      testID="header-bar"
      style={[
        { height: HEADER_BAR_H + topInset, paddingTop: topInset + HEADER_PAD_TOP, overflow: 'hidden' },
        style,
      ]}
    >
      {transparent ? null : (
        <>
          <LinearGradient colors={G.headerBar} style={StyleSheet.absoluteFill} />
          <Swoosh {...corner} />
        </>
      )}
      <View style={styles.logoRow}>{showLogo ? <BrandLogo size={20} /> : null}</View>
      <HeaderRow
        left={left}
        onBack={onBack}
        right={right}
        middle={
          <Text numberOfLines={1} style={styles.title}>
            {title}
          </Text>
        }
      />
    </View>
  );
}

/** Stops of the hero band: navy most of the way, then a quick fade into the page. */
const HERO_STOPS = [0, 0.6, 0.88, 1] as const;

export type HeaderHeroProps = {
  subtitle?: string;
  extra?: number;
  transparent?: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function HeaderHero({ subtitle, extra = 30, transparent = false, children, style }: HeaderHeroProps) {
  return (
    <View testID="header-hero" style={[{ paddingBottom: extra, overflow: 'hidden' }, style]}>
      {transparent ? null : (
        <>
          <LinearGradient colors={G.headerHero} locations={HERO_STOPS} style={StyleSheet.absoluteFill} />
          <Swoosh top={-6} left={-472} width={540} rotate="-8deg" opacity={0.85} thickness={3} />
        </>
      )}
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {children}
    </View>
  );
}

export type GradientHeaderProps = Omit<HeaderBarProps, 'style'> &
  Omit<HeaderHeroProps, 'style'> & { style?: StyleProp<ViewStyle> };

export function GradientHeader({
  title,
  subtitle,
  onBack,
  left,
  right,
  showLogo,
  extra,
  transparent,
  children,
  style,
}: GradientHeaderProps) {
  return (
    <View style={style}>
      <HeaderBar
        title={title}
        onBack={onBack}
        left={left}
        right={right}
        showLogo={showLogo}
        transparent={transparent}
      />
      <HeaderHero subtitle={subtitle} extra={extra} transparent={transparent}>
        {children}
      </HeaderHero>
    </View>
  );
}

const styles = StyleSheet.create({
  logoRow: { height: HEADER_LOGO_H, alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center', color: C.white, fontSize: 21, fontWeight: '800' },
  subtitle: { textAlign: 'center', color: C.onNavySoft, fontSize: 13 },
});
