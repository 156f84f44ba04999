import { StyleSheet, View } from 'react-native';

import { C, CoinLogo, HeaderHero, MaterialCommunityIcons, spacing } from '@/kit';

/** The navy band under the header: the coin between a pickaxe and the gems. */
export function MiningHero() {
  return (
    <HeaderHero extra={56}>
      <View style={styles.hero}>
        <MaterialCommunityIcons name="pickaxe" size={30} color={C.goldText} style={styles.heroSide} />
        <View style={styles.heroCoin}>
          <CoinLogo size={70} />
        </View>
        <View style={styles.heroSide}>
          <MaterialCommunityIcons name="diamond-stone" size={24} color={C.goldLight} />
          <MaterialCommunityIcons name="hand-coin" size={22} color={C.gold} />
        </View>
      </View>
    </HeaderHero>
  );
}

const styles = StyleSheet.create({
  hero: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 22,
    paddingTop: spacing.xxsPlus,
  },
  heroCoin: { borderRadius: 38, borderWidth: 3, borderColor: C.gold },
  heroSide: { alignItems: 'center', gap: spacing.xxsPlus },
});
