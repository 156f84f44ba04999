/** Every key the app keeps on the device; no other key is written or read. */
export const storeKeys = {
  /** The session token from the "login" reply; the only entry that decides where the app goes. */
  token: 'token',
  /** JSON of the last `ProfileRecord` from get-profile. */
  cachedProfile: 'cached_profile',
  /** JSON of the last `SettingsRecord` from get-settings. */
  cachedSettings: 'cached_settings',
  /** Today's earning, already in two-decimal form. */
  cachedEarning: 'cached_earning',
  /** JSON list of the notice ids the user has opened; the device's own record, not a reply. */
  readNotifications: 'read_notifications',
  /** JSON list of `PaymentRecord`, the `data` of "my-payments". */
  cachedPayments: 'cached_payments',
  /** JSON list, the `data` of "my-deposit". */
  cachedDeposit: 'cached_deposit',
  /** JSON list, the `data` of "my-withdrew". */
  cachedWithdrew: 'cached_withdrew',
  /** JSON list, the `data` of "my-transfer". */
  cachedTransfer: 'cached_transfer',
  /** JSON of the whole "my-ads" reply; written, never shown. */
  cachedMyAds: 'cached_my_ads',
  /** JSON list of `PlanRecord`, the `data` of "plans/all". */
  cachedPlans: 'cached_plans',
  /** JSON list of the coins that allow deposit. */
  cachedCoins: 'cached_coins',
  /** JSON list of the coins that allow withdrawal. */
  cachedWithdrawCoins: 'cached_withdraw_coins',
  /** The profile's deposit address as plain text; empty when it has none. */
  cachedUserAddress: 'cached_user_address',
  /** JSON of the user's `AirdropRecord`; read only while a token is stored. */
  cachedMyAirdrop: 'cached_myairdrop',
} as const;

export type StoreKey = (typeof storeKeys)[keyof typeof storeKeys];
