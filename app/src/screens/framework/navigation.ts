import type { AdRecord, RecordView } from '@moviro/protocol';
import type { NavigatorScreenParams } from '@react-navigation/native';

/**
 * The parameters each route takes, in one map. "AdsView" needs its three; "Register" may carry
 * the referral code of the link that brought the visitor.
 */
export type RouteParams = {
  Bottom: NavigatorScreenParams<TabParams> | undefined;
  FirstPage: undefined;
  Register: { ref?: string } | undefined;
  Login: undefined;
  Forgot: undefined;
  ChangePassword: undefined;
  Privacy: undefined;
  Support: undefined;
  Subscription: undefined;
  Referral: undefined;
  Notification: undefined;
  Transactions: undefined;
  Deposit: undefined;
  Withdraw: undefined;
  Claim: undefined;
  Myads: undefined;
  /** `adData` is the ad as the list had it; like any record from the server, nothing in it is trusted. */
  AdsView: { adId: number | string | undefined; adData: RecordView<AdRecord>; rewardAmount: number };
  Task: undefined;
  Transfer: undefined;
};

export type RouteName = keyof RouteParams;

/** Routes opened by name alone. */
export type PlainRouteName = { [R in RouteName]: undefined extends RouteParams[R] ? R : never }[RouteName];

/** The parameters that opening a route takes: none, or the route's own. */
export type ParamsOf<R extends RouteName> = undefined extends RouteParams[R]
  ? [params?: RouteParams[R]]
  : [params: RouteParams[R]];

/** The tabs of "Bottom", named as the user reads them. */
export const tabNames = ['Home', 'Watch Ads', 'Spin', 'Wallet', 'Profile'] as const;

export type TabName = (typeof tabNames)[number];

export type TabParams = { [T in TabName]: undefined };

/** The moves a screen makes; every one is by name. */
export type Navigator = {
  /** Opens a route on top of the stack, with the parameters it takes. */
  open<R extends RouteName>(route: R, ...params: ParamsOf<R>): void;
  /** Puts the route in place of the current top route. */
  replace(route: PlainRouteName): void;
  /** Replaces the whole stack by this single route. */
  reset(route: PlainRouteName): void;
  goBack(): void;
  /** From a screen inside "Bottom": shows that tab. */
  selectTab(tab: TabName): void;
};
