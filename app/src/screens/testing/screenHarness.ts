import { TEST_BASE_URL, memoryPlatform } from '@/platform/testing';
import type { ScreenDeps } from '@/screens/framework/ScreenController';

import { RecordingNavigator } from './recordingNavigator';

/** The in-memory device, a recording navigator and the test server's address, for one screen. */
export function screenHarness(initialStore: Record<string, string> = {}) {
  const device = memoryPlatform(initialStore);
  const navigator = new RecordingNavigator();
  const deps: ScreenDeps = {
    platform: device.platform,
    navigator,
    url: { baseurl: TEST_BASE_URL, photoUrl: TEST_BASE_URL },
  };
  return { ...device, navigator, deps };
}

/** A screen on a fresh harness: the controller `create` makes from its deps, beside the device's handles. */
export function startScreen<C>(create: (deps: ScreenDeps) => C, initialStore?: Record<string, string>) {
  const h = screenHarness(initialStore);
  return { ...h, screen: create(h.deps) };
}

/** `startScreen`, then the screen's first show. */
export function showScreen<C extends { show(): void }>(
  create: (deps: ScreenDeps) => C,
  initialStore?: Record<string, string>,
) {
  const h = startScreen(create, initialStore);
  h.screen.show();
  return h;
}
