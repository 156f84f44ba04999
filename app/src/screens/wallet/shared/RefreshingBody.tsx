import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PullToRefresh, refreshButtonRoom, spacing } from '@/kit';
import type { PressHandler } from '@/kit';

export type RefreshingBodyProps = {
  readonly refreshing: boolean;
  readonly onRefresh: PressHandler;
  /** How far the body reaches up over the header's band. */
  readonly pullUp: number;
  readonly children: ReactNode;
};

/** The scrolling body of the wallet and the history, with pull-to-refresh. */
export function RefreshingBody({ refreshing, onRefresh, pullUp, children }: RefreshingBodyProps) {
  return (
    // The pull-up sits on a wrapper: on the web the refresh control copies the scroll view's style.
    <View style={[styles.fill, { marginTop: -pullUp }]}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The last row's badge, at the lower right, scrolls clear of the web's refresh button.
  content: {
    paddingHorizontal: spacing.md,
    paddingBottom: Math.max(spacing.lgPlus, refreshButtonRoom),
    gap: spacing.md,
  },
});
