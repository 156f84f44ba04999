import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps, ReactNode } from 'react';
import {
  Dimensions,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import {
  BellButton,
  BrandLogo,
  C,
  Card,
  CoinLogo,
  Feather,
  G,
  images,
  MaterialCommunityIcons,
  NavyCard,
  pressOf,
  SafeTop,
  Screen,
  shadow,
  softShadow,
  Swoosh,
} from '@/kit';
import { unreadBadge } from '@/net/notices';
import { scrollRestProps } from '@/platform';
import { useController } from '@/screens/framework/useController';

import { HomeController } from './HomeController';
import type { HomeTarget } from './HomeController';
import { adTask, dollarBalance, statValues, tickerOf, tokenBalanceText } from './homeFigures';

type McGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The cards and tiles are sized once, from the window as the unit loads: four to a row.
const WINDOW_WIDTH = Dimensions.get('window').width;
const CELL_WIDTH = WINDOW_WIDTH / 4 - 13;
const TILE_HEIGHT = CELL_WIDTH * 0.9;

type Tile = {
  readonly label: string;
  readonly target: HomeTarget;
  /** Drawn when the tile is, since the styles come below. */
  readonly icon: () => ReactNode;
  readonly badge?: string;
};

const mc = (name: McGlyph, color: string) => () => (
  <MaterialCommunityIcons name={name} size={26} color={color} />
);

const tiles: readonly Tile[] = [
  {
    label: 'Watch Ads',
    target: { tab: 'Watch Ads' },
    icon: () => (
      <View style={[styles.tileBadgeBox, { backgroundColor: C.purple, borderRadius: 8 }]}>
        <Feather name="play" size={18} color={C.white} />
      </View>
    ),
  },
  {
    label: 'Spin & Win',
    target: { tab: 'Spin' },
    icon: () => (
      <View style={[styles.tileBadgeBox, { backgroundColor: C.gold, borderRadius: 17 }]}>
        <MaterialCommunityIcons name="ship-wheel" size={20} color={C.goldInk} />
      </View>
    ),
  },
  { label: 'Mining', target: { route: 'Claim' }, badge: 'New', icon: mc('pickaxe', C.navy600) },
  { label: 'Airdrop', target: { route: 'Task' }, icon: mc('gift', C.red) },
  { label: 'Daily Bonus', target: { route: 'Claim' }, icon: mc('calendar-check', C.green) },
  { label: 'Refer & Earn', target: { route: 'Referral' }, icon: mc('account-group', C.navy500) },
  { label: 'Upgrade', target: { route: 'Subscription' }, icon: mc('crown', C.goldDark) },
  { label: 'Wallet', target: { tab: 'Wallet' }, icon: mc('wallet', C.navy700) },
];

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

export function Home() {
  const [controller, state] = useController((deps) => new HomeController(deps));
  const stats = statValues(state.profile, state.todayEarning);
  const task = adTask(state.profile, state.settings);
  const ticker = tickerOf(state);
  const badge = unreadBadge(state.unreadCount);
  const bannerIndex = state.bannerIndex ?? 0;

  return (
    <View testID="home-screen" style={styles.root}>
      <Screen>
        <SafeTop as={LinearGradient} colors={G.headerBar} style={styles.topBar}>
          <Swoosh
            top={-118}
            left={WINDOW_WIDTH - 96}
            width={420}
            rotate="10deg"
            opacity={0.7}
            thickness={2.5}
          />
          <View style={styles.topRow}>
            <Pressable
              testID="home-menu"
              accessibilityRole="button"
              accessibilityLabel="Menu"
              hitSlop={10}
              onPress={() => controller.go({ tab: 'Profile' })}
            >
              <Feather name="menu" size={24} color={C.white} />
            </Pressable>
            <BrandLogo size={22} />
            <BellButton
              testID="home-bell"
              badgeTestID="home-unread"
              badge={badge}
              onPress={() => controller.go({ route: 'Notification' })}
            />
          </View>
        </SafeTop>

        <ScrollView
          testID="home-scroll"
          contentContainerStyle={styles.body}
          refreshControl={
            <RefreshControl
              refreshing={state.refreshing}
              onRefresh={pressOf(controller.onRefresh)}
              colors={[C.goldDark]}
              tintColor={C.goldDark}
              progressBackgroundColor={C.navy800}
            />
          }
        >
          <LinearGradient colors={G.headerHero} locations={[0, 0.6, 0.88, 1]} style={styles.balanceBand}>
            <NavyCard style={styles.balanceCard}>
              <View style={styles.balanceLeft}>
                <Text style={styles.balanceLabel}>Total Balance</Text>
                <Text
                  testID="home-balance"
                  numberOfLines={1}
                  adjustsFontSizeToFit
                  minimumFontScale={0.6}
                  style={styles.balance}
                >
                  ${dollarBalance(state.profile)}
                </Text>
                <Text testID="home-token-balance" style={styles.tokenBalance}>
                  ≈ {tokenBalanceText(state.reward)} {ticker}
                </Text>
              </View>
              <View style={styles.balanceRight}>
                <View style={styles.coinStack}>
                  <Image source={images.adscoins} resizeMode="contain" style={styles.coinStackPicture} />
                  <CoinLogo size={36} style={styles.coinOnStack} />
                </View>
                <Pressable
                  testID="home-deposit"
                  accessibilityRole="button"
                  onPress={() => controller.go({ route: 'Deposit' })}
                >
                  <LinearGradient colors={G.gold} style={styles.depositPill}>
                    <View style={styles.plusCircle}>
                      <Feather name="plus" size={12} color={C.gold} />
                    </View>
                    <Text style={styles.depositText}>Deposit</Text>
                  </LinearGradient>
                </Pressable>
              </View>
            </NavyCard>
          </LinearGradient>

          <View style={styles.row}>
            <Stat
              testID="stat-ads"
              label="Ads Watched"
              value={stats.ads}
              icon={
                <View style={styles.indigoCircle}>
                  <Feather name="play" size={12} color={C.white} />
                </View>
              }
            />
            <Stat
              testID="stat-spins"
              label="Spins Used"
              value={stats.spins}
              icon={<MaterialCommunityIcons name="ship-wheel" size={22} color={C.goldDark} />}
            />
            <Stat
              testID="stat-earnings"
              label="Earnings"
              value={stats.earnings}
              icon={<MaterialCommunityIcons name="database" size={22} color={C.green} />}
            />
            <Stat
              testID="stat-referrals"
              label="Referrals"
              value={stats.referrals}
              icon={<MaterialCommunityIcons name="account-group" size={22} color={C.navy500} />}
            />
          </View>

          <View style={styles.grid}>
            {tiles.map((tile) => (
              <Pressable
                key={tile.label}
                testID={`tile-${tile.label}`}
                accessibilityRole="button"
                style={({ pressed }) => [styles.tile, softShadow, { opacity: pressed ? 0.85 : 1 }]}
                onPress={() => controller.go(tile.target)}
              >
                {tile.icon()}
                <Text numberOfLines={1} style={styles.tileLabel}>
                  {tile.label}
                </Text>
                {tile.badge ? (
                  <View style={styles.tileBadge}>
                    <Text style={styles.tileBadgeText}>{tile.badge}</Text>
                  </View>
                ) : null}
              </Pressable>
            ))}
          </View>

          <ScrollView
            testID="home-banners"
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            {...scrollRestProps(controller.onBannerScroll)}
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
                      style={styles.bannerButtonBox}
                      onPress={() => controller.go(banner.target)}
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

          <Card style={styles.tasks}>
            <View style={styles.tasksHeader}>
              <MaterialCommunityIcons name="clipboard-check-outline" size={20} color={C.navy600} />
              <Text style={styles.tasksTitle}>{"Today's Tasks"}</Text>
              <Pressable
                testID="home-view-all"
                accessibilityRole="button"
                style={styles.viewAll}
                onPress={() => controller.go({ route: 'Transactions' })}
              >
                <Text style={styles.viewAllText}>View All</Text>
                <Feather name="arrow-right" size={14} color={C.navy500} />
              </Pressable>
            </View>
            <Pressable
              testID="home-task"
              accessibilityRole="button"
              style={styles.taskRow}
              onPress={() => controller.go({ tab: 'Watch Ads' })}
            >
              <LinearGradient colors={G.green} style={styles.taskIcon}>
                <Feather name="play" size={16} color={C.white} />
              </LinearGradient>
              <View style={styles.taskMiddle}>
                <Text style={styles.taskTitle}>Watch {task.target} Ads</Text>
                <Text style={styles.taskLine}>Watch ads and earn rewards</Text>
                <View style={styles.progressRow}>
                  <View style={styles.track}>
                    <View style={[styles.fill, { width: `${task.progress * 100}%` }]} />
                  </View>
                  <Text testID="home-task-progress" style={styles.progressText}>
                    {task.done}/{task.target}
                  </Text>
                </View>
              </View>
              <View style={styles.rewardPill}>
                <Text style={styles.rewardText}>${task.reward}</Text>
              </View>
            </Pressable>
          </Card>
        </ScrollView>
      </Screen>
    </View>
  );
}

function Stat({
  testID,
  label,
  value,
  icon,
}: {
  testID: string;
  label: string;
  value: string;
  icon: ReactNode;
}) {
  return (
    <View testID={testID} style={[styles.stat, softShadow]}>
      {icon}
      <Text
        testID={`${testID}-value`}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.7}
        style={styles.statValue}
      >
        {value}
      </Text>
      <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.75} style={styles.statLabel}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  topBar: { paddingBottom: 10, overflow: 'hidden' },
  topRow: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  body: { paddingBottom: 28 },
  balanceBand: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 18 },
  balanceCard: { flexDirection: 'row', padding: 18, overflow: 'hidden' },
  balanceLeft: { flex: 1, justifyContent: 'center' },
  balanceLabel: { color: C.onNavySoft, fontSize: 13, fontWeight: '600' },
  balance: { marginTop: 4, color: C.white, fontSize: 32, fontWeight: '900' },
  tokenBalance: { marginTop: 4, color: C.goldText, fontSize: 14, fontWeight: '700' },
  balanceRight: { alignItems: 'center', justifyContent: 'space-between', marginLeft: 10 },
  coinStack: { width: 84, height: 64, alignItems: 'center', justifyContent: 'center' },
  coinStackPicture: { width: 84, height: 64 },
  coinOnStack: { position: 'absolute', right: 0, top: 0 },
  depositPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    marginTop: 8,
  },
  plusCircle: {
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.goldInk,
  },
  depositText: { color: C.goldInk, fontSize: 13, fontWeight: '800' },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, marginTop: 4 },
  stat: {
    width: CELL_WIDTH,
    paddingVertical: 10,
    paddingHorizontal: 4,
    alignItems: 'center',
    gap: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.card,
  },
  indigoCircle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.indigo,
  },
  statValue: { color: C.text, fontSize: 15, fontWeight: '800' },
  statLabel: { color: C.textSoft, fontSize: 11, fontWeight: '600' },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 12,
    paddingHorizontal: 16,
    marginTop: 16,
  },
  tile: {
    width: CELL_WIDTH,
    height: TILE_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.card,
  },
  tileBadgeBox: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { color: C.text, fontSize: 11.5, fontWeight: '700' },
  tileBadge: {
    position: 'absolute',
    top: 4,
    right: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 6,
    backgroundColor: C.red,
  },
  tileBadgeText: { color: C.white, fontSize: 9, fontWeight: '800' },
  bannerPage: { width: WINDOW_WIDTH, paddingHorizontal: 16, paddingTop: 18 },
  banner: {
    minHeight: 112,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: C.navyBorder,
    overflow: 'hidden',
  },
  bannerText: { flex: 1, gap: 6 },
  bannerTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bannerTitle: { flexShrink: 1, color: C.white, fontSize: 16, fontWeight: '800' },
  bannerSubtitle: { color: C.onNavySoft, fontSize: 12, lineHeight: 16 },
  bannerButtonBox: { alignSelf: 'flex-start' },
  bannerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 30,
    paddingHorizontal: 12,
    borderRadius: 15,
  },
  bannerButtonText: { color: C.goldInk, fontSize: 12.5, fontWeight: '800' },
  bannerPicture: { width: 92, height: 84, marginLeft: 8 },
  goldRing: {
    marginLeft: 8,
    marginRight: 10,
    borderRadius: 34,
    borderWidth: 2,
    borderColor: C.gold,
    padding: 2,
  },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 10 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: C.textMute },
  dotCurrent: { width: 20, height: 7, borderRadius: 4, backgroundColor: C.goldDark },
  tasks: { marginHorizontal: 16, marginTop: 18, padding: 14 },
  tasksHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tasksTitle: { flex: 1, color: C.text, fontSize: 16, fontWeight: '800' },
  viewAll: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  viewAllText: { color: C.navy500, fontSize: 13, fontWeight: '700' },
  taskRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 14 },
  taskIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  taskMiddle: { flex: 1 },
  taskTitle: { color: C.text, fontSize: 14.5, fontWeight: '800' },
  taskLine: { marginTop: 2, color: C.textSoft, fontSize: 12 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  track: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden', backgroundColor: C.border },
  fill: { height: 6, borderRadius: 3, backgroundColor: C.green },
  progressText: { color: C.textSoft, fontSize: 12, fontWeight: '700' },
  rewardPill: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 14, backgroundColor: C.greenSoft },
  rewardText: { color: C.greenDark, fontSize: 13, fontWeight: '800' },
});
