import type { ComponentType } from 'react';

import { FirstPage } from '@/screens/account/FirstPage/FirstPage';
import type { RouteName } from '@/screens/navigation';

import { laterScreen } from './laterScreen';

export type RouteEntry = {
  readonly name: RouteName;
  /** The screen's own name, which its folder and files carry. */
  readonly screenName: string;
  readonly component: ComponentType;
};

function route(name: RouteName, screenName: string, component: ComponentType): RouteEntry {
  return { name, screenName, component };
}

/** The stack's routes, in order of declaration, each with the screen it shows. */
export const routeTable: readonly RouteEntry[] = [
  route(
    'Bottom',
    'Bottom',
    laterScreen((s) => s.Bottom),
  ),
  route('FirstPage', 'FirstPage', FirstPage),
  route(
    'Register',
    'Register',
    laterScreen((s) => s.Register),
  ),
  route(
    'Login',
    'Login',
    laterScreen((s) => s.Login),
  ),
  route(
    'Forgot',
    'ForgotPass',
    laterScreen((s) => s.ForgotPass),
  ),
  route(
    'ChangePassword',
    'ChangePassword',
    laterScreen((s) => s.ChangePassword),
  ),
  route(
    'Privacy',
    'PrivacyPolicy',
    laterScreen((s) => s.PrivacyPolicy),
  ),
  route(
    'Support',
    'HelpSupport',
    laterScreen((s) => s.HelpSupport),
  ),
  route(
    'Subscription',
    'Subscription',
    laterScreen((s) => s.Subscription),
  ),
  route(
    'Referral',
    'ReferAndEarn',
    laterScreen((s) => s.ReferAndEarn),
  ),
  route(
    'Notification',
    'NotificationScreen',
    laterScreen((s) => s.NotificationScreen),
  ),
  route(
    'Transactions',
    'TransactionsScreen',
    laterScreen((s) => s.TransactionsScreen),
  ),
  route(
    'Deposit',
    'DepositScreen',
    laterScreen((s) => s.DepositScreen),
  ),
  route(
    'Withdraw',
    'WithdrawScreen',
    laterScreen((s) => s.WithdrawScreen),
  ),
  route(
    'Claim',
    'DailyBonusScreen',
    laterScreen((s) => s.DailyBonusScreen),
  ),
  route(
    'Myads',
    'WatchAdsScreen',
    laterScreen((s) => s.WatchAdsScreen),
  ),
  route(
    'AdsView',
    'WatchAdDetailScreen',
    laterScreen((s) => s.WatchAdDetailScreen),
  ),
  route(
    'Task',
    'TasksScreen',
    laterScreen((s) => s.TasksScreen),
  ),
  route(
    'Transfer',
    'TransferScreen',
    laterScreen((s) => s.TransferScreen),
  ),
];
