import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  C,
  Card,
  Feather,
  GoldButton,
  HeaderBar,
  HeaderHero,
  MaterialCommunityIcons,
  Screen,
  MIN_TOUCH,
  shadow,
  spacing,
  useColumnWidth,
} from '@/kit';
import { adPictureAddress } from '@/net/picture';
import { firstText } from '@/net/values';
import { YouTubePlayer } from '@/platform';
import { useServices } from '@/screens/framework/services';
import { useController } from '@/screens/framework/useController';
import { useRouteParams } from '@/screens/framework/useRouteParams';

import {
  descriptionOf,
  heroTitle,
  rewardText,
  WatchAdDetailScreenController,
} from './WatchAdDetailScreenController';

const MEDIA_HEIGHT = 210;
const MUTE_SIZE = 36;
const SIDE = 16;

export function WatchAdDetailScreen() {
  const params = useRouteParams<'AdsView'>();
  const { url } = useServices();
  const [controller, state] = useController((deps) => new WatchAdDetailScreenController(deps, params));
  const width = useColumnWidth();
  const ad = state.adData;
  const video = firstText(ad.video);
  const img = firstText(ad.img);
  const link = firstText(ad.link);

  return (
    <View testID="ad-view-screen" style={styles.root}>
      <Screen>
        <ScrollView contentContainerStyle={styles.body}>
          <HeaderBar title="Watch Ad" onBack={controller.goBack} />
          <HeaderHero>
            <Text testID="ad-view-title" numberOfLines={2} style={styles.heroTitle}>
              {heroTitle(ad)}
            </Text>
            <Text style={styles.heroLine}>Watch the video or content to earn rewards.</Text>
          </HeaderHero>
          <View style={styles.content}>
            {video !== undefined ? (
              <View testID="ad-view-video" style={[styles.media, shadow]}>
                <YouTubePlayer
                  videoId={video}
                  width={width - 2 * SIDE}
                  height={MEDIA_HEIGHT}
                  play={state.playing}
                  mute={state.muted}
                  onChangeState={controller.onStateChange}
                />
                <Pressable
                  testID="ad-view-mute"
                  accessibilityRole="button"
                  accessibilityLabel={state.muted ? 'Unmute' : 'Mute'}
                  style={styles.muteTouch}
                  onPress={controller.toggleMute}
                >
                  <View style={styles.mute}>
                    <Feather name={state.muted ? 'volume-x' : 'volume-2'} size={18} color={C.white} />
                  </View>
                </Pressable>
              </View>
            ) : null}
            {img !== undefined ? (
              <View testID="ad-view-picture" style={[styles.media, shadow]}>
                <Image
                  testID="ad-view-image"
                  source={{ uri: adPictureAddress(url, img) }}
                  resizeMode="cover"
                  style={StyleSheet.absoluteFill}
                  onLoadStart={controller.onImageLoadStart}
                  onLoadEnd={controller.onImageLoadEnd}
                />
                {state.imageLoading ? (
                  <View testID="ad-view-picture-loading" style={styles.pictureBusy}>
                    <ActivityIndicator size="large" color={C.gold} />
                  </View>
                ) : null}
              </View>
            ) : null}
            <Card style={styles.card}>
              <Text style={styles.description}>
                <Text style={styles.badge}> Ad </Text> {descriptionOf(ad)}
              </Text>
              {link !== undefined ? (
                <GoldButton
                  testID="ad-view-link"
                  title="Visit Website / Link"
                  height={48}
                  iconNode={<MaterialCommunityIcons name="web" size={20} color={C.goldInk} />}
                  onPress={controller.handleOpenLink}
                />
              ) : null}
              <View style={styles.facts}>
                <View style={styles.fact}>
                  <Text style={styles.factLabel}>Watch Time</Text>
                  <Text style={styles.factValue}>30 seconds</Text>
                </View>
                <View style={styles.factDivider} />
                <View style={styles.fact}>
                  <Text style={styles.factLabel}>Reward</Text>
                  <Text testID="ad-view-reward" style={[styles.factValue, styles.reward]}>
                    {rewardText(state.rewardAmount)} <Text style={styles.usd}>USD</Text>
                  </Text>
                </View>
              </View>
              <View style={styles.notice}>
                <Feather name="info" size={14} color={C.textSoft} />
                <Text style={styles.noticeText}>
                  Make sure you watch the full content to get your reward.
                </Text>
              </View>
            </Card>
          </View>
        </ScrollView>
      </Screen>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { paddingBottom: spacing.lgPlus },
  heroTitle: {
    marginHorizontal: spacing.lg,
    color: C.white,
    fontSize: 20,
    fontWeight: '800',
    textAlign: 'center',
  },
  heroLine: { marginTop: spacing.xxsPlus, color: C.onNavySoft, fontSize: 13, textAlign: 'center' },
  content: { marginTop: -30, paddingHorizontal: SIDE, gap: spacing.md },
  media: { height: MEDIA_HEIGHT, borderRadius: 16, overflow: 'hidden', backgroundColor: C.navy900 },
  // A finger's box round the small round button, which keeps its place in the corner.
  muteTouch: {
    position: 'absolute',
    right: 10 - (MIN_TOUCH - MUTE_SIZE) / 2,
    bottom: 10 - (MIN_TOUCH - MUTE_SIZE) / 2,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mute: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.navy800,
    borderWidth: 1,
    borderColor: C.navyBorder,
  },
  pictureBusy: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.navy800,
  },
  card: { padding: spacing.md, gap: spacing.smPlus },
  description: { color: C.textSoft, fontSize: 14, lineHeight: 21 },
  badge: { color: C.goldInk, backgroundColor: C.gold, fontWeight: '800', fontSize: 12 },
  facts: {
    flexDirection: 'row',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.bg,
  },
  fact: { flex: 1, alignItems: 'center', paddingVertical: spacing.sm },
  factDivider: { width: 1, backgroundColor: C.border },
  factLabel: { color: C.textSoft, fontSize: 12, fontWeight: '600' },
  factValue: { marginTop: spacing.xxs, color: C.text, fontSize: 16, fontWeight: '800' },
  reward: { color: C.greenDark },
  usd: { fontSize: 11, fontWeight: '700' },
  notice: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxsPlus },
  noticeText: { flex: 1, color: C.textSoft, fontSize: 12.5 },
});
