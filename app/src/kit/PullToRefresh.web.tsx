import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Feather } from './icons';
import { C, shadow } from './palette';
import type { PullToRefreshProps } from './PullToRefresh';
import { spacing } from './spacing';
import { fadeWhenPressed, pressOf } from './touch';

export type { PullToRefreshProps } from './PullToRefresh';

const SIZE = 44;

/** The button floats over the scroll view's lower right; content ending here stays clear of it. */
export const refreshButtonRoom = SIZE + 2 * spacing.md;

/**
 * A browser has nothing to pull (a mouse cannot, and the browser takes a touch pull for its
 * own reload), so the web wraps the scroll view with a round refresh button at its lower
 * right, which keyboards and screen readers reach too. It turns into the busy indicator while
 * the refresh runs.
 */
export function PullToRefresh({
  refreshing,
  onRefresh,
  color = C.goldDark,
  style,
  children,
}: PullToRefreshProps) {
  return (
    <View style={style}>
      {children}
      <Pressable
        testID="pull-to-refresh"
        accessibilityRole="button"
        accessibilityLabel="Refresh"
        accessibilityState={{ busy: refreshing }}
        disabled={refreshing}
        onPress={pressOf(onRefresh)}
        style={(state) => [styles.button, fadeWhenPressed(state)]}
      >
        {refreshing ? (
          <ActivityIndicator color={color} />
        ) : (
          <Feather name="refresh-cw" size={20} color={C.gold} />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    ...shadow,
    position: 'absolute',
    right: spacing.md,
    bottom: spacing.md,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.navy800,
  },
});
