import type { ComponentType } from 'react';

import { ChangePassword } from '@/screens/account/ChangePassword/ChangePassword';
import { FirstPage } from '@/screens/account/FirstPage/FirstPage';
import { ForgotPass } from '@/screens/account/ForgotPass/ForgotPass';
import { HelpSupport } from '@/screens/account/HelpSupport/HelpSupport';
import { Login } from '@/screens/account/Login/Login';
import { NotificationScreen } from '@/screens/account/NotificationScreen/NotificationScreen';
import { PrivacyPolicy } from '@/screens/account/PrivacyPolicy/PrivacyPolicy';
import { Register } from '@/screens/account/Register/Register';
import { DailyBonusScreen } from '@/screens/earn/DailyBonusScreen/DailyBonusScreen';
import { ReferAndEarn } from '@/screens/earn/ReferAndEarn/ReferAndEarn';
import { Subscription } from '@/screens/earn/Subscription/Subscription';
import { TasksScreen } from '@/screens/earn/TasksScreen/TasksScreen';
import { WatchAdDetailScreen } from '@/screens/earn/WatchAdDetailScreen/WatchAdDetailScreen';
import { WatchAdsScreen } from '@/screens/earn/WatchAdsScreen/WatchAdsScreen';
import type { RouteName } from '@/screens/framework/navigation';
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

/** The stack's routes, in order of declaration, each with the screen it shows. */
export const routeTable: readonly RouteEntry[] = [
  route('Bottom', 'Bottom', Bottom),
  route('FirstPage', 'FirstPage', FirstPage),
  route('Register', 'Register', Register),
  route('Login', 'Login', Login),
  route('Forgot', 'ForgotPass', ForgotPass),
  route('ChangePassword', 'ChangePassword', ChangePassword),
  route('Privacy', 'PrivacyPolicy', PrivacyPolicy),
  route('Support', 'HelpSupport', HelpSupport),
  route('Subscription', 'Subscription', Subscription),
  route('Referral', 'ReferAndEarn', ReferAndEarn),
  route('Notification', 'NotificationScreen', NotificationScreen),
  route('Transactions', 'TransactionsScreen', TransactionsScreen),
  route('Deposit', 'DepositScreen', DepositScreen),
  route('Withdraw', 'WithdrawScreen', WithdrawScreen),
  route('Claim', 'DailyBonusScreen', DailyBonusScreen),
  route('Myads', 'WatchAdsScreen', WatchAdsScreen),
  route('AdsView', 'WatchAdDetailScreen', WatchAdDetailScreen),
  route('Task', 'TasksScreen', TasksScreen),
  route('Transfer', 'TransferScreen', TransferScreen),
];
