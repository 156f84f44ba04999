import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Feather } from './icons';
import { C } from './palette';
import { spacing } from './spacing';
import { pressOf, touchArea } from './touch';
import type { PressHandler } from './touch';

export type BellButtonProps = {
  /** The unread count as shown ("9+" above nine); no badge when absent. */
  badge?: string;
  onPress?: PressHandler;
  size?: number;
  testID?: string;
  badgeTestID?: string;
};

/** The white bell of the navy headers, with a small red count on its top right corner. */
export function BellButton({ badge, onPress, size = 24, testID, badgeTestID }: BellButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // The count is part of the name, as it is part of what the button shows.
      accessibilityLabel={badge === undefined ? 'Notifications' : `Notifications, ${badge} unread`}
      onPress={pressOf(onPress)}
      style={touchArea(size)}
    >
      <View>
        <Feather name="bell" size={size} color={C.white} />
        {badge === undefined ? null : (
          <View testID={badgeTestID} style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: spacing.xxs,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.red,
  },
  badgeText: { color: C.white, fontSize: 10.5, fontWeight: '800' },
});
