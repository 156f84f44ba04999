import type { ComponentType } from 'react';

import { HeaderBar, Screen } from '@/kit';

import { PlaceholderController } from './PlaceholderController';
import { useController } from './useController';

export type PlaceholderOptions = {
  readonly title: string;
  /** The screen's own name, as the route table names it. */
  readonly screenName: string;
  /** The home tab has no back handler of its own, so back reaches the tab container. */
  readonly hasBackHandler: boolean;
};

export function placeholderScreen({ title, screenName, hasBackHandler }: PlaceholderOptions): ComponentType {
  function PlaceholderScreen() {
    const [controller] = useController((deps) => new PlaceholderController(deps, hasBackHandler));
    return (
      <Screen>
        <HeaderBar title={title} onBack={hasBackHandler ? controller.handleBackButton : undefined} />
      </Screen>
    );
  }
  PlaceholderScreen.displayName = screenName;
  return PlaceholderScreen;
}
