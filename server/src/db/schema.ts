import type { OperatorRole } from '@moviro/protocol';
import type { Generated } from 'kysely';

import type { EvmChain } from '../chains';
import type { DayLabel } from '../lib/days';

/**
 * The tables as the code sees them. Times are milliseconds since the epoch, money is whole
 * millionths (micros), switches are 0 or 1, so every column means the same on SQLite and
 * PostgreSQL.
 */

export type UsersTable = {
  id: Generated<number>;
  name: string;
  /** Trimmed and lower-cased. */
  email: string;
  /** scrypt hash with its parameters; see services/passwords.ts. */
  password_hash: string;
  status: 'Active' | 'Blocked';
  referral_code: string;
  referred_by: number | null;
  plan_id: number | null;
  deposit_address: string | null;
  deposit_index: number | null;
  balance_micros: Generated<number>;
  reward_micros: Generated<number>;
  created_at: number;
  /** Users who registered with this user's referral code, kept by trigger. */
  referral_count: Generated<number>;
  /** The sum of this user's referral bonuses in the ledger, kept by trigger. */
  referral_earnings_micros: Generated<number>;
};

export type SessionsTable = {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  /** Recorded at most once a minute, so reading a session seldom writes. */
  last_used_at: number;
};

export type OtpCodesTable = {
  email: string;
  /** SHA-256 of salt and code. */
  code_hash: string;
  salt: string;
  sent_at: number;
  expires_at: number;
  failed_attempts: number;
};

export type PasswordResetsTable = {
  token_hash: string;
  user_id: number;
  expires_at: number;
  used_at: number | null;
  created_at: number;
};

export type RateLimitsTable = {
  key: string;
  window_started_at: number;
  hits: number;
};

export type SettingsTable = {
  key: string;
  value: string;
};

export type CoinsTable = {
  id: Generated<number>;
  coin_symbol: string;
  coin_name: string;
  platform: string;
  logo: string;
  price_micros: number;
  is_depositable: number;
  is_withdrawable: number;
  min_withdraw_micros: number | null;
  sort_order: number;
  /** How the deposit watcher finds the coin: null not at all, `native`, or a token's contract address. */
  contract: string | null;
  /** Decimals of the coin's on-chain amounts (18 for most). */
  decimals: Generated<number>;
};

export type PlansTable = {
  id: Generated<number>;
  name: string;
  ads: number;
  spin: number;
  amount_micros: number;
};

export type AdsTable = {
  id: Generated<number>;
  title: string;
  duration: string;
  video_id: string;
  img: string;
  link: string;
  description: string;
  is_active: number;
};

export type NoticesTable = {
  id: Generated<number>;
  title: string;
  des: string;
  created_at: number;
};

export type SeasonsTable = {
  id: Generated<number>;
  name: string;
  starts_at: number;
  ends_at: number;
};

/** One row: raised with every change of the tables each process keeps a copy of. */
export type CachedTablesVersionTable = {
  id: number;
  version: number;
};

export type Database = {
  users: UsersTable;
  sessions: SessionsTable;
  otp_codes: OtpCodesTable;
  password_resets: PasswordResetsTable;
  rate_limits: RateLimitsTable;
  settings: SettingsTable;
  coins: CoinsTable;
  plans: PlansTable;
  ads: AdsTable;
  notices: NoticesTable;
  seasons: SeasonsTable;
  ledger_entries: LedgerEntriesTable;
  withdrawals: WithdrawalsTable;
  transfers: TransfersTable;
  deposits: DepositsTable;
  chain_cursors: ChainCursorsTable;
  chain_blocks: ChainBlocksTable;
  ad_views: AdViewsTable;
  spins: SpinsTable;
  mining_periods: MiningPeriodsTable;
  airdrops: AirdropsTable;
  plan_purchases: PlanPurchasesTable;
  cached_tables_version: CachedTablesVersionTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  payouts: PayoutsTable;
  payout_transactions: PayoutTransactionsTable;
  payout_senders: PayoutSendersTable;
  request_approvals: RequestApprovalsTable;
  pending_deposits: PendingDepositsTable;
  access_signals: AccessSignalsTable;
  earning_minutes: EarningMinutesTable;
  payout_addresses: PayoutAddressesTable;
  request_risks: RequestRisksTable;
};

export type LedgerAsset = 'balance' | 'reward';

/**
 * What an entry was booked for: a row of the table the kind names (a referral bonus names the
 * referred user, a mining bonus its period, an airdrop bonus the airdrop), or an operator's
 * adjustment, which has no row.
 */
export type LedgerCauseKind =
  | 'deposit'
  | 'withdrawal'
  | 'transfer'
  | 'ad_view'
  | 'spin'
  | 'mining'
  | 'user'
  | 'airdrop_bonus'
  | 'plan_purchase'
  | 'adjustment';

