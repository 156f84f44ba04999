import type { LinkingOptions } from '@react-navigation/native';
import { Platform as DevicePlatform } from 'react-native';

import type { RouteParams } from '@/screens/framework/navigation';

import { routePaths, tabPaths } from './routePaths';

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
      ...routePaths,
      Bottom: { path: routePaths.Bottom, screens: tabPaths },
      // A referral link ends on "register?ref=CODE", which fills in the code.
      Register: { path: routePaths.Register, parse: { ref: String } },
      AdsView: {
        path: routePaths.AdsView,
        stringify: { adData: (value: unknown) => JSON.stringify(value) },
        parse: { adData: parseRecord, rewardAmount: Number },
      },
    },
  },
};
