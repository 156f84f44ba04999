import type { ComponentType } from 'react';

import { Profile } from '@/screens/account/Profile/Profile';
import { Home } from '@/screens/earn/Home/Home';
import { Spin } from '@/screens/earn/Spin/Spin';
import { WatchAdsScreen } from '@/screens/earn/WatchAdsScreen/WatchAdsScreen';
import type { TabName } from '@/screens/navigation';
import { placeholderScreen } from '@/screens/Placeholder';

export type TabEntry = {
  readonly name: TabName;
  readonly screenName: string;
  readonly component: ComponentType;
};

function tab(name: TabName, screenName: string, component: ComponentType): TabEntry {
  return { name, screenName, component };
}

function laterTab(name: TabName, screenName: string, hasBackHandler: boolean): TabEntry {
  return tab(name, screenName, placeholderScreen({ title: name, screenName, hasBackHandler }));
}

/** The tabs of "Bottom", in the order of the bar. Every tab but "Home" has its own back handler. */
export const tabTable: readonly TabEntry[] = [
  tab('Home', 'Home', Home),
  tab('Watch Ads', 'WatchAdsScreen', WatchAdsScreen),
  tab('Spin', 'Spin', Spin),
  laterTab('Wallet', 'Wallet', true),
  tab('Profile', 'Profile', Profile),
];
