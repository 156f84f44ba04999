import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { C, G, MaterialCommunityIcons, shadow, spacing } from '@/kit';

export type BalanceCardProps = {
  readonly label: string;
  readonly glyph: ComponentProps<typeof MaterialCommunityIcons>['name'];
  /** The figures under the label. */
  readonly children: ReactNode;
};

/** The cream card with a balance, its glyph at the right. */
export function BalanceCard({ label, glyph, children }: BalanceCardProps) {
  return (
    <LinearGradient colors={G.cream} style={[styles.card, shadow]}>
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        {children}
      </View>
      <MaterialCommunityIcons name={glyph} size={44} color={C.goldDark} />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 18,
    padding: spacing.mdPlus,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: C.goldLight,
  },
  text: { flex: 1, gap: 5 },
  label: { color: C.textSoft, fontSize: 13.5, fontWeight: '600' },
});
