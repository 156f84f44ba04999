import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { C, CoinLogo, Feather, G, images, NavyCard, spacing, touchHeight } from '@/kit';
import type { Profile } from '@/net/profile';

import { dollarBalance, tokenBalanceText } from './homeFigures';

export type BalanceBandProps = {
  profile: Profile | undefined;
  /** The token balance as read. */
  reward: unknown;
  ticker: string;
  onDeposit: () => void;
};

/** Both balances on the navy card at the top, with the way to a deposit. */
export function BalanceBand({ profile, reward, ticker, onDeposit }: BalanceBandProps) {
  return (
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
            ${dollarBalance(profile)}
          </Text>
          <Text testID="home-token-balance" style={styles.tokenBalance}>
            ≈ {tokenBalanceText(reward)} {ticker}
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
            // The pill's own space above it stays; the finger's box grows round the pill.
            style={[touchHeight(DEPOSIT_H), { marginTop: spacing.xs }]}
            onPress={onDeposit}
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
  );
}

const DEPOSIT_H = 32;

const styles = StyleSheet.create({
  balanceBand: { paddingHorizontal: spacing.md, paddingTop: spacing.xxsPlus, paddingBottom: spacing.mdPlus },
  balanceCard: { flexDirection: 'row', padding: spacing.mdPlus, overflow: 'hidden' },
  balanceLeft: { flex: 1, justifyContent: 'center' },
  balanceLabel: { color: C.onNavySoft, fontSize: 13, fontWeight: '600' },
  balance: { marginTop: spacing.xxs, color: C.white, fontSize: 32, fontWeight: '900' },
  tokenBalance: { marginTop: spacing.xxs, color: C.goldText, fontSize: 14, fontWeight: '700' },
  balanceRight: { alignItems: 'center', justifyContent: 'space-between', marginLeft: spacing.xsPlus },
  coinStack: { width: 84, height: 64, alignItems: 'center', justifyContent: 'center' },
  coinStackPicture: { width: 84, height: 64 },
  coinOnStack: { position: 'absolute', right: 0, top: 0 },
  depositPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxsPlus,
    height: DEPOSIT_H,
    paddingHorizontal: spacing.sm,
    borderRadius: DEPOSIT_H / 2,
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
});
