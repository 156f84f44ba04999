import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  C,
  CoinLogo,
  G,
  GoldButton,
  images,
  NavyStatusBar,
  OutlineButton,
  Swoosh,
  TOP_INSET,
  useColumnWidth,
  WordMark,
  spacing,
} from '@/kit';
import { useController } from '@/screens/framework/useController';

import { FirstPageController } from './FirstPageController';

const LOGO_SIZE = 96;
const SIDE = spacing.lg;

/** The welcome picture's proportions (600 by 440). */
const PICTURE_ASPECT = 600 / 440;
const PICTURE_MAX_HEIGHT = 280;

/** The picture's size: 92 % of the page's width, scaled down further to at most 280 high. */
export function welcomePictureSize(pageWidth: number): { width: number; height: number } {
  const width = 0.92 * (pageWidth - 2 * SIDE);
  const height = Math.min(PICTURE_MAX_HEIGHT, width / PICTURE_ASPECT);
  return { width: height * PICTURE_ASPECT, height };
}

export function FirstPage() {
  const [controller, state] = useController((deps) => new FirstPageController(deps));
  const picture = welcomePictureSize(useColumnWidth());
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
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: C.dotIdle },
  dotActive: { backgroundColor: C.gold },
  buttons: {
    width: '100%',
    marginTop: 'auto',
    paddingTop: spacing.md,
    marginBottom: spacing.xl,
    minHeight: 116,
    justifyContent: 'center',
  },
  register: { marginTop: spacing.sm },
});
