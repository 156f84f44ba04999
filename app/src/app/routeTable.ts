import type { ComponentType } from 'react';

import { FirstPage } from '@/screens/account/FirstPage';
import { Login } from '@/screens/account/Login';
import type { RouteName } from '@/screens/navigation';
import { placeholderScreen } from '@/screens/Placeholder';

import { Bottom } from './Bottom';

export type RouteEntry = {
  readonly name: RouteName;
  readonly screenName: string;
  readonly component: ComponentType;
};

function later(name: RouteName, screenName: string): RouteEntry {
  return {
    name,
    screenName,
    component: placeholderScreen({ title: name, screenName, hasBackHandler: true }),
  };
}

/** The stack's routes, in order of declaration, each with the screen it shows. */
export const routeTable: readonly RouteEntry[] = [
  { name: 'Bottom', screenName: 'Bottom', component: Bottom },
  { name: 'FirstPage', screenName: 'FirstPage', component: FirstPage },
  later('Register', 'Register'),
  { name: 'Login', screenName: 'Login', component: Login },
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
