import type { LinkingOptions } from '@react-navigation/native';
import { Platform as DevicePlatform } from 'react-native';

import type { RouteParams } from '@/screens/navigation';

/** Reads a parameter written by `JSON.stringify`; an address edited by hand gives no record. */
function parseRecord(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return {};
  }
}

/**
 * In a browser every route has its own address, so the browser's back button walks the same
 * history as the screens. The phone opens no links.
 */
export const linking: LinkingOptions<RouteParams> = {
  enabled: DevicePlatform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: 'FirstPage',
    screens: {
      FirstPage: '',
      Bottom: {
        path: 'app',
        screens: {
          Home: 'home',
          'Watch Ads': 'watch-ads',
          Spin: 'spin',
          Wallet: 'wallet',
          Profile: 'profile',
        },
      },
      Register: 'register',
      Login: 'login',
      Forgot: 'forgot',
      ChangePassword: 'change-password',
      Privacy: 'privacy',
      Support: 'support',
      Subscription: 'subscription',
      Referral: 'referral',
      Notification: 'notifications',
      Transactions: 'transactions',
      Deposit: 'deposit',
      Withdraw: 'withdraw',
      Claim: 'claim',
      Myads: 'my-ads',
      AdsView: {
        path: 'ad',
        stringify: { adData: (value: unknown) => JSON.stringify(value) },
        parse: { adData: parseRecord, rewardAmount: Number },
      },
      Task: 'tasks',
      Transfer: 'transfer',
    },
  },
};
