import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenController, ScreenDeps } from './ScreenController';
import { useScreenRoute } from './screenRoute';
import { useServices } from './services';

/**
 * Binds a screen's controller to its route: one controller per screen, shown on mount, focused
 * by the route's focus events, destroyed on unmount, and shown again when the same view mounts
 * again (StrictMode's second mount, a screen kept hidden). Returns it with its state.
 */
export function useController<C extends ScreenController<object>>(
  create: (deps: ScreenDeps) => C,
): readonly [C, C['state']] {
  const services = useServices();
  const route = useScreenRoute();
  const [controller] = useState(() => create({ ...services, navigator: route.navigator }));
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);

  useEffect(() => {
    controller.show();
    return () => controller.destroy();
  }, [controller]);

  useEffect(() => {
    const offFocus = route.onFocus(() => controller.focus());
    const offBlur = route.onBlur(() => controller.blur());
    return () => {
      offFocus();
      offBlur();
    };
  }, [controller, route]);

  return [controller, state] as const;
}
