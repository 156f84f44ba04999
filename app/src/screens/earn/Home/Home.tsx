import { ScrollView, StyleSheet, View } from 'react-native';

import { C, PullToRefresh, Screen, spacing } from '@/kit';
import { unreadBadge } from '@/net/notices';
import { useController } from '@/screens/framework/useController';

import { BalanceBand } from './BalanceBand';
import { BannerCarousel } from './BannerCarousel';
import { HomeController } from './HomeController';
import { adTask, statValues, tickerOf } from './homeFigures';
import { HomeTopBar } from './HomeTopBar';
import { StatRow } from './StatRow';
import { TileGrid } from './TileGrid';
import { TodayTasks } from './TodayTasks';

/** The dashboard: the bar, then the balances, counters, tiles, offers and the day's task. */
export function Home() {
  const [controller, state] = useController((deps) => new HomeController(deps));
  const ticker = tickerOf(state);

  return (
    <View testID="home-screen" style={styles.root}>
      <Screen>
        <HomeTopBar badge={unreadBadge(state.unreadCount)} onGo={controller.go} />
        <ScrollView
          testID="home-scroll"
          contentContainerStyle={styles.body}
          refreshControl={
            <PullToRefresh
              refreshing={state.refreshing}
              onRefresh={controller.onRefresh}
              background={C.navy800}
            />
          }
        >
          <BalanceBand
            profile={state.profile}
            reward={state.reward}
            ticker={ticker}
            onDeposit={() => controller.go({ route: 'Deposit' })}
          />
          <StatRow stats={statValues(state.profile, state.todayEarning)} />
          <TileGrid onGo={controller.go} />
          <BannerCarousel
            ticker={ticker}
            bannerIndex={state.bannerIndex ?? 0}
            onBannerScroll={controller.onBannerScroll}
            onGo={controller.go}
          />
          <TodayTasks task={adTask(state.profile, state.settings)} onGo={controller.go} />
        </ScrollView>
      </Screen>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { paddingBottom: spacing.lgPlus },
});
