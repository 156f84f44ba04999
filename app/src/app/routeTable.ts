import type { ComponentType } from 'react';

import { FirstPage } from '@/screens/account/FirstPage/FirstPage';
import { Login } from '@/screens/account/Login/Login';
import type { RouteName } from '@/screens/navigation';
import { placeholderScreen } from '@/screens/Placeholder';
import { DepositScreen } from '@/screens/wallet/DepositScreen/DepositScreen';
import { TransactionsScreen } from '@/screens/wallet/TransactionsScreen/TransactionsScreen';
import { TransferScreen } from '@/screens/wallet/TransferScreen/TransferScreen';
import { WithdrawScreen } from '@/screens/wallet/WithdrawScreen/WithdrawScreen';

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
  route('Transactions', 'TransactionsScreen', TransactionsScreen),
  route('Deposit', 'DepositScreen', DepositScreen),
  route('Withdraw', 'WithdrawScreen', WithdrawScreen),
  later('Claim', 'DailyBonusScreen'),
  later('Myads', 'WatchAdsScreen'),
  later('AdsView', 'WatchAdDetailScreen'),
  later('Task', 'TasksScreen'),
  route('Transfer', 'TransferScreen', TransferScreen),
];
