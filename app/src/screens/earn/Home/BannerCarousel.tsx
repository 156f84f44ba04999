import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps, ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  C,
  CoinLogo,
  Feather,
  G,
  images,
  MaterialCommunityIcons,
  shadow,
  Swoosh,
  spacing,
  touchHeight,
} from '@/kit';
import { scrollRestProps } from '@/platform';

import type { HomeTarget } from './HomeController';
import { PAGE_WIDTH } from './homeLayout';

type McGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

type Banner = {
  readonly key: string;
  readonly title: string;
  readonly subtitle: (ticker: string) => string;
  readonly button: string;
  readonly target: HomeTarget;
  readonly icon: McGlyph;
  readonly picture: () => ReactNode;
};

const banners: readonly Banner[] = [
  {
    key: 'premium',
    title: 'Upgrade to Premium',
    subtitle: () => 'Get more spins, higher rewards and exclusive campaigns',
    button: 'Upgrade Now',
    target: { route: 'Subscription' },
    icon: 'crown',
    picture: () => (
      <View style={styles.goldRing}>
        <CoinLogo size={60} />
      </View>
    ),
  },
  {
    key: 'airdrop',
    title: 'Airdrop is Live!',
    subtitle: (ticker) => `Mine free ${ticker} tokens every 24 hours`,
    button: 'Start Mining',
    target: { route: 'Claim' },
    icon: 'pickaxe',
    picture: () => <Image source={images.adscoins} resizeMode="contain" style={styles.bannerPicture} />,
  },
  {
    key: 'refer',
    title: 'Invite & Earn',
    subtitle: () => 'Invite friends and earn more rewards together',
    button: 'Refer Now',
    target: { route: 'Referral' },
    icon: 'gift',
    picture: () => <Image source={images.welcome} resizeMode="contain" style={styles.bannerPicture} />,
  },
];

export type BannerCarouselProps = {
  ticker: string;
  /** The banner at rest, whose dot is lit. */
  bannerIndex: number;
  /** A swipe has come to rest at this offset of a strip this wide. */
  onBannerScroll: (offsetX: number, visibleWidth: number) => void;
  onGo: (target: HomeTarget) => void;
};

/** The swiped strip of offers, one to a page, and its page dots. */
export function BannerCarousel({ ticker, bannerIndex, onBannerScroll, onGo }: BannerCarouselProps) {
  return (
    <>
      <ScrollView
        testID="home-banners"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        {...scrollRestProps(onBannerScroll)}
      >
        {banners.map((banner) => (
          <View key={banner.key} testID={`banner-${banner.key}`} style={styles.bannerPage}>
            <LinearGradient
              colors={G.navyCard}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={[styles.banner, shadow]}
            >
              <Swoosh top={70} left={-60} width={360} rotate="-8deg" opacity={0.55} thickness={2} />
              <View style={styles.bannerText}>
                <View style={styles.bannerTitleRow}>
                  <MaterialCommunityIcons name={banner.icon} size={18} color={C.goldText} />
                  <Text numberOfLines={1} style={styles.bannerTitle}>
                    {banner.title}
                  </Text>
                </View>
                <Text numberOfLines={2} style={styles.bannerSubtitle}>
                  {banner.subtitle(ticker)}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  style={[styles.bannerButtonBox, touchHeight(BANNER_BUTTON_H)]}
                  onPress={() => onGo(banner.target)}
                >
                  <LinearGradient colors={G.gold} style={styles.bannerButton}>
                    <Text style={styles.bannerButtonText}>{banner.button}</Text>
                    <Feather name="chevron-right" size={14} color={C.goldInk} />
                  </LinearGradient>
                </Pressable>
              </View>
              {banner.picture()}
            </LinearGradient>
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {banners.map((banner, index) => (
          <View
            key={banner.key}
            testID={`banner-dot-${index}`}
            style={index === bannerIndex ? styles.dotCurrent : styles.dot}
          />
        ))}
      </View>
    </>
  );
}

const BANNER_BUTTON_H = 30;

const styles = StyleSheet.create({
  bannerPage: { width: PAGE_WIDTH, paddingHorizontal: spacing.md, paddingTop: spacing.mdPlus },
  banner: {
    minHeight: 112,
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.smPlus,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: C.navyBorder,
    overflow: 'hidden',
  },
  bannerText: { flex: 1, gap: spacing.xxsPlus },
  bannerTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxsPlus },
  bannerTitle: { flexShrink: 1, color: C.white, fontSize: 16, fontWeight: '800' },
  bannerSubtitle: { color: C.onNavySoft, fontSize: 12, lineHeight: 16 },
  bannerButtonBox: { alignSelf: 'flex-start' },
  bannerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    height: BANNER_BUTTON_H,
    paddingHorizontal: spacing.sm,
    borderRadius: BANNER_BUTTON_H / 2,
  },
  bannerButtonText: { color: C.goldInk, fontSize: 12.5, fontWeight: '800' },
  bannerPicture: { width: 92, height: 84, marginLeft: spacing.xs },
  goldRing: {
    marginLeft: spacing.xs,
    marginRight: spacing.xsPlus,
    borderRadius: 34,
    borderWidth: 2,
    borderColor: C.gold,
    padding: spacing.xxxs,
  },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: spacing.xxsPlus, marginTop: spacing.xsPlus },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: C.textMute },
  dotCurrent: { width: 20, height: 7, borderRadius: 4, backgroundColor: C.goldDark },
});
