/**
 * Records carried by the replies. Every member may be absent; numeric members may come as
 * JSON numbers or as numeric text. A record from another server may hold further members: the
 * app keeps them in its caches without reading them, so the types name only what is read or sent.
 */

/** A number sent either as a JSON number or as a text holding a number. */
export type NumericText = number | string;

/** A switch: the number 1 or the text "1" means on, any other value off. */
export type Switch = number | string | boolean | null;

export type ProfileRecord = {
  /** The dollar balance. */
  balance?: NumericText;
  /** The balance in the service's own coin. */
  reward?: NumericText;
  /** Ads the user may watch per day. */
  ads?: NumericText;
  /** Ads watched today. */
  ads_count?: NumericText;
  /** Spins the user may make per day. */
  spin?: NumericText;
  /** Spins used today. */
  spin_count?: NumericText;
  /** Users who signed up with this user's referral code. */
  refcount?: NumericText | null;
  /** Coins earned through referrals. */
  ref_earn?: NumericText | null;
  myrefcode?: string;
  name?: string;
  full_name?: string;
  email?: string;
  /** An absolute picture address or a path relative to the server's address. */
  photo?: string | number;
  /** Exactly "Blocked" for a blocked account. */
  status?: string;
  /** The id of the user's current plan. */
  package?: NumericText;
  /** Exactly "Yes" while a mining period runs. */
  claim?: string;
  /** When the running mining period ends: "YYYY-MM-DD HH:MM:SS" in UTC. */
  claimtime?: string;
  /** The user's personal deposit address, the same for every coin. */
  address?: string;
};

export type SettingsRecord = {
  /** The ticker of the service's coin. */
  symbol?: string;
  /** The coin's long name. */
  name?: string;
  /** Dollars paid for one watched ad. */
  ads_price?: NumericText;
  /** The crypto deposit and withdrawal service is open. */
  crypto?: Switch;
  /** The smallest withdrawal in dollars; also the smallest transfer in coins. */
  min_withdraw?: NumericText;
  /** Transfers of the service's coin are open. */
  m_transfer?: Switch;
  /** The network fee of a transfer, in dollars. */
  fee?: NumericText | null;
  /** The coin's total supply, for display (spelled so on the wire). */
  sypply?: string;
  /** Coins granted per mining period. */
  mining_bonus?: NumericText;
  contract_address?: string;
  /** The size of the airdrop pool, for display. */
  airdrop?: NumericText;
};

export type CoinRecord = {
  id?: NumericText;
  coin_symbol?: string;
  code?: string;
  coin_name?: string;
  platform?: string;
  logo?: string;
  /** Dollars for one unit of the coin. */
  price?: NumericText;
  deposit?: Switch;
  withdrew?: Switch;
  /** The coin's own smallest withdrawal in dollars. */
  min_withdrew?: NumericText | null;
};

export type NoticeRecord = {
  id?: number | string;
  title?: string;
  /** The full text; may contain web addresses. */
  des?: string;
  created_at?: string;
};

/**
 * One entry of the money-history lists. The members after `created_at` are later additions,
 * which older apps ignore; the first six keep their meaning.
 */
export type PaymentRecord = {
  id?: number | string;
  type?: string;
  method?: string;
  /** Dollars, or coins for a transfer (`unit` says which, for every entry). */
  amount?: NumericText;
  /** "pending", "rejected", "failed", or anything else for completed. */
  status?: string;
  created_at?: string;
  /** Why an operator rejected the request. */
  reason?: string;
  /** What `amount` counts: "usd" for dollars, "coin" for the service's coin. */
  unit?: 'usd' | 'coin';
  /** Whether the amount came to the user or left them. */
  direction?: 'in' | 'out';
};

/**
 * Where a withdrawal or transfer stands: "pending" (waiting for review), "approved" (queued for
 * payment), "sent" (on its way, `tx_hash` known), "confirmed" (paid), "failed" (the payment did
 * not go through; it waits for our team, the money is still held) or "rejected" (the money is
 * back, `reason` says why). `status` keeps its three words for the badge: "pending" for
 * pending, approved, sent and failed; "completed" for confirmed; "rejected" for rejected.
 */
export type RequestState = 'pending' | 'approved' | 'sent' | 'confirmed' | 'failed' | 'rejected';

/** How a request was paid: from the service's hot wallet, by hand, or to another user of ours. */
export type RequestRoute = 'hot_wallet' | 'by_hand' | 'internal';

/**
 * A withdrawal or transfer, as "my-withdrew" and "my-transfer" list them. In "my-payments" the
 * entry that took the request's money carries the members below and `reason` too.
 */
export type RequestRecord = PaymentRecord & {
  state?: RequestState;
  /** Set once it is approved. */
  route?: RequestRoute | null;
  /** The payout's transaction, once it is sent; none when booked to another user. */
  tx_hash?: string | null;
  /** The network's explorer page of `tx_hash`. */
  explorer_url?: string | null;
  /** The network paid on, by its name ("BNB Smart Chain"). */
  network?: string | null;
  /** The coin paid out, by its symbol. */
  coin?: string;
  /** How much of `coin` the user receives; for a transfer, `amount` itself. */
  coin_amount?: string | null;
  /** The address it goes to. */
  address?: string;
  /** Dollars of network fee the user paid for it ("0" when none). */
  fee?: string;
};

/** A deposit as "my-deposit" lists it; "my-payments" lists the pending ones too. */
export type DepositRecord = PaymentRecord & {
  /** "pending" while its block is not yet deep enough, "confirmed" once credited. */
  state?: 'pending' | 'confirmed';
  /** How deep its block is, its own counted, and how deep it must be to be credited. */
  confirmations?: number;
  confirmations_needed?: number;
  tx_hash?: string;
  explorer_url?: string | null;
  network?: string | null;
  coin?: string;
  coin_amount?: string;
};

/** One ad of the "my-ads" list. */
export type AdRecord = {
  id?: number | string;
  ad_id?: number | string;
  title?: string;
  name?: string;
  /** Watch time as display text, such as "30 seconds". */
  duration?: string;
  amount?: NumericText;
  reward?: NumericText;
  /** A YouTube video id. */
  video?: string;
  /** A picture path relative to the server's address. */
  img?: string;
  link?: string;
  des?: string;
  description?: string;
};

export type PlanRecord = {
  id?: NumericText;
  name?: string;
  ads?: NumericText;
  spin?: NumericText;
  /** The price in dollars, as the server writes it. */
  amount?: NumericText;
};

/**
 * The user's airdrop submission. A rejected one may be sent again through "joinairdrop",
 * which then replaces it and waits for review once more.
 */
export type AirdropRecord = {
  id?: number | string;
  telegram?: string;
  telegram2?: string;
  twitter?: string;
  /** The operator's review: "pending", "approved" or "rejected". */
  status?: string;
  /** Why it was rejected; empty otherwise. */
  reason?: string | null;
  created_at?: string;
  /** When the operator decided it; null while pending. */
  reviewed_at?: string | null;
};

/** An entry of the "setting" list: the current earning season. */
export type SeasonEntry = {
  season: { name: string; starts_at: string; ends_at: string };
};

/** One coin of the "coin-price" list. */
export type CoinPriceRecord = {
  id: number;
  coin_symbol: string;
  /** Dollars for one unit of the coin. */
  price: string;
};
