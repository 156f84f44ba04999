import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { navigatorFor } from './navigatorFor';
import type { ScreenController, ScreenDeps } from './ScreenController';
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
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [controller] = useState(() => create({ ...services, navigator: navigatorFor(navigation) }));
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);

  useEffect(() => {
    controller.show();
    return () => controller.destroy();
  }, [controller]);

  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => controller.focus());
    const offBlur = navigation.addListener('blur', () => controller.blur());
    return () => {
      offFocus();
      offBlur();
    };
  }, [controller, navigation]);

  return [controller, state] as const;
}
