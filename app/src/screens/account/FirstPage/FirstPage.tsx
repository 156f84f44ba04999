import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

// The kit's modules one by one: the welcome page is drawn from the first bundle, which the
// kit's index would fill with every component.
import { GoldButton, OutlineButton } from '@/kit/buttons';
import { images } from '@/kit/images';
import { TOP_INSET, useColumnWidth } from '@/kit/layout';
import { CoinLogo, WordMark } from '@/kit/logos';
import { C, G } from '@/kit/palette';
import { NavyStatusBar } from '@/kit/Screen';
import { spacing } from '@/kit/spacing';
import { Swoosh } from '@/kit/Swoosh';
import { useController } from '@/screens/framework/useController';

import { FirstPageController } from './FirstPageController';

const LOGO_SIZE = 96;
const SIDE = spacing.lg;

/** The welcome picture's proportions (600 by 440). */
const PICTURE_ASPECT = 600 / 440;
const PICTURE_MAX_HEIGHT = 280;
/** Below this the picture says nothing any more: the page scrolls instead. */
const PICTURE_MIN_HEIGHT = 140;
const DOT = 8;
/** What the picture's area holds besides the picture: the space above it and the dots below. */
const PICTURE_AREA_EXTRA = spacing.mdPlus + spacing.smPlus + DOT;

/**
 * The picture's size: 92 % of the page's width, scaled down to at most 280 high, and further
 * down to the height left for it on a short screen (`room`, once measured), though not below
 * the least that still shows it.
 */
export function welcomePictureSize(pageWidth: number, room?: number): { width: number; height: number } {
  const widthFit = Math.min(PICTURE_MAX_HEIGHT, (0.92 * (pageWidth - 2 * SIDE)) / PICTURE_ASPECT);
  const height = room === undefined ? widthFit : Math.min(widthFit, Math.max(PICTURE_MIN_HEIGHT, room));
  return { width: height * PICTURE_ASPECT, height };
}

export function FirstPage() {
  const [controller, state] = useController((deps) => new FirstPageController(deps));
  // The height left for the picture once the page is laid out: its area takes what the rest leaves.
  const [room, setRoom] = useState<number | undefined>(undefined);
  const picture = welcomePictureSize(useColumnWidth(), room);
  return (
    <LinearGradient testID="first-page" colors={G.header} style={styles.page}>
      <NavyStatusBar />
      <Swoosh top={60} left={-220} width={560} rotate="-12deg" opacity={0.5} />
      <Swoosh top={300} left={120} width={480} rotate="14deg" opacity={0.35} thickness={2.5} />
      <Swoosh top={560} left={-260} width={620} rotate="-6deg" opacity={0.4} />
      {/* On a short screen the page scrolls, so that the buttons below the picture stay in reach. */}
      <ScrollView testID="first-scroll" contentContainerStyle={styles.content}>
        <View style={styles.logoRing}>
          <CoinLogo size={LOGO_SIZE} />
        </View>
        <WordMark size={44} style={styles.name} />
        <Text style={styles.title}>Airdrop & Mining</Text>
        <Text style={styles.subtitle}>{'Watch Ads, Spin, Complete Tasks\nand Earn Moviro Coin (MVRC)'}</Text>
        <View
          style={styles.pictureArea}
          onLayout={(event) => setRoom(event.nativeEvent.layout.height - PICTURE_AREA_EXTRA)}
        >
          <View style={[styles.disc, { width: picture.height, height: picture.height }]}>
            <Image
              testID="first-picture"
              source={images.welcome}
              resizeMode="contain"
              style={[styles.illustration, picture]}
            />
          </View>
          <View style={styles.dots}>
            <View style={[styles.dot, styles.dotActive]} />
            <View style={styles.dot} />
            <View style={styles.dot} />
          </View>
        </View>
        <View style={styles.buttons}>
          {state.loading ? (
            <ActivityIndicator testID="first-loading" size="large" color={C.gold} />
          ) : (
            <>
              <GoldButton
                testID="first-login"
                title="Login"
                icon="arrow-right"
                iconRight
                height={52}
                onPress={controller.openLogin}
              />
              <OutlineButton
                testID="first-register"
                title="Register"
                icon="arrow-right"
                height={52}
                style={styles.register}
                onPress={controller.openRegister}
              />
            </>
          )}
        </View>
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  content: { flexGrow: 1, alignItems: 'center', paddingTop: TOP_INSET + 24, paddingHorizontal: SIDE },
  logoRing: {
    borderRadius: LOGO_SIZE / 2 + 3,
    borderWidth: 3,
    borderColor: C.gold,
    shadowColor: C.gold,
    shadowOpacity: 0.6,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 0 },
    elevation: 12,
  },
  name: { marginTop: spacing.smPlus },
  title: { marginTop: spacing.xxs, color: C.white, fontSize: 20, fontWeight: '800' },
  subtitle: { marginTop: spacing.xs, color: C.onNavySoft, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  // Between the words and the buttons, all the height they leave: at least the smallest picture.
  pictureArea: {
    flexGrow: 1,
    flexBasis: 0,
    minHeight: PICTURE_MIN_HEIGHT + PICTURE_AREA_EXTRA,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A circle as high as the picture, which is wider than high and reaches out on both sides.
  disc: {
    marginTop: spacing.mdPlus,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 400,
    backgroundColor: C.goldGlow,
  },
  illustration: { flexShrink: 0 },
  dots: { flexDirection: 'row', gap: spacing.xxsPlus, marginTop: spacing.smPlus },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: C.dotIdle },
  dotActive: { backgroundColor: C.gold },
  buttons: {
    width: '100%',
    paddingTop: spacing.md,
    marginBottom: spacing.xl,
    minHeight: 116,
    justifyContent: 'center',
  },
  register: { marginTop: spacing.sm },
});
