import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, Card, Feather, spacing, touchHeight } from '@/kit';
import { fadeWhenPressed, pressOf } from '@/kit/touch';
import type { PressHandler } from '@/kit/touch';

import { cardStyles } from './miningCardStyles';
import { contractLabel } from './tokenDetails';
import type { TokenDetails } from './tokenDetails';

export type TokenDetailsCardProps = {
  token: TokenDetails;
  /** Opens the token's contract on the explorer. */
  onOpenContract: PressHandler;
};

/** The token's figures, row by row, and its contract on the explorer. */
export function TokenDetailsCard({ token, onOpenContract }: TokenDetailsCardProps) {
  const { symbol } = token;
  return (
    <Card style={cardStyles.card}>
      <Text style={cardStyles.cardTitle}>Token Details</Text>
      <View>
        {renderDetailRow('Token Name', token.name)}
        {renderDetailRow('Symbol', symbol)}
        {renderDetailRow('Total Supply', `${token.supply} ${symbol}`)}
        {renderDetailRow('Airdrop Pool', token.airdropPool)}
        {renderDetailRow('Reward per Claim', `${token.miningBonus} ${symbol}`)}
        {renderDetailRow('Claim Interval', 'Every 24 hours')}
        {renderDetailRow('Network', 'BSC (Binance Smart Chain)')}
        {renderDetailRow(
          'Contract Address',
          <Pressable
            testID="mining-contract"
            accessibilityRole="link"
            style={touchHeight(LINK_LINE)}
            onPress={pressOf(onOpenContract)}
          >
            <Text style={styles.contract}>{contractLabel(token.contractAddress)}</Text>
          </Pressable>,
        )}
        {renderDetailRow(
          'Status',
          <View style={styles.liveBadge}>
            <View style={styles.liveDot} />
            <Text style={styles.liveText}>Airdrop Live</Text>
          </View>,
          true,
        )}
      </View>
      <Pressable
        testID="mining-explorer"
        accessibilityRole="link"
        onPress={pressOf(onOpenContract)}
        style={(pressed) => [styles.explorer, touchHeight(LINK_LINE), fadeWhenPressed(pressed)]}
      >
        <Feather name="external-link" size={15} color={C.navy600} />
        <Text style={styles.explorerText}>View on Explorer</Text>
      </Pressable>
    </Card>
  );
}

/** One row of the token details: the label, then the value in bold or the element given. */
function renderDetailRow(label: string, value: ReactNode, isLast = false) {
  return (
    <View key={label} style={[styles.detailRow, isLast ? null : styles.separator]}>
      <Text style={styles.detailLabel}>{label}</Text>
      {typeof value === 'string' ? <Text style={styles.detailValue}>{value}</Text> : value}
    </View>
  );
}

const LINK_LINE = 20;

const styles = StyleSheet.create({
  detailRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingVertical: spacing.xsPlus,
  },
  separator: { borderBottomWidth: 1, borderBottomColor: C.border },
  detailLabel: { color: C.textSoft, fontSize: 13.5 },
  detailValue: { flexShrink: 1, color: C.text, fontSize: 13.5, fontWeight: '800', textAlign: 'right' },
  contract: {
    color: C.navy600,
    fontSize: 13.5,
    fontWeight: '700',
    lineHeight: LINK_LINE,
    textDecorationLine: 'underline',
  },
  liveBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxsPlus,
    paddingHorizontal: spacing.xsPlus,
    paddingVertical: spacing.xxs,
    borderRadius: 12,
    backgroundColor: C.greenSoft,
  },
  liveDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: C.green },
  liveText: { color: C.greenDark, fontSize: 12, fontWeight: '800' },
  explorer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xxsPlus },
  explorerText: { color: C.navy600, fontSize: 14, fontWeight: '800', lineHeight: LINK_LINE },
});
