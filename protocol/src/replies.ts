import type { EndpointName } from './endpoints';
import type {
  AdRecord,
  AirdropRecord,
  CoinPriceRecord,
  CoinRecord,
  DepositRecord,
  NoticeRecord,
  NumericText,
  PaymentRecord,
  PlanRecord,
  ProfileRecord,
  RequestRecord,
  SeasonEntry,
  SettingsRecord,
} from './records';

/**
 * What each endpoint answers. The server builds its replies against these types; the app reads
 * them through `ReplyView`, since a reply from the network is never trusted to have its shape.
 */

/** A success: `success` is true, or the text the app shows as its toast. */
type Success<Members, Text extends true | string = true> = { readonly success: Text } & Members;

/** A refusal; its `error` is meant for the user. */
export type Refusal<Extra = unknown> = { readonly success: false; readonly error: string } & Extra;

/** The day's ad counts, sent with the list and with the refusal at the day's limit. */
export type AdCounts = {
  readonly ads_count: number;
  readonly total_limit: number;
  readonly remaining_ads: number;
};

type DataOf<T> = Success<{ readonly data: T }>;

/** Success replies, by endpoint. "all-coin" alone answers with a bare list. */
export type SuccessReplies = {
  setting: DataOf<readonly SeasonEntry[]>;
  getProfile: Success<{ readonly profile: ProfileRecord; readonly reward?: NumericText }>;
  getSettings: DataOf<SettingsRecord>;
  allCoin: readonly CoinRecord[];
  infoAll: DataOf<readonly NoticeRecord[]>;
  authDeposit: Success<{ readonly message: string; readonly credited: number }>;
  todayEarning: Success<{ readonly today_earning: string }>;
  coinPrice: DataOf<readonly CoinPriceRecord[]>;
  login: Success<{ readonly token: string }>;
  sendOtp: Success<object, string>;
  register: Success<object, string>;
  forgotPassword: Success<object, string>;
  changePassword: Success<object, string>;
  logout: Success<object>;
  myAds: Success<{ readonly data: readonly AdRecord[] } & AdCounts>;
  adView: Success<{ readonly message: string }>;
  spinPlay: Success<{
    readonly message: string;
    readonly win_amount: string;
    readonly remaining_spins: number;
  }>;
  claimPay: Success<{ readonly settled: number }>;
  mining: Success<{ readonly message: string }>;
  myAirdrop: DataOf<readonly AirdropRecord[]>;
  joinAirdrop: Success<object, string>;
  plansAll: DataOf<readonly PlanRecord[]>;
  planBuy: Success<object, string>;
  myPayments: DataOf<readonly (PaymentRecord | DepositRecord | RequestRecord)[]>;
  withdraw: Success<object, string>;
  transfer: Success<object, string>;
  myDeposit: DataOf<readonly DepositRecord[]>;
  myWithdrew: DataOf<readonly RequestRecord[]>;
  myTransfer: DataOf<readonly RequestRecord[]>;
};

/** Members a refusal carries besides `success` and `error`, where an endpoint adds any. */
type RefusalExtras = { myAds: AdCounts };

export type RefusalOf<N extends EndpointName> = Refusal<
  N extends keyof RefusalExtras ? RefusalExtras[N] : unknown
>;

/** Everything an endpoint may answer. */
export type ReplyOf<N extends EndpointName> = SuccessReplies[N] | RefusalOf<N>;

/** The endpoints that answer with the envelope (every one but "all-coin"). */
export type EnvelopeEndpoint = {
  [N in EndpointName]: SuccessReplies[N] extends readonly unknown[] ? never : N;
}[EndpointName];

type KeysOfUnion<T> = T extends unknown ? keyof T : never;

/**
 * A reply as the app reads it: only the endpoint's own member names, each possibly absent and
 * of any type, so every value goes through the value rules before it is used. `error` and
 * `message` may come on any reply.
 */
export type ReplyView<N extends EnvelopeEndpoint> = {
  readonly [K in KeysOfUnion<ReplyOf<N>> | 'success' | 'error' | 'message']?: unknown;
};

/** A record as the app reads it: its member names, each possibly absent and of any type. */
export type RecordView<R> = { readonly [K in keyof R]?: unknown };
