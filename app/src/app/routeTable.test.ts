import { routeTable } from './routeTable';
import { tabTable } from './tabTable';

test('the stack declares the 19 routes in order, each with its screen', () => {
  expect(routeTable.map((r) => `${r.name}:${r.screenName}`)).toEqual([
    'Bottom:Bottom',
    'FirstPage:FirstPage',
    'Register:Register',
    'Login:Login',
    'Forgot:ForgotPass',
    'ChangePassword:ChangePassword',
    'Privacy:PrivacyPolicy',
    'Support:HelpSupport',
    'Subscription:Subscription',
    'Referral:ReferAndEarn',
    'Notification:NotificationScreen',
    'Transactions:TransactionsScreen',
    'Deposit:DepositScreen',
    'Withdraw:WithdrawScreen',
    'Claim:DailyBonusScreen',
    'Myads:WatchAdsScreen',
    'AdsView:WatchAdDetailScreen',
    'Task:TasksScreen',
    'Transfer:TransferScreen',
  ]);
  expect(tabTable.map((t) => `${t.name}:${t.screenName}`)).toEqual([
    'Home:Home',
    'Watch Ads:WatchAdsScreen',
    'Spin:Spin',
    'Wallet:Wallet',
    'Profile:Profile',
  ]);
});
