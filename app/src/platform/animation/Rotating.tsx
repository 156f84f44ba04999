import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { Animated } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { AnimatedNumber } from '../types';
import { animatedValueOf } from './engine';

export type RotatingProps = {
  /** Degrees, clockwise; values past 360 keep turning. */
  readonly angle: AnimatedNumber;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
};

/** Its content, turned by the number as the animation engine moves it. */
export function Rotating({ angle, style, children }: RotatingProps) {
  const value = animatedValueOf(angle);
  const rotate = useMemo(
    () => value?.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'] }),
    [value],
  );
  return <Animated.View style={[style, rotate && { transform: [{ rotate }] }]}>{children}</Animated.View>;
}
