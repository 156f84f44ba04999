import { Image, StyleSheet, Text, View } from 'react-native';

import { C, CoinLogo, images, NavyCard, spacing } from '@/kit';
import { asText } from '@/net/values';

export type TransferBalanceCardProps = {
  /** The coin balance as held. */
  tokenBalance: unknown;
  ticker: string;
  coinName: string;
};

/** The coins the user may send, on navy. */
export function TransferBalanceCard({ tokenBalance, ticker, coinName }: TransferBalanceCardProps) {
  return (
    <NavyCard style={styles.tokenCard}>
      <CoinLogo size={46} />
      <View style={styles.tokenText}>
        <Text style={styles.tokenLabel}>Token Balance</Text>
        <Text testID="transfer-balance" numberOfLines={1} adjustsFontSizeToFit style={styles.tokenBalance}>
          {`${asText(tokenBalance)} ${ticker}`}
        </Text>
        <Text style={styles.coinName}>{coinName}</Text>
      </View>
      <Image source={images.adscoins} style={styles.coins} resizeMode="contain" />
    </NavyCard>
  );
}

const styles = StyleSheet.create({
  tokenCard: { padding: spacing.md, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  tokenText: { flex: 1, gap: spacing.xxxs },
  tokenLabel: { color: C.onNavySoft, fontSize: 13 },
  tokenBalance: { color: C.goldText, fontSize: 24, fontWeight: '900' },
  coinName: { color: C.onNavySoft, fontSize: 12.5 },
  coins: { width: 64, height: 64 },
});
