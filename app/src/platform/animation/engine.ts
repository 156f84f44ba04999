import { Animated, Easing } from 'react-native';

import type { AnimatedNumber, AnimationEngine } from '../types';
import { hasNativeDriver } from './nativeDriver';

/** The value behind each number the engine made, for the views that draw with it. */
const values = new WeakMap<AnimatedNumber, Animated.Value>();

export function animatedValueOf(number: AnimatedNumber): Animated.Value | undefined {
  return values.get(number);
}

const cubicOut = Easing.out(Easing.cubic);

/** react-native's Animated: the target, duration and curve are handed over once per move. */
export const animationEngine: AnimationEngine = {
  number(initial) {
    const value = new Animated.Value(initial);
    const number: AnimatedNumber = {
      easeOutTo: (target, durationMs) =>
        new Promise((resolve) => {
          Animated.timing(value, {
            toValue: target,
            duration: durationMs,
            easing: cubicOut,
            useNativeDriver: hasNativeDriver,
          }).start(() => resolve());
        }),
    };
    values.set(number, value);
    return number;
  },
};
