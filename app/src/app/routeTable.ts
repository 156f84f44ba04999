import type { ComponentType } from 'react';

import { FirstPage } from '@/screens/account/FirstPage/FirstPage';
import { Login } from '@/screens/account/Login/Login';
import { WatchAdDetailScreen } from '@/screens/earn/WatchAdDetailScreen/WatchAdDetailScreen';
import { WatchAdsScreen } from '@/screens/earn/WatchAdsScreen/WatchAdsScreen';
import type { RouteName } from '@/screens/navigation';
import { placeholderScreen } from '@/screens/Placeholder';

import { Bottom } from './Bottom';

export type RouteEntry = {
  readonly name: RouteName;
  /** The screen's own name, which its folder and files carry. */
  readonly screenName: string;
  readonly component: ComponentType;
};

function route(name: RouteName, screenName: string, component: ComponentType): RouteEntry {
  return { name, screenName, component };
}

function later(name: RouteName, screenName: string): RouteEntry {
  return route(name, screenName, placeholderScreen({ title: name, screenName, hasBackHandler: true }));
}

/** The stack's routes, in order of declaration, each with the screen it shows. */
export const routeTable: readonly RouteEntry[] = [
  route('Bottom', 'Bottom', Bottom),
  route('FirstPage', 'FirstPage', FirstPage),
  later('Register', 'Register'),
  route('Login', 'Login', Login),
  later('Forgot', 'ForgotPass'),
  later('ChangePassword', 'ChangePassword'),
  later('Privacy', 'PrivacyPolicy'),
  later('Support', 'HelpSupport'),
  later('Subscription', 'Subscription'),
  later('Referral', 'ReferAndEarn'),
  later('Notification', 'NotificationScreen'),
  later('Transactions', 'TransactionsScreen'),
  later('Deposit', 'DepositScreen'),
  later('Withdraw', 'WithdrawScreen'),
  later('Claim', 'DailyBonusScreen'),
  route('Myads', 'WatchAdsScreen', WatchAdsScreen),
  route('AdsView', 'WatchAdDetailScreen', WatchAdDetailScreen),
  later('Task', 'TasksScreen'),
  later('Transfer', 'TransferScreen'),
];
