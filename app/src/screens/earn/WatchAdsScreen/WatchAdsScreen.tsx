import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  C,
  Card,
  Feather,
  G,
  GlyphButton,
  GoldButton,
  GradientHeader,
  images,
  MaterialCommunityIcons,
  MIN_TOUCH,
  pressOf,
  Screen,
  softShadow,
  spacing,
  PullToRefresh,
} from '@/kit';
import { useController } from '@/screens/framework/useController';

import {
  adDuration,
  adKey,
  adRewardText,
  adTitle,
  WatchAdsScreenController,
} from './WatchAdsScreenController';
import type { WatchAdsState } from './WatchAdsScreenController';

/** The "Watch Ads" tab, and the route "Myads": one screen in two places. */
export function WatchAdsScreen() {
  const [controller, state] = useController((deps) => new WatchAdsScreenController(deps));
  return (
    <View testID="watch-ads-screen" style={styles.root}>
      <Screen>
        <ScrollView
          contentContainerStyle={styles.body}
          refreshControl={
            <PullToRefresh refreshing={state.refreshing} onRefresh={controller.onRefresh} color={C.green} />
          }
        >
          <GradientHeader
            title="Watch Ads"
            onBack={controller.goBack}
            right={
              <GlyphButton
                testID="ads-help"
                glyph="help-circle"
                size={22}
                label="Ad limit"
                onPress={controller.showLimit}
              />
            }
          />
          <View style={styles.content}>
            <LinearGradient colors={G.cream} style={[styles.banner, softShadow]}>
              <LinearGradient colors={G.gold} style={styles.bannerGlyph}>
                <Feather name="play" size={20} color={C.goldInk} />
              </LinearGradient>
              <View style={styles.bannerText}>
                <Text style={styles.bannerTitle}>Watch ads and earn</Text>
                <Text style={styles.bannerLine}>Each ad you watch gives you real earnings.</Text>
              </View>
              <Image source={images.adscoins} resizeMode="contain" style={styles.bannerPicture} />
            </LinearGradient>

            <Card style={styles.listCard}>
              <View style={styles.listHeader}>
                <Text testID="ads-heading" style={styles.listTitle}>
                  Available Ads ({state.adsCount}/{state.totalLimit})
                </Text>
                <Pressable
                  testID="ads-refresh"
                  accessibilityRole="button"
                  style={styles.refresh}
                  onPress={pressOf(controller.handleRefreshClick)}
                >
                  <Text style={styles.refreshText}>Refresh</Text>
                  <Feather name="refresh-cw" size={14} color={C.green} />
                </Pressable>
              </View>
              <ListBody state={state} controller={controller} />
            </Card>

            <View style={styles.footer}>
              <Feather name="info" size={14} color={C.textSoft} />
              <Text testID="ads-footer" style={styles.footerText}>
                Your plan limit: {state.totalLimit} ads per day.
              </Text>
            </View>
          </View>
        </ScrollView>
      </Screen>
    </View>
  );
}

function ListBody({ state, controller }: { state: WatchAdsState; controller: WatchAdsScreenController }) {
  if (state.loading && state.adsList.length === 0) {
    return <ActivityIndicator testID="ads-loading" size="large" color={C.green} style={styles.busy} />;
  }
  if (state.errorMessage !== '') {
    return (
      <View testID="ads-limit" style={styles.limitBox}>
        <Feather name="alert-circle" size={30} color={C.red} />
        <Text style={styles.limitTitle}>Daily Limit Reached!</Text>
        <Text style={styles.limitText}>{state.errorMessage}</Text>
        <GoldButton
          testID="ads-upgrade"
          title="Upgrade Plan"
          height={42}
          iconNode={<MaterialCommunityIcons name="crown" size={18} color={C.goldInk} />}
          style={styles.upgrade}
          onPress={controller.openPlans}
        />
      </View>
    );
  }
  if (state.adsList.length === 0) return <Text style={styles.empty}>No ads available at this moment.</Text>;
  return (
    <View>
      {state.adsList.map((ad, index) => (
        <Pressable
          key={adKey(ad, index)}
          testID={`ad-row-${index}`}
          accessibilityRole="button"
          style={[styles.row, index < state.adsList.length - 1 && styles.separator]}
          onPress={() => controller.handleAdClick(ad)}
        >
          <View style={styles.position}>
            <Text style={styles.positionText}>{index + 1}</Text>
          </View>
          <View style={styles.rowMiddle}>
            <Text numberOfLines={1} style={styles.rowTitle}>
              {adTitle(ad)}
            </Text>
            <Text style={styles.rowDuration}>{adDuration(ad)}</Text>
          </View>
          <Text style={styles.rowReward}>{adRewardText(ad, state.adsPrice)}</Text>
          <LinearGradient colors={G.green} style={styles.play}>
            <Feather name="play" size={14} color={C.white} />
          </LinearGradient>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { paddingBottom: spacing.lgPlus },
  content: { marginTop: -30, paddingHorizontal: spacing.md, gap: spacing.md },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.smPlus,
    borderRadius: 16,
  },
  bannerGlyph: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  bannerText: { flex: 1 },
  bannerTitle: { color: C.text, fontSize: 16, fontWeight: '800' },
  bannerLine: { marginTop: spacing.xxxs, color: C.textSoft, fontSize: 12.5 },
  bannerPicture: { width: 64, height: 52 },
  listCard: { padding: spacing.smPlus },
  listHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  listTitle: { color: C.text, fontSize: 16, fontWeight: '800' },
  // A finger's height of touch around the link, given back by its margins: the heading keeps its place.
  refresh: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    minHeight: MIN_TOUCH,
    marginVertical: -spacing.sm,
  },
  refreshText: { color: C.green, fontSize: 13, fontWeight: '700' },
  busy: { marginVertical: spacing.lgPlus },
  limitBox: {
    marginTop: spacing.sm,
    padding: spacing.md,
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: 12,
    backgroundColor: C.redSoft,
  },
  limitTitle: { color: C.red, fontSize: 16, fontWeight: '800' },
  limitText: { color: C.textSoft, fontSize: 13, textAlign: 'center', lineHeight: 18 },
  upgrade: { alignSelf: 'stretch', marginTop: spacing.xxs },
  empty: { marginVertical: spacing.lg, color: C.textSoft, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsPlus, paddingVertical: spacing.sm },
  separator: { borderBottomWidth: 1, borderBottomColor: C.border },
  position: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.bg,
  },
  positionText: { color: C.navy600, fontSize: 12, fontWeight: '800' },
  rowMiddle: { flex: 1 },
  rowTitle: { color: C.text, fontSize: 14.5, fontWeight: '700' },
  rowDuration: { marginTop: spacing.xxxs, color: C.textSoft, fontSize: 12 },
  rowReward: { color: C.greenDark, fontSize: 14, fontWeight: '800' },
  play: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxsPlus,
    paddingHorizontal: spacing.xxs,
  },
  footerText: { color: C.textSoft, fontSize: 12.5 },
});
