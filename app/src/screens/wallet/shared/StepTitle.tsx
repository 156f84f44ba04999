import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { C, G, spacing } from '@/kit';

export type StepTitleProps = { readonly number: number; readonly title: string; readonly right?: ReactNode };

/** A form step's heading: its number in a gold circle, the title on one line, a part at the far end. */
export function StepTitle({ number, title, right }: StepTitleProps) {
  return (
    <View style={styles.row}>
      <LinearGradient colors={G.gold} style={styles.circle}>
        <Text style={styles.number}>{number}</Text>
      </LinearGradient>
      <Text numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsPlus, marginBottom: spacing.smPlus },
  circle: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  number: { color: C.goldInk, fontWeight: '900', fontSize: 14 },
  title: { flex: 1, color: C.text, fontSize: 16, fontWeight: '800' },
});
