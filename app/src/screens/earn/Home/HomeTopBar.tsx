import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { BellButton, BrandLogo, G, GlyphButton, SafeTop, Swoosh, spacing } from '@/kit';

import type { HomeTarget } from './HomeController';
import { PAGE_WIDTH } from './homeLayout';

export type HomeTopBarProps = {
  /** The bell's badge; none when every notice is read. */
  badge: string | undefined;
  onGo: (target: HomeTarget) => void;
};

/** The navy bar above the dashboard: the menu, the brand and the bell. */
export function HomeTopBar({ badge, onGo }: HomeTopBarProps) {
  return (
    <SafeTop as={LinearGradient} colors={G.headerBar} style={styles.topBar}>
      <Swoosh top={-118} left={PAGE_WIDTH - 96} width={420} rotate="10deg" opacity={0.7} thickness={2.5} />
      <View style={styles.topRow}>
        <GlyphButton testID="home-menu" glyph="menu" label="Menu" onPress={() => onGo({ tab: 'Profile' })} />
        <BrandLogo size={22} />
        <BellButton
          testID="home-bell"
          badgeTestID="home-unread"
          badge={badge}
          onPress={() => onGo({ route: 'Notification' })}
        />
      </View>
    </SafeTop>
  );
}

const styles = StyleSheet.create({
  topBar: { paddingBottom: spacing.xsPlus, overflow: 'hidden' },
  topRow: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
  },
});
