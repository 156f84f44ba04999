import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { C, Card, MaterialCommunityIcons, spacing } from '@/kit';
import type { Coin } from '@/net/coins';

import { coinNameLine, coinSymbol } from './coinChoice';
import { listKey } from './members';
import { StepTitle } from './StepTitle';

export type CoinGridProps = {
  readonly coins: readonly Coin[];
  /** The coin list has not been read yet. */
  readonly loading: boolean;
  readonly selectedSymbol: string;
  readonly emptyText: string;
  readonly logoOf: (coin: Coin) => string | undefined;
  readonly onSelect: (coin: Coin) => void;
};

/** The first step of the crypto forms: the coins two to a row, in list order; the selected one highlighted. */
export function CoinStep(props: CoinGridProps) {
  return (
    <Card style={styles.step}>
      <StepTitle number={1} title="Select Cryptocurrency" />
      <CoinGrid {...props} />
    </Card>
  );
}

function CoinGrid({ coins, loading, selectedSymbol, emptyText, logoOf, onSelect }: CoinGridProps) {
  if (coins.length === 0) {
    return loading ? (
      <ActivityIndicator testID="coins-loading" color={C.goldDark} />
    ) : (
      <Text style={styles.empty}>{emptyText}</Text>
    );
  }
  return (
    <View role="radiogroup" aria-label="Select Cryptocurrency" style={styles.grid}>
      {coins.map((coin, index) => {
        const symbol = coinSymbol(coin);
        const isSelected = symbol === selectedSymbol;
        const logo = logoOf(coin);
        return (
          <Pressable
            key={listKey(coin.id, index)}
            testID={`coin-${symbol}`}
            role="radio"
            aria-checked={isSelected}
            onPress={() => onSelect(coin)}
            style={[styles.card, isSelected && styles.selected]}
          >
            {logo === undefined ? (
              <MaterialCommunityIcons
                testID="coin-no-logo"
                name="currency-usd"
                size={30}
                color={C.textSoft}
              />
            ) : (
              <Image testID="coin-logo" source={{ uri: logo }} style={styles.logo} />
            )}
            <View style={styles.names}>
              <Text style={styles.symbol}>{symbol}</Text>
              {/* Two lines, so that a long network name shows whole beside the selection's tick. */}
              <Text numberOfLines={2} style={styles.network}>
                {coinNameLine(coin)}
              </Text>
            </View>
            {/* In the corner, so that the names keep the card's width. */}
            {isSelected ? (
              <MaterialCommunityIcons name="check-circle" size={16} color={C.goldDark} style={styles.tick} />
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  step: { padding: spacing.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.xsPlus },
  card: {
    width: '48.5%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.xsPlus,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: C.border,
    backgroundColor: C.card,
  },
  selected: { borderColor: C.gold, backgroundColor: C.paleGold },
  tick: { position: 'absolute', top: spacing.xxs, right: spacing.xxs },
  logo: { width: 30, height: 30, borderRadius: 15 },
  names: { flex: 1 },
  symbol: { color: C.text, fontSize: 15, fontWeight: '800' },
  network: { color: C.textSoft, fontSize: 11.5 },
  empty: { color: C.textSoft, textAlign: 'center', paddingVertical: spacing.xsPlus },
});
