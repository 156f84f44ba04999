import { Animated } from 'react-native';

import { animatedValueOf, animationEngine } from './engine';

type EndCallback = Parameters<Animated.CompositeAnimation['start']>[0];

test('a move is handed over once: target, duration, the native driver and a cubic ease-out', async () => {
  let end: EndCallback | undefined;
  const timing = jest.spyOn(Animated, 'timing').mockReturnValue({
    start: (callback?: EndCallback) => (end = callback),
    stop: () => undefined,
    reset: () => undefined,
  });
  const angle = animationEngine.number(100);
  let isEnded = false;
  void angle.easeOutTo(500, 4000).then(() => (isEnded = true));

  const [value, config] = timing.mock.calls[0]!;
  expect(value).toBe(animatedValueOf(angle));
  expect(config).toMatchObject({ toValue: 500, duration: 4000, useNativeDriver: true });
  for (const t of [0, 0.25, 0.5, 0.9, 1]) expect(config.easing!(t)).toBeCloseTo(1 - (1 - t) ** 3, 12);

  // A move cut short ends the wait as well.
  end?.({ finished: false });
  await Promise.resolve();
  expect(isEnded).toBe(true);
  timing.mockRestore();
});