export type LedgerEntriesTable = {
  id: Generated<number>;
  user_id: number;
  /** 'balance' is dollars, 'reward' the service's coin. */
  asset: LedgerAsset;
  /** Signed: credits are positive, debits negative, never zero. */
  amount_micros: number;
  kind: string;
  /** What caused the entry, such as "spin:123"; read its cause from the two columns below. */
  ref: string;
  cause_kind: LedgerCauseKind;
  /** The id of the cause's row; null for an adjustment, which its key names. */
  cause_id: number | null;
  /** Unique per cause, so a cause is booked at most once. */
  idem_key: string;
  /** The operator's words on a booking by hand; null on every other entry. */
  note: string | null;
  created_at: number;
};

/**
 * Where a withdrawal or transfer stands. An operator approves it by hand with the payout's hash
 * or to another user of ours ('completed'), or queues it for the hot wallet ('approved'), whose
 * sender moves it to 'sent' and then 'confirmed' or 'failed'; money comes back only on 'rejected'.
 */
export type ReviewStatus =
  'pending' | 'approved' | 'sent' | 'confirmed' | 'failed' | 'completed' | 'rejected';

/** The columns every request held for an operator's review ends with. */
export type ReviewColumns = {
  status: Generated<ReviewStatus>;
  /** The payout's transaction hash, once approved. */
  payout_tx: string | null;
  /** Why it was rejected. */
  reason: string | null;
  created_at: number;
  decided_at: number | null;
  /** The user it was booked to, when its address is one of our users' deposit addresses. */
  recipient_id: number | null;
};

export type WithdrawalsTable = ReviewColumns & {
  id: Generated<number>;
  user_id: number;
  coin_id: number;
  coin_symbol: string;
  network: string;
  /** Dollars taken from the balance. */
  amount_micros: number;
  /** Dollars for one coin when the user asked. */
  price_micros: number;
  address: string;
};

export type TransfersTable = ReviewColumns & {
  id: Generated<number>;
  user_id: number;
  /** Coins taken from the coin balance. */
  amount_micros: number;
  /** Dollars of network fee taken from the balance. */
  fee_micros: number;
  address: string;
};

export type DepositsTable = {
  id: Generated<number>;
  user_id: number;
  coin_id: number;
  coin_symbol: string;
  network: string;
  /** Lower case, so one transaction is one key however it was written. */
  tx_hash: string;
  /**
   * The transfer's place in its transaction: its log's place among the transaction's logs,
   * counted from 0; 0 for a payment of a chain's own coin. A reorganisation does not change it.
   */
  output_index: number;
  /**
   * 1 on deposits recorded before they were keyed so, whose `output_index` is their log's index
   * in the block (see the migration that added it); found again, a deposit loses it.
   */
  is_block_log_index: number;
  /** The log's index in the block the deposit was last seen in; null for a payment of a chain's own coin or one recorded by hand. */
  log_index: number | null;
  /** Coins received, as exact decimal text. */
  coin_amount: string;
  price_micros: number;
  /** Dollars credited. */
  amount_micros: number;
  created_at: number;
  /** The block the watcher found it in; null when recorded by hand. */
  block_number: number | null;
  block_hash: string | null;
  /** When its block was found to have left the chain; the deposit stays credited, for the operator to look at. */
  vanished_at: number | null;
};

export type ChainCursorsTable = {
  network: string;
  /** The last block read; -1 before the first. */
  block_number: number;
  /** Unknown after the operator moved the cursor. */
  block_hash: string | null;
  /** The process that holds the watch of this chain, until `lease_until`. */
  lease_owner: string | null;
  lease_until: Generated<number>;
  updated_at: number;
};

/** The recent blocks the watcher read, by which it sees a reorganisation and where it began. */
export type ChainBlocksTable = {
  network: string;
  number: number;
  hash: string;
};

export type AdViewsTable = {
  id: Generated<number>;
  user_id: number;
  ad_id: number;
  day: DayLabel;
  price_micros: number;
  created_at: number;
};

export type SpinsTable = {
  id: Generated<number>;
  user_id: number;
  day: DayLabel;
  /** 1 for the day's first spin, up to the allowance. */
  slot: number;
  prize_micros: number;
  created_at: number;
};

export type MiningPeriodsTable = {
  id: Generated<number>;
  user_id: number;
  started_at: number;
  ends_at: number;
  bonus_micros: number;
  /** Set once the period has ended and been closed. */
  settled_at: number | null;
};

export type AirdropStatus = 'pending' | 'approved' | 'rejected';

export type AirdropsTable = {
  id: Generated<number>;
  user_id: number;
  telegram: string;
  telegram2: string;
  twitter: string;
  status: AirdropStatus;
  /** Why an operator rejected it; empty otherwise. */
  reason: Generated<string>;
  created_at: number;
  reviewed_at: number | null;
};

export type PlanPurchasesTable = {
  id: Generated<number>;
  user_id: number;
  plan_id: number;
  amount_micros: number;
  created_at: number;
};

