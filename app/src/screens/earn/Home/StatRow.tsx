import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { C, Feather, MaterialCommunityIcons, softShadow, spacing } from '@/kit';

import type { StatValues } from './homeFigures';
import { CELL_WIDTH } from './homeLayout';

export type StatRowProps = { stats: StatValues };

/** The four counters under the balance. */
export function StatRow({ stats }: StatRowProps) {
  return (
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
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    marginTop: spacing.xxs,
  },
  stat: {
    width: CELL_WIDTH,
    paddingVertical: spacing.xsPlus,
    // Narrow sides: the labels ("Ads Watched") fit a short phone's quarter; a browser cannot shrink them.
    paddingHorizontal: spacing.xxxs,
    alignItems: 'center',
    gap: spacing.xxs,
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
});
