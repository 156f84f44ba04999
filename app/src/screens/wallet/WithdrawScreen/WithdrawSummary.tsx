import { StyleSheet, Text, View } from 'react-native';

import { C, NavyCard, spacing } from '@/kit';

export type WithdrawSummaryProps = {
  /** The coins the dollars come to, with their symbol. */
  coinsText: string;
  /** The dollars as typed. */
  amount: string;
};

/** What leaves the balance, in coins and in dollars, just above the button. */
export function WithdrawSummary({ coinsText, amount }: WithdrawSummaryProps) {
  return (
    <NavyCard style={styles.summary}>
      <Text style={styles.summaryLabel}>You will withdraw</Text>
      <View style={styles.summaryEnd}>
        <Text testID="withdraw-summary" style={styles.summaryCoins}>
          {coinsText}
        </Text>
        <Text style={styles.summaryDollars}>{`($${amount} USD)`}</Text>
      </View>
    </NavyCard>
  );
}

const styles = StyleSheet.create({
  summary: {
    padding: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  summaryLabel: { color: C.onNavySoft, fontSize: 14, fontWeight: '600' },
  summaryEnd: { alignItems: 'flex-end', gap: spacing.xxxs },
  summaryCoins: { color: C.goldText, fontSize: 18, fontWeight: '900' },
  summaryDollars: { color: C.onNavySoft, fontSize: 12.5 },
});
