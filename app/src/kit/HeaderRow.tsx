import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { GlyphButton } from './GlyphButton';
import { HEADER_ROW_H } from './layout';
import { spacing } from './spacing';
import type { PressHandler } from './touch';

export type HeaderRowProps = {
  left?: ReactNode;
  onBack?: PressHandler;
  middle?: ReactNode;
  right?: ReactNode;
};

/** The header's 44-high row: fixed side slots keep the middle centred whatever the sides hold. */
export function HeaderRow({ left, onBack, middle, right }: HeaderRowProps) {
  const backArrow = onBack ? <GlyphButton glyph="arrow-left" label="Back" onPress={onBack} /> : null;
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
