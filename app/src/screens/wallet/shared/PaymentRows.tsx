import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { C, fadeWhenPressed, MaterialCommunityIcons, spacing } from '@/kit';
import type { Payment } from '@/net/history';

import { listKey } from './members';
import { kindText, rowAmount, rowLook, rowTime, rowTitle } from './paymentRowRules';
import type { RowTable } from './paymentRowRules';
import { paymentState, stateNote } from './paymentStates';
import { StatusBadge } from './StatusBadge';

export type PaymentRowsProps = {
  readonly entries: readonly Payment[];
  /** The screen's own classification of kinds. */
  readonly table: RowTable;
  /** The coin's ticker, written after an amount in coins. */
  readonly symbol: string;
  /** A tap on a row whose entry says where it stands: its details. */
  readonly onOpen: (entry: Payment) => void;
  readonly testID?: string;
};

/** One row per entry, in list order; a divider between rows, none under the last. */
export function PaymentRows({ entries, table, symbol, onOpen, testID }: PaymentRowsProps) {
  return (
    <View testID={testID}>
      {entries.map((entry, index) => {
        const look = rowLook(table, kindText(entry));
        const amount = rowAmount(table, entry, symbol);
        const note = stateNote(entry);
        const title = rowTitle(entry);
        const row = (
          <>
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
                {title}
              </Text>
              <Text numberOfLines={1} style={styles.time}>
                {rowTime(entry)}
              </Text>
              {note ? (
                <Text testID="payment-state" numberOfLines={1} style={[styles.note, { color: note.color }]}>
                  {note.text}
                </Text>
              ) : null}
            </View>
            <View style={styles.end}>
              <Text style={[styles.amount, { color: amount.color }]}>{amount.text}</Text>
              <StatusBadge status={entry.status} />
            </View>
          </>
        );
        const rowStyle: StyleProp<ViewStyle> = [styles.row, index < entries.length - 1 && styles.divider];
        const key = listKey(entry.id, index);
        return paymentState(entry) === undefined ? (
          <View key={key} testID="payment-row" style={rowStyle}>
            {row}
          </View>
        ) : (
          <OpenableRow key={key} label={`${title}, details`} onPress={() => onOpen(entry)} style={rowStyle}>
            {row}
          </OpenableRow>
        );
      })}
    </View>
  );
}

type OpenableRowProps = {
  readonly label: string;
  readonly onPress: () => void;
  readonly style: StyleProp<ViewStyle>;
  readonly children: ReactNode;
};

function OpenableRow({ label, onPress, style, children }: OpenableRowProps) {
  return (
    <Pressable
      testID="payment-row"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={(state) => [style, fadeWhenPressed(state)]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  divider: { borderBottomWidth: 1, borderBottomColor: C.border },
  circle: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 3 },
  title: { color: C.text, fontSize: 14.5, fontWeight: '700' },
  time: { color: C.textSoft, fontSize: 12 },
  note: { fontSize: 12, fontWeight: '700' },
  end: { alignItems: 'flex-end', gap: 5 },
  amount: { fontSize: 14, fontWeight: '800' },
});
