import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { C, G, shadow, softShadow } from './palette';

export type CardProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

export function Card({ children, style }: CardProps) {
  return <View style={[styles.card, softShadow, style]}>{children}</View>;
}

const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

export function NavyCard({ children, style }: CardProps) {
  return (
    <LinearGradient colors={G.navyCard} {...DIAGONAL} style={[styles.navyCard, shadow, style]}>
      {children}
    </LinearGradient>
  );
}

export type SectionTitleProps = { children?: ReactNode; style?: StyleProp<TextStyle> };

export function SectionTitle({ children, style }: SectionTitleProps) {
  return <Text style={[styles.sectionTitle, style]}>{children}</Text>;
}

const styles = StyleSheet.create({
  card: { backgroundColor: C.card, borderRadius: 16, borderWidth: 1, borderColor: C.border },
  navyCard: { borderRadius: 18, borderWidth: 1.5, borderColor: C.navyBorder },
  sectionTitle: { fontSize: 17, fontWeight: '800', color: C.text },
});
