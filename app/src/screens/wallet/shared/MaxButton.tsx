import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, spacing, touchHeight } from '@/kit';

export type MaxButtonProps = { readonly onPress: () => void; readonly testID?: string };

/** Fills the amount field with the whole balance. */
export function MaxButton({ onPress, testID }: MaxButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={touchHeight(PILL_H)}>
      <View style={styles.button}>
        <Text style={styles.text}>MAX</Text>
      </View>
    </Pressable>
  );
}

const PILL_H = 26;

const styles = StyleSheet.create({
  button: {
    height: PILL_H,
    justifyContent: 'center',
    paddingHorizontal: spacing.xsPlus,
    borderRadius: 8,
    backgroundColor: C.goldInk,
  },
  text: { color: C.goldText, fontWeight: '900', fontSize: 12 },
});
