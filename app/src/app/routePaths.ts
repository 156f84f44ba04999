import type { RouteName, TabName } from '@/screens/framework/navigation';

/** The web address of each stack route, after the site's origin. */
export const routePaths = {
  FirstPage: '',
  Bottom: 'app',
  Register: 'register',
  Login: 'login',
  Forgot: 'forgot',
  ChangePassword: 'change-password',
  // "/privacy" itself is the server's own page, which this screen shows.
  Privacy: 'privacy-policy',
  Support: 'support',
  Subscription: 'subscription',
  Referral: 'referral',
  Notification: 'notifications',
  Transactions: 'transactions',
  Deposit: 'deposit',
  Withdraw: 'withdraw',
  Claim: 'claim',
  Myads: 'my-ads',
  AdsView: 'ad',
  Task: 'tasks',
  Transfer: 'transfer',
} as const satisfies Record<RouteName, string>;

/** The tabs' addresses, under the tab container's. */
export const tabPaths = {
  Home: 'home',
  'Watch Ads': 'watch-ads',
  Spin: 'spin',
  Wallet: 'wallet',
  Profile: 'profile',
} as const satisfies Record<TabName, string>;
