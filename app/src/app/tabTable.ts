import type { ComponentType } from 'react';

import { Profile } from '@/screens/account/Profile/Profile';
import { Home } from '@/screens/earn/Home/Home';
import { Spin } from '@/screens/earn/Spin/Spin';
import { WatchAdsScreen } from '@/screens/earn/WatchAdsScreen/WatchAdsScreen';
import type { TabName } from '@/screens/framework/navigation';
import { Wallet } from '@/screens/wallet/Wallet/Wallet';

export type TabEntry = {
  readonly name: TabName;
  readonly screenName: string;
  readonly component: ComponentType;
};

function tab(name: TabName, screenName: string, component: ComponentType): TabEntry {
  return { name, screenName, component };
}

/** The tabs of "Bottom", in the order of the bar. Every tab but "Home" has its own back handler. */
export const tabTable: readonly TabEntry[] = [
  tab('Home', 'Home', Home),
  tab('Watch Ads', 'WatchAdsScreen', WatchAdsScreen),
  tab('Spin', 'Spin', Spin),
  tab('Wallet', 'Wallet', Wallet),
  tab('Profile', 'Profile', Profile),
];