export type OperatorsTable = {
  id: Generated<number>;
  /** Trimmed and lower-cased. */
  email: string;
  role: OperatorRole;
  /** scrypt, as users' passwords; null until the setup link was followed. */
  password_hash: string | null;
  /** The authenticator's secret, sealed with the console key. */
  totp_secret: string | null;
  totp_last_step: number | null;
  /** SHA-256 of the one-time setup link's token. */
  setup_token_hash: string | null;
  setup_expires_at: number | null;
  /** The secret shown on the setup page, sealed, until a code from it confirms the enrolment. */
  pending_totp_secret: string | null;
  is_disabled: Generated<number>;
  created_at: number;
};

export type OperatorSessionsTable = {
  /** SHA-256 of the session cookie's token. */
  token_hash: string;
  operator_id: number;
  created_at: number;
  last_seen_at: number;
};

/** One row per change; the database refuses to change or remove one. */
export type AuditLogTable = {
  id: Generated<number>;
  at: number;
  /** The operator who acted; null for the command line. */
  operator_id: number | null;
  /** Who acted, as people read it: an operator's address, or the command line and its user. */
  actor: string;
  /** What was done, such as "withdrawal.approve". */
  action: string;
  /** What it was done to, such as "withdrawal:12". */
  target: string;
  /** JSON of what changed, as it was before and after; null where there was nothing. */
  before: string | null;
  after: string | null;
};

export type PayoutRequestKind = 'withdrawal' | 'transfer';

/** A request paid from a network's hot wallet. */
export type PayoutsTable = {
  id: Generated<number>;
  request_kind: PayoutRequestKind;
  request_id: number;
  network: EvmChain;
  to_address: string;
  /** 'native', or the token contract whose `transfer` pays. */
  asset: string;
  /** The coin's smallest units, as exact decimal text. */
  units: string;
  /** Dollars, counted against the network's daily limit. */
  value_micros: number;
  /** The hot wallet and nonce of the transaction in flight; null until signed, and again after a retry. */
  from_address: string | null;
  nonce: number | null;
  mined_hash: string | null;
  mined_block: number | null;
  /** Why it failed: reverted, or its nonce taken by another transaction. */
  failure: string | null;
  queued_at: number;
  updated_at: number;
};

/** One signed version of a payout's transaction, kept before it is broadcast. */
export type PayoutTransactionsTable = {
  /** In the order signed. */
  id: Generated<number>;
  hash: string;
  payout_id: number;
  nonce: number;
  /** The signed bytes, broadcast again after a restart. */
  raw: string;
  /** Wei, as decimal text. */
  max_fee_per_gas: string;
  max_priority_fee_per_gas: string;
  gas_limit: string;
  signed_at: number;
  broadcast_at: number | null;
};

/** Per network: who sends its payouts, the hot wallet's next nonce, and what holds its queue. */
export type PayoutSendersTable = {
  network: string;
  address: string | null;
  next_nonce: Generated<number>;
  lease_owner: string | null;
  lease_until: Generated<number>;
  /** Why the queue waits (the hot wallet cannot pay); null while it moves. */
  held: string | null;
  held_since: number | null;
  updated_at: number;
};

/** An operator's approval of a request, so that a large one waits for a second operator. */
export type RequestApprovalsTable = {
  request_kind: PayoutRequestKind;
  request_id: number;
  approver: string;
  at: number;
};

/** A deposit seen on its chain that is not yet deep enough to credit; its key as a deposit's. */
export type PendingDepositsTable = Pick<
  DepositsTable,
  'user_id' | 'coin_id' | 'network' | 'tx_hash' | 'output_index' | 'coin_amount'
> & {
  id: Generated<number>;
  block_number: number;
  /** Blocks deep when last seen, its own counted. */
  confirmations: number;
  seen_at: number;
};

/** Where from, and with what client, an account registered or logged in. */
export type AccessSignalsTable = {
  id: Generated<number>;
  user_id: number;
  kind: 'register' | 'login';
  address: string;
  user_agent: string;
  /** The part of the e-mail address after "@". */
  email_domain: string;
  at: number;
};

/**
 * The earning actions of one account from one address in one minute (minute: ms since the epoch
 * / 60 000); the rows of negative user ids count the address's actions of every account, one row
 * for each database connection that wrote them.
 */
export type EarningMinutesTable = {
  user_id: number;
  address: string;
  minute: number;
  actions: number;
  /** The user agent of the minute's last action. */
  user_agent: string;
};

/** An address an account asked to be paid to, lower-cased. */
export type PayoutAddressesTable = {
  user_id: number;
  address: string;
  first_at: number;
  last_at: number;
};

/** A withdrawal's or transfer's risk, computed when it was requested. */
export type RequestRisksTable = {
  request_kind: PayoutRequestKind;
  request_id: number;
  score: number;
  /** JSON of `RiskReason[]` (services/abuse/riskScore.ts). */
  reasons: string;
  held: 0 | 1;
  at: number;
};
