import type {
  AirdropRecord,
  CoinRecord,
  DepositRecord,
  PlanRecord,
  ProfileRecord,
  ReplyView,
  RequestRecord,
  SettingsRecord,
} from '@moviro/protocol';

import { listOf, recordOf } from './shapes';
import type { Reader } from './shapes';

/** A key whose value is plain text. */
type TextEntry = { readonly form: 'text'; readonly key: string };

/** A key whose value is the JSON text of a record or list, read back through `read`. */
type JsonEntry<V> = { readonly form: 'json'; readonly key: string; readonly read: Reader<V> };

function text<K extends string>(key: K): TextEntry & { readonly key: K } {
  return { form: 'text', key };
}

function json<K extends string, V>(key: K, read: Reader<V>): JsonEntry<V> & { readonly key: K } {
  return { form: 'json', key, read };
}

/**
 * An entry of any money-history list, read by every member a list may carry: a request's state
 * and payout, a deposit's confirmations. Which of them an entry has depends on its list.
 */
export type HistoryRecord = RequestRecord & DepositRecord;

const historyList = listOf(recordOf<HistoryRecord>());

/**
 * Every key the app keeps on the device, with the form of its value; no other key is written or
 * read. A JSON value that does not read back in its shape counts as unreadable.
 */
export const storeTable = {
  /** The session token from the "login" reply; the only entry that decides where the app goes. */
  token: text('token'),
  /** The last `ProfileRecord` from get-profile. */
  cachedProfile: json('cached_profile', recordOf<ProfileRecord>()),
  /** The last `SettingsRecord` from get-settings. */
  cachedSettings: json('cached_settings', recordOf<SettingsRecord>()),
  /** Today's earning, already in two-decimal form. */
  cachedEarning: text('cached_earning'),
  /** The notice ids the user has opened: the device's own record, not a reply. */
  readNotifications: json('read_notifications', listOf<unknown>()),
  /** The `data` of "my-payments". */
  cachedPayments: json('cached_payments', historyList),
  /** The `data` of "my-deposit". */
  cachedDeposit: json('cached_deposit', historyList),
  /** The `data` of "my-withdrew". */
  cachedWithdrew: json('cached_withdrew', historyList),
  /** The `data` of "my-transfer". */
  cachedTransfer: json('cached_transfer', historyList),
  /** The whole "my-ads" reply; written, never shown. */
  cachedMyAds: json('cached_my_ads', recordOf<ReplyView<'myAds'>>()),
  /** The `data` of "plans/all". */
  cachedPlans: json('cached_plans', listOf(recordOf<PlanRecord>())),
  /** The coins that allow deposit. */
  cachedCoins: json('cached_coins', listOf(recordOf<CoinRecord>())),
  /** The coins that allow withdrawal. */
  cachedWithdrawCoins: json('cached_withdraw_coins', listOf(recordOf<CoinRecord>())),
  /** The profile's deposit address; empty when it has none. */
  cachedUserAddress: text('cached_user_address'),
  /** The user's `AirdropRecord`; read only while a token is stored. */
  cachedMyAirdrop: json('cached_myairdrop', recordOf<AirdropRecord>()),
} as const;

type Table = typeof storeTable;

/**
 * The kept copies of the logged-in user's own records. Logout removes them with the token, so
 * that neither the browser's Back nor the next user of the device shows them; what every user
 * sees alike (settings, plans, coin lists) and the device's read marks stay.
 */
export const userRecordKeys = [
  storeTable.cachedProfile.key,
  storeTable.cachedEarning.key,
  storeTable.cachedPayments.key,
  storeTable.cachedDeposit.key,
  storeTable.cachedWithdrew.key,
  storeTable.cachedTransfer.key,
  storeTable.cachedMyAds.key,
  storeTable.cachedUserAddress.key,
] as const;

/** The stored names, by the table's own names. */
export const storeKeys = Object.fromEntries(
  Object.entries(storeTable).map(([name, entry]) => [name, entry.key]),
) as { readonly [N in keyof Table]: Table[N]['key'] };

export type StoreKey = Table[keyof Table]['key'];

type EntryOf<K extends StoreKey> = Extract<Table[keyof Table], { readonly key: K }>;

/** What each key holds once read. */
export type StoreValue<K extends StoreKey> = EntryOf<K> extends JsonEntry<infer V> ? V : string;

export type TextKey = {
  [N in keyof Table]: Table[N] extends JsonEntry<unknown> ? never : Table[N]['key'];
}[keyof Table];
export type JsonKey = Exclude<StoreKey, TextKey>;

const entries = new Map<string, TextEntry | JsonEntry<unknown>>(
  Object.values(storeTable).map((entry) => [entry.key, entry]),
);

/** The shape reader of a JSON key. */
export function readerOf<K extends JsonKey>(key: K): Reader<StoreValue<K>> {
  const entry = entries.get(key);
  if (entry?.form !== 'json') throw new Error(`${key} holds no JSON`);
  return entry.read as Reader<StoreValue<K>>;
}

export function isJsonKey(key: StoreKey): key is JsonKey {
  return entries.get(key)?.form === 'json';
}
