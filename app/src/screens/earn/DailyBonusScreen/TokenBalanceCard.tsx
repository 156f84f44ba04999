import { StyleSheet, Text, View } from 'react-native';

import { C, GoldButton, MaterialCommunityIcons, NavyCard, spacing } from '@/kit';
import type { PressHandler } from '@/kit';
import type { Profile } from '@/net/profile';

import { tokenBalanceText } from './tokenDetails';
import type { TokenDetails } from './tokenDetails';

export type TokenBalanceCardProps = {
  profile: Profile | undefined;
  token: TokenDetails;
  onWithdraw: PressHandler;
};

/** The mined token balance on navy, with the way to send it out. */
export function TokenBalanceCard({ profile, token, onWithdraw }: TokenBalanceCardProps) {
  return (
    <NavyCard style={styles.balanceCard}>
      <View style={styles.balanceGlyph}>
        <MaterialCommunityIcons name="wallet" size={22} color={C.goldText} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.balanceLabel}>Token Balance</Text>
        <Text testID="mining-balance" style={styles.balance}>
          {tokenBalanceText(profile)}
          <Text style={styles.balanceSymbol}>{` ${token.symbol}`}</Text>
        </Text>
        <Text style={styles.tokenName}>{token.name}</Text>
      </View>
      <GoldButton
        testID="mining-withdraw"
        title="Withdraw"
        height={36}
        iconNode={<MaterialCommunityIcons name="wallet-plus" size={16} color={C.goldInk} />}
        textStyle={styles.withdrawText}
        style={styles.withdraw}
        onPress={onWithdraw}
      />
    </NavyCard>
  );
}

const styles = StyleSheet.create({
  balanceCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.md },
  balanceGlyph: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.navy600,
  },
  grow: { flex: 1 },
  balanceLabel: { color: C.onNavySoft, fontSize: 13 },
  balance: { marginTop: spacing.xxxs, color: C.white, fontSize: 22, fontWeight: '900' },
  balanceSymbol: { color: C.goldText, fontSize: 15, fontWeight: '800' },
  tokenName: { marginTop: spacing.xxxs, color: C.onNavySoft, fontSize: 12 },
  withdraw: { width: 116 },
  withdrawText: { fontSize: 14 },
});
