import type { ComponentType } from 'react';

import { FirstPage } from '@/screens/account/FirstPage/FirstPage';
import type { RouteName } from '@/screens/framework/navigation';

import { laterScreen } from './laterScreen';
import type { LaterScreenName } from './laterScreen';

export type RouteEntry = {
  readonly name: RouteName;
  /** The screen's own name, which its folder and files carry. */
  readonly screenName: string;
  readonly component: ComponentType;
};

function route(name: RouteName, screenName: string, component: ComponentType): RouteEntry {
  return { name, screenName, component };
}

/** A route to a screen behind the first one; its screen comes from the later bundle. */
function later(name: RouteName, screenName: LaterScreenName): RouteEntry {
  return route(name, screenName, laterScreen(screenName));
}

/** The stack's routes, in order of declaration, each with the screen it shows. */
export const routeTable: readonly RouteEntry[] = [
  later('Bottom', 'Bottom'),
  route('FirstPage', 'FirstPage', FirstPage),
  later('Register', 'Register'),
  later('Login', 'Login'),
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
  later('Myads', 'WatchAdsScreen'),
  later('AdsView', 'WatchAdDetailScreen'),
  later('Task', 'TasksScreen'),
  later('Transfer', 'TransferScreen'),
];
