import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, Feather, MaterialCommunityIcons, softShadow, spacing } from '@/kit';

import type { HomeTarget } from './HomeController';
import { CELL_WIDTH, TILE_HEIGHT } from './homeLayout';

type McGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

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

/** The eight ways into the app's features, four to a row. */
export function TileGrid({ onGo }: { onGo: (target: HomeTarget) => void }) {
  return (
    <View style={styles.grid}>
      {tiles.map((tile) => (
        <Pressable
          key={tile.label}
          testID={`tile-${tile.label}`}
          accessibilityRole="button"
          style={({ pressed }) => [styles.tile, softShadow, { opacity: pressed ? 0.85 : 1 }]}
          onPress={() => onGo(tile.target)}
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
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: spacing.sm,
    paddingHorizontal: spacing.md,
    marginTop: spacing.md,
  },
  tile: {
    width: CELL_WIDTH,
    height: TILE_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xxsPlus,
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
});
