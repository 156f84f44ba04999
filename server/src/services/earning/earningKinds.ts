/** The ledger kinds that the earning rules book, for the history lists. */
export const earningKinds = {
  adView: 'ad_view',
  spin: 'spin',
  mining: 'mining',
  referralBonus: 'referral_bonus',
  airdropBonus: 'airdrop_bonus',
  planPurchase: 'plan_purchase',
} as const;
