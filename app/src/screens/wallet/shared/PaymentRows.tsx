import { StyleSheet, Text, View } from 'react-native';

import { C, MaterialCommunityIcons, spacing } from '@/kit';
import type { Payment } from '@/net/history';

import { listKey } from './members';
import { amountText, kindText, rowLook, rowTime, rowTitle, getStatusStyle } from './paymentRowRules';
import type { RowTable } from './paymentRowRules';

export type PaymentRowsProps = {
  readonly entries: readonly Payment[];
  /** The screen's own classification of kinds. */
  readonly table: RowTable;
  /** The coin's ticker, written after a transfer's amount. */
  readonly symbol: string;
  readonly testID?: string;
};

/** One row per entry, in list order; a divider between rows, none under the last. */
export function PaymentRows({ entries, table, symbol, testID }: PaymentRowsProps) {
  return (
    <View testID={testID}>
      {entries.map((entry, index) => {
        const look = rowLook(table, kindText(entry));
        const badge = getStatusStyle(entry.status);
        return (
          <View
            key={listKey(entry.id, index)}
            testID="payment-row"
            style={[styles.row, index < entries.length - 1 && styles.divider]}
          >
            <View style={[styles.circle, { backgroundColor: look.circle }]}>
              <MaterialCommunityIcons
                testID={`glyph-${look.glyph}`}
                name={look.glyph}
                size={22}
                color={look.glyphColor}
              />
            </View>
            <View style={styles.middle}>
              <Text numberOfLines={1} style={styles.title}>
                {rowTitle(entry)}
              </Text>
              <Text numberOfLines={1} style={styles.time}>
                {rowTime(entry)}
              </Text>
            </View>
            <View style={styles.end}>
              <Text style={[styles.amount, { color: look.amountColor }]}>
                {amountText(look.amountForm, entry.amount, symbol)}
              </Text>
              <View style={[styles.badge, { backgroundColor: badge.background }]}>
                <Text style={[styles.badgeText, { color: badge.color }]}>{badge.text}</Text>
              </View>
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  divider: { borderBottomWidth: 1, borderBottomColor: C.border },
  circle: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 3 },
  title: { color: C.text, fontSize: 14.5, fontWeight: '700' },
  time: { color: C.textSoft, fontSize: 12 },
  end: { alignItems: 'flex-end', gap: 5 },
  amount: { fontSize: 14, fontWeight: '800' },
  badge: { borderRadius: 10, paddingHorizontal: spacing.xs, paddingVertical: spacing.xxxs },
  badgeText: { fontSize: 11, fontWeight: '700' },
});
