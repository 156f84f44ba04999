import { act } from '@testing-library/react-native';

import { flush } from '@/platform/testing';
import type { FakeTimers } from '@/platform/testing';

/**
 * Lets a screen's chain of store reads and calls run to its end: each round lets every
 * continuation that has settled run, so a longer chain wants more rounds.
 */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await flush();
}

/** `settle` for a drawn screen, inside React's act so that what changed is drawn. */
export function settleView(rounds = 5): Promise<void> {
  return act(() => settle(rounds));
}

/** Moves the fake clock on and lets what the timers that fell due started run. */
export async function elapse(timers: FakeTimers, ms: number): Promise<void> {
  timers.advance(ms);
  await flush();
}
