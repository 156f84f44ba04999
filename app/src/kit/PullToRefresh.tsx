import type { ReactNode } from 'react';
import { RefreshControl } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { C } from './palette';
import { pressOf } from './touch';
import type { PressHandler } from './touch';

export type PullToRefreshProps = {
  readonly refreshing: boolean;
  readonly onRefresh: PressHandler;
  /** The busy indicator's colour. */
  readonly color?: string;
  /** Behind the indicator, on Android. */
  readonly background?: string;
  /** The scroll view sets these on the control it wraps itself in, on Android and the web. */
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
};

/** What a scroll view's content leaves free at its end for the control: here it draws nothing there. */
export const refreshButtonRoom = 0;

/** A scroll view's pull-to-refresh, in the kit's colours; given as its `refreshControl`. */
export function PullToRefresh({
  refreshing,
  onRefresh,
  color = C.goldDark,
  background,
  ...wrapped
}: PullToRefreshProps) {
  return (
    <RefreshControl
      {...wrapped}
      refreshing={refreshing}
      onRefresh={pressOf(onRefresh)}
      colors={[color]}
      tintColor={color}
      progressBackgroundColor={background}
    />
  );
}
