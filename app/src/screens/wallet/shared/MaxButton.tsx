import { Pressable, StyleSheet, Text } from 'react-native';

import { C, spacing } from '@/kit';

export type MaxButtonProps = { readonly onPress: () => void; readonly testID?: string };

/** Fills the amount field with the whole balance. */
export function MaxButton({ onPress, testID }: MaxButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.text}>MAX</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: spacing.xsPlus,
    paddingVertical: 5,
    borderRadius: 8,
    backgroundColor: C.goldInk,
  },
  text: { color: C.goldText, fontWeight: '900', fontSize: 12 },
});
