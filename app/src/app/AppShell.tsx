import type { Services } from '@/screens/framework/services';

import { RouteStack } from './RouteStack';
import { ShellFrame } from './ShellFrame';

/** The app on the phone: the route stack on "FirstPage", every screen in the one bundle. */
export function AppShell({ services }: { services: Services }) {
  return (
    <ShellFrame services={services}>
      <RouteStack />
    </ShellFrame>
  );
}
