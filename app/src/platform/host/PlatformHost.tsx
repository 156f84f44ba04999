import { NavigationBarBackdrop } from '../navigationBar/NavigationBarBackdrop';

/** What the device layer draws itself; the root mounts it once, above the routes. */
export function PlatformHost() {
  return <NavigationBarBackdrop />;
}
