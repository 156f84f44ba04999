import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Feather } from './icons';
import { HEADER_ROW_H } from './layout';
import { C } from './palette';
import { spacing } from './spacing';
import { pressOf, touchArea } from './touch';
import type { PressHandler } from './touch';

export type HeaderRowProps = {
  left?: ReactNode;
  onBack?: PressHandler;
  middle?: ReactNode;
  right?: ReactNode;
};

const BACK_SIZE = 24;

/** The header's 44-high row: fixed side slots keep the middle centred whatever the sides hold. */
export function HeaderRow({ left, onBack, middle, right }: HeaderRowProps) {
  const backArrow = onBack ? (
    <Pressable
      onPress={pressOf(onBack)}
      accessibilityRole="button"
      accessibilityLabel="Back"
      style={touchArea(BACK_SIZE)}
    >
      <Feather name="arrow-left" size={BACK_SIZE} color={C.white} />
    </Pressable>
  ) : null;
  return (
    <View style={styles.row}>
      <View style={styles.slot}>{left ?? backArrow}</View>
      <View style={styles.middle}>{middle}</View>
      <View style={[styles.slot, styles.rightSlot]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: HEADER_ROW_H, flexDirection: 'row', alignItems: 'center' },
  slot: { width: 70, paddingHorizontal: spacing.smPlus, alignItems: 'flex-start', justifyContent: 'center' },
  rightSlot: { alignItems: 'flex-end' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
