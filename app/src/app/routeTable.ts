import type { ComponentType } from 'react';

import { FirstPage } from '@/screens/account/FirstPage/FirstPage';
import { Login } from '@/screens/account/Login/Login';
import { DailyBonusScreen } from '@/screens/earn/DailyBonusScreen/DailyBonusScreen';
import { ReferAndEarn } from '@/screens/earn/ReferAndEarn/ReferAndEarn';
import { Subscription } from '@/screens/earn/Subscription/Subscription';
import { TasksScreen } from '@/screens/earn/TasksScreen/TasksScreen';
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
  route('Subscription', 'Subscription', Subscription),
  route('Referral', 'ReferAndEarn', ReferAndEarn),
  later('Notification', 'NotificationScreen'),
  later('Transactions', 'TransactionsScreen'),
  later('Deposit', 'DepositScreen'),
  later('Withdraw', 'WithdrawScreen'),
  route('Claim', 'DailyBonusScreen', DailyBonusScreen),
  later('Myads', 'WatchAdsScreen'),
  later('AdsView', 'WatchAdDetailScreen'),
  route('Task', 'TasksScreen', TasksScreen),
  later('Transfer', 'TransferScreen'),
];
